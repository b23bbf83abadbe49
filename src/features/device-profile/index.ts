/** The registered device's profile: what other features may use of it. */
export {
  type ConfigurationItem,
  type DeviceProfile,
  isDeviceConfigured,
  missingConfiguration,
  type ProfileReader,
  type Registration,
  readDeviceProfile,
  saveDeviceProfile,
} from "./profile.ts";
export { isSimValue, SIM_CHOICES, SIM_COLORS, type SimSlot, type SimValue, simIdFor, simSlotOf } from "./sim.ts";
