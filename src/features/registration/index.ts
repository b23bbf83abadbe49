/** What other features may use of the registration: the warehouse list shared with the executive login. */
export {
  fallbackToHardcodedWarehouses,
  initializeWarehouses,
  validateWarehouse,
  type WarehouseEntry,
  type WarehouseScreen,
  type WarehouseState,
  warehouseLabelFor,
} from "./warehouses.ts";
