import type { StatusChoice, StatusUpdateInput } from "../shared/ports.ts";

export { requestStatusUpdate } from "./statusUpdateApi.ts";

/** Opens the full-screen status update; the dialog and its pickers load when first opened, so the detail itself paints sooner. */
export function showUpdateLeadStatusDialog(input: StatusUpdateInput): Promise<StatusChoice | undefined> {
  return import("./UpdateLeadStatusDialog.tsx").then((m) => m.showUpdateLeadStatusDialog(input));
}
