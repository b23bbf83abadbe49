import type { ActionTable } from "./types.ts";

export const leadsActions: ActionTable = new Map();
