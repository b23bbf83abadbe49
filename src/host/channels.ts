/** The three channels between the app and its Android host side. */
export const Channels = {
  permissions: "com.example.talvane/permissions",
  callLogSync: "com.example.talvane/call_log_sync",
  deviceInfo: "com.example.talvane/device_info",
} as const;
