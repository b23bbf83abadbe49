/** What other features may use of the call-type lists: the page to open one with. */
export { callListPage } from "./callListPage.ts";
export type { CallListScreen } from "./callListTypes.ts";
