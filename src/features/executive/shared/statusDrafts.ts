import type { StatusDraft } from "./ports.ts";

/**
 * What was typed into a status change that did not go through, per executive and
 * lead, for the next try; in memory only, and forgotten at logout.
 */
const drafts = new Map<string, StatusDraft>();

/** Whose drafts: the session's "sales_id" and "wh_id". */
type Owner = { salesId: string; warehouseId: string };

const keyOf = (session: Owner, leadNo: string) => `${session.warehouseId}/${session.salesId}/${leadNo}`;

export const statusDrafts = {
  get: (session: Owner, leadNo: string): StatusDraft | undefined => drafts.get(keyOf(session, leadNo)),
  keep(session: Owner, leadNo: string, draft: StatusDraft | undefined): void {
    if (draft) drafts.set(keyOf(session, leadNo), draft);
  },
  drop: (session: Owner, leadNo: string): void => void drafts.delete(keyOf(session, leadNo)),
  clear: (): void => drafts.clear(),
};
