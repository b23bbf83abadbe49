import type { ActionTable } from "./types.ts";

export const loginActions: ActionTable = new Map();
