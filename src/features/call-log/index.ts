/** What other features may use of the call-log reader. */
export { CallLogItem } from "./CallLogItem.ts";
export {
  BLOCK_SIZE,
  type CallLogDeps,
  CallLogFetchError,
  CallLogService,
  type CallLogSource,
  callLogSource,
  fetchLogs,
  getTotalCallLogsCount,
  type HostInvoker,
  WINDOW_MS,
} from "./CallLogService.ts";
