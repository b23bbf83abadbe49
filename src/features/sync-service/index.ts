export {
  STATUS_POLL_MS,
  type SyncHostChannel,
  SyncServiceManager,
  type SyncServiceManagerDeps,
  type SyncStatus,
} from "./SyncServiceManager.ts";
export { StatusBroadcast } from "./statusBroadcast.ts";
