import type { LeadsSession } from "./leadsRequest.ts";
import type { StatusDraft } from "./ports.ts";

/**
 * What was typed into a status change that did not go through, per executive and
 * lead, for the next try; in memory only, and forgotten at logout.
 */
const drafts = new Map<string, StatusDraft>();

const keyOf = (session: Pick<LeadsSession, "salesId" | "warehouseId">, leadNo: string) =>
  `${session.warehouseId}/${session.salesId}/${leadNo}`;

export const statusDrafts = {
  get: (session: Pick<LeadsSession, "salesId" | "warehouseId">, leadNo: string): StatusDraft | undefined =>
    drafts.get(keyOf(session, leadNo)),
  keep(session: Pick<LeadsSession, "salesId" | "warehouseId">, leadNo: string, draft: StatusDraft | undefined): void {
    if (draft) drafts.set(keyOf(session, leadNo), draft);
  },
  drop: (session: Pick<LeadsSession, "salesId" | "warehouseId">, leadNo: string): void => void drafts.delete(keyOf(session, leadNo)),
  clear: (): void => drafts.clear(),
};
