/**
 * What other features may use of the registration: the warehouse list, which
 * the executive login fills the same way as the registration screen.
 */
export {
  fallbackToHardcodedWarehouses,
  fetchWarehouses,
  HARDCODED_WAREHOUSE_COUNT,
  hardcodedWarehouses,
  initializeWarehouses,
  validateWarehouse,
  type WarehouseEntry,
  type WarehouseLoadOptions,
  type WarehouseScreen,
  type WarehouseState,
  warehouseLabelFor,
} from "./warehouses.ts";
