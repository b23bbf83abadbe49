import { appActions } from "./app.ts";
import { callsActions } from "./calls.ts";
import { dashboardActions } from "./dashboard.ts";
import { leadsActions } from "./leads.ts";
import { loginActions } from "./login.ts";
import { registerActions } from "./register.ts";
import type { ActionTable } from "./types.ts";
import { warehouseActions } from "./warehouse.ts";

/** Every endpoint of the API and its actions, dispatched on the "action" field. */
export const ENDPOINTS: ReadonlyMap<string, ActionTable> = new Map([
  ["/api/lms/calls.php", callsActions],
  ["/api/lms/dashboard.php", dashboardActions],
  ["/api/lms/app.php", appActions],
  ["/api/lms/register.php", registerActions],
  ["/api/lms/warehouse.php", warehouseActions],
  ["/api/lms/login.php", loginActions],
  ["/api/lms/leads.php", leadsActions],
]);
