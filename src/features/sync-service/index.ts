export {
  STATUS_POLL_MS,
  type SyncHostChannel,
  SyncServiceManager,
  type SyncServiceManagerDeps,
  type SyncStatus,
} from "./SyncServiceManager.ts";
export { SyncStatusIndicator } from "./SyncStatusIndicator.tsx";
export { StatusBroadcast } from "./statusBroadcast.ts";
