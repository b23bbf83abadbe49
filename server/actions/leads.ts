/*
 * Serves the lead screens of a logged-in executive: counts per source and status, a paged list,
 * one lead in full, and status updates. Each request passes through guarded, which authorises it
 * and hands the executive to the action; the queries on leads then filter by that executive's id
 * and warehouse. Helpers that validate input return either a value or an error text, and the
 * action turns a text into a refusal. Detail and update both obtain their lead through ownLead
 * before touching rows tied to its number.
 */
import type { Db } from "../db.ts";
import { authorise, type Executive } from "../executiveAuth.ts";
import { type Fields, textField } from "../form.ts";
import type { Action, ActionContext, ActionResult, ActionTable } from "./types.ts";
import { ok } from "./types.ts";

/**
 * Used for the limit, the offset and the page count, and sent to the client as per_page.
 */
export const LEADS_PER_PAGE = 20;
/**
 * This limit and the next are inclusive and count UTF-16 units, as string length does.
 */
export const MAX_COMMENT_LENGTH = 1000;
export const MAX_REMINDER_NOTES_LENGTH = 500;

/**
 * At least one digit, so empty text fails; at most nine, so Number converts it exactly.
 */
const WHOLE_NUMBER = /^[0-9]{1,9}$/;
/**
 * The groups are day, month, year, hour and minute, the order validReminder unpacks them in.
 * Seconds must be 00.
 */
const REMINDER = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}):00$/;

/** The lead screens read "errors" from a refusal; "msg" carries the same text for other callers. */
function refuse(errors: string, status = 200): ActionResult {
  return { status, body: { status: "error", errors, msg: errors } };
}

/** Runs a leads action only for a request whose key, executive and warehouse agree. */
function guarded(action: (ctx: ActionContext, executive: Executive) => ActionResult): Action {
  return (ctx) => {
    // authorise gives either the executive or an object with errors and a status; the "errors" key
    // tells them apart, and the action doesn't run on a refusal.
    const executive = authorise(ctx.db, ctx.fields, ctx.now());
    return "errors" in executive ? refuse(executive.errors, executive.status) : action(ctx, executive);
  };
}

/** An optional filter: absent or empty means any; otherwise a whole number. */
function filterOf(fields: Fields, name: string): { value: number | null } | string {
  // The value is wrapped in an object so that callers can recognise an error by its being a
  // string.
  const text = textField(fields, name, { max: 20 });
  if (text === "") return { value: null };
  return WHOLE_NUMBER.test(text) ? { value: Number(text) } : `"${name}" must be a whole number`;
}

/**
 * Minutes are not carried into hours: 190 gives "3m 10s" and 3700 gives "61m 40s".
 */
function durationText(seconds: number): string {
  return `${Math.floor(seconds / 60)}m ${seconds % 60}s`;
}

function executiveDashboard({ db }: ActionContext, executive: Executive): ActionResult {
  const sources = db.prepare("SELECT id, name FROM lead_sources ORDER BY id").all() as Array<{ id: number; name: string }>;
  // Status ids are text, so without the cast "10" would sort before "2".
  const statuses = db.prepare("SELECT id, name FROM lead_statuses ORDER BY CAST(id AS INTEGER)").all() as Array<{
    id: string;
    name: string;
  }>;
  // Grouping yields rows only for pairs that have leads; the lookup below fills in 0 for the rest,
  // so each source lists every status.
  const counts = db
    .prepare(
      "SELECT source_id, status_id, COUNT(*) AS n FROM leads WHERE executive_id = ? AND warehouse_id = ? GROUP BY source_id, status_id",
    )
    .all(executive.id, executive.warehouseId) as Array<{ source_id: number; status_id: string; n: number }>;
  // The slash keeps pairs distinct: source 1 with status 11 and source 11 with status 1 would
  // otherwise share the key "111".
  const count = new Map(counts.map((c) => [`${c.source_id}/${c.status_id}`, c.n]));
  return ok({
    data: sources.map((source) => ({
      source_id: source.id,
      source_name: source.name,
      status_list: statuses.map((status) => ({
        status_id: status.id,
        status_name: status.name,
        total_leads: count.get(`${source.id}/${status.id}`) ?? 0,
      })),
    })),
  });
}

function listAll({ db, fields }: ActionContext, executive: Executive): ActionResult {
  const source = filterOf(fields, "source_id");
  if (typeof source === "string") return refuse(source);
  const status = filterOf(fields, "status_id");
  if (typeof status === "string") return refuse(status);
  // An absent or empty page means the first one. "0" passes the digit pattern, hence the separate
  // check for less than 1.
  const pageText = textField(fields, "page", { max: 20 }) || "1";
  if (!WHOLE_NUMBER.test(pageText) || Number(pageText) < 1) return refuse('"page" must be a whole number from 1');
  const page = Number(pageText);

  // Each filter takes its value twice: a null makes the first half true and switches the filter
  // off. The order of params must follow these placeholders.
  const where = `l.executive_id = ? AND l.warehouse_id = ? AND (? IS NULL OR l.source_id = ?) AND (? IS NULL OR l.status_id = ?)`;
  const params = [
    executive.id,
    executive.warehouseId,
    source.value,
    source.value,
    status.value,
    status.value === null ? null : String(status.value),
  ];
  // Count and page share the same condition and parameters, so total_page fits the rows listed.
  const { n: total } = db.prepare(`SELECT COUNT(*) AS n FROM leads l WHERE ${where}`).get(...params) as { n: number };
  // lead_no breaks ties between equal dates, so a lead keeps its place from page to page. Page 3
  // skips (3 - 1) * 20 = 40 rows.
  const rows = db
    .prepare(
      `SELECT l.lead_no, l.customer_name, l.mobile, l.total, l.lead_date AS date, s.name AS source_name, st.name AS status_name
       FROM leads l JOIN lead_sources s ON s.id = l.source_id JOIN lead_statuses st ON st.id = l.status_id
       WHERE ${where} ORDER BY l.lead_date DESC, l.lead_no DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, LEADS_PER_PAGE, (page - 1) * LEADS_PER_PAGE);
  // total_page is at least 1, even with no leads. A page beyond it returns an empty list.
  return ok({
    data: rows,
    current_page: page,
    total_page: Math.max(1, Math.ceil(total / LEADS_PER_PAGE)),
    total_records: total,
    per_page: LEADS_PER_PAGE,
  });
}

/**
 * One joined row for both halves of the detail answer: leadDetail sends the fields from name to
 * pincode as the client and the others as the lead.
 */
interface LeadRow {
  lead_no: number;
  warehouse_name: string;
  sales_person: string;
  source_name: string;
  status_name: string;
  total: string;
  date: string;
  lead_tags: string;
  reminder_at: string;
  reminder_notes: string;
  name: string;
  mobile: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
}

/** The executive's own lead by its number; another warehouse's or executive's lead reads as not found. */
function ownLead(db: Db, fields: Fields, executive: Executive): LeadRow | string {
  const text = textField(fields, "lead_no", { max: 20 });
  if (!WHOLE_NUMBER.test(text)) return '"lead_no" must be a lead number';
  // Number and owner are matched in one query, so a foreign lead and a missing one can't be told
  // apart by the answer.
  const lead = db
    .prepare(
      `SELECT l.lead_no, w.label AS warehouse_name, e.name AS sales_person, s.name AS source_name, st.name AS status_name,
         l.total, l.lead_date AS date, l.lead_tags, l.reminder_at, l.reminder_notes,
         l.customer_name AS name, l.mobile, l.address, l.city, l.state, l.pincode
       FROM leads l JOIN warehouses w ON w.id = l.warehouse_id JOIN executives e ON e.id = l.executive_id
         JOIN lead_sources s ON s.id = l.source_id JOIN lead_statuses st ON st.id = l.status_id
       WHERE l.lead_no = ? AND l.executive_id = ? AND l.warehouse_id = ?`,
    )
    .get(Number(text), executive.id, executive.warehouseId) as LeadRow | undefined;
  return lead ?? `Lead ${text} not found`;
}

function leadDetail({ db, fields }: ActionContext, executive: Executive): ActionResult {
  const lead = ownLead(db, fields, executive);
  if (typeof lead === "string") return refuse(lead);
  const calls = db
    .prepare(
      "SELECT call_type, duration, phone_number, call_date, contact_name FROM lead_calls WHERE lead_no = ? ORDER BY call_date DESC, id DESC",
    )
    .all(lead.lead_no) as Array<{ call_type: string; duration: string; phone_number: string; call_date: string; contact_name: string }>;
  // A Map keeps insertion order, so types appear in the order of their newest call.
  const summary = new Map<string, { total: number; seconds: number }>();
  for (const call of calls) {
    const entry = summary.get(call.call_type) ?? { total: 0, seconds: 0 };
    entry.total++;
    // Durations are stored as text; one that isn't a number becomes NaN and adds 0, while its call
    // is still counted.
    entry.seconds += Number(call.duration) || 0;
    summary.set(call.call_type, entry);
  }
  const history = db
    .prepare(
      `SELECT st.name AS status_name, h.comment, h.reminder_date_time, h.reminder_notes, e.name AS executive, h.created_at
       FROM lead_status_history h JOIN lead_statuses st ON st.id = h.status_id JOIN executives e ON e.id = h.executive_id
       WHERE h.lead_no = ? ORDER BY h.id DESC`,
    )
    .all(lead.lead_no);
  // Whatever isn't named here falls into detail, so a column added to LeadRow and its query ends
  // up in lead_detail.
  const { name, mobile, address, city, state, pincode, ...detail } = lead;
  return ok({
    data: {
      lead_detail: detail,
      client_detail: { name, mobile, address, city, state, pincode },
      call_summary: [...summary].map(([callType, s]) => ({ call_type: callType, total: s.total, duration: durationText(s.seconds) })),
      item_list: db.prepare("SELECT sku, weight, rate, qty, total FROM lead_items WHERE lead_no = ? ORDER BY id").all(lead.lead_no),
      call_list: calls.map((call) => ({ ...call, duration: durationText(Number(call.duration) || 0) })),
      status_history: history,
    },
  });
}

/** A reminder "DD-MM-YYYY HH:mm:00" that names a real moment. */
function validReminder(text: string): boolean {
  const m = REMINDER.exec(text);
  if (!m) return false;
  const [day, month, year, hour, minute] = m.slice(1).map(Number);
  // Date.UTC rolls impossible values over instead of failing, so the parts are compared with the
  // input: 31-02-2026 turns into 3 March and the day no longer matches. Hour and minute need their
  // own checks, as 09:60 would become 10:00 on the same day.
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute));
  return date.getUTCDate() === day && date.getUTCMonth() === month - 1 && date.getUTCFullYear() === year && hour < 24 && minute < 60;
}

function updateStatus({ db, fields }: ActionContext, executive: Executive): ActionResult {
  // Ownership is settled first, so later refusals concern only the executive's own lead.
  const lead = ownLead(db, fields, executive);
  if (typeof lead === "string") return refuse(lead);
  const statusId = textField(fields, "status_id", { max: 20 });
  // The id is compared as text; an empty or absent one finds no row and is refused as unknown.
  const status = db.prepare("SELECT id, name FROM lead_statuses WHERE id = ?").get(statusId) as { id: string; name: string } | undefined;
  if (!status) return refuse(`Unknown status: "${statusId}"`);
  // Far past what anyone types is a malformed request; the limits below are the user's to meet.
  const comment = textField(fields, "comment", { max: 20_000, multiline: true });
  const reminder = textField(fields, "reminder_date_time", { max: 40 });
  const notes = textField(fields, "reminder_notes", { max: 20_000, multiline: true });
  // All checks finish before the transaction starts, so a refused update writes nothing.
  if (comment.length > MAX_COMMENT_LENGTH) return refuse(`The comment is longer than ${MAX_COMMENT_LENGTH} characters`);
  if (notes.length > MAX_REMINDER_NOTES_LENGTH) return refuse(`The reminder notes are longer than ${MAX_REMINDER_NOTES_LENGTH} characters`);
  if (reminder !== "" && !validReminder(reminder)) return refuse('"reminder_date_time" must be "DD-MM-YYYY HH:mm:00"');

  // Lead and history change together: if the insert throws, the update is rolled back. The
  // trailing call runs the wrapped function.
  db.transaction(() => {
    // Reminder and notes are each bound twice, once for the test and once as the new value. Empty
    // text keeps what is stored, so an update can't clear them.
    db.prepare(
      `UPDATE leads SET status_id = ?,
         reminder_at = CASE WHEN ? = '' THEN reminder_at ELSE ? END,
         reminder_notes = CASE WHEN ? = '' THEN reminder_notes ELSE ? END
       WHERE lead_no = ?`,
    ).run(status.id, reminder, reminder, notes, notes, lead.lead_no);
    // History records what this update sent, so its reminder is empty even where the lead keeps an
    // earlier one.
    db.prepare(
      "INSERT INTO lead_status_history (lead_no, status_id, executive_id, comment, reminder_date_time, reminder_notes) VALUES (?, ?, ?, ?, ?, ?)",
    ).run(lead.lead_no, status.id, executive.id, comment, reminder, notes);
  })();
  return ok({ msg: `Lead status updated to ${status.name}` });
}

/**
 * Handlers expect the executive as their second argument, which guarded supplies, so a new action
 * must be wrapped as well.
 */
export const leadsActions: ActionTable = new Map([
  ["executive_dashboard", guarded(executiveDashboard)],
  ["list_all", guarded(listAll)],
  ["lead_detail", guarded(leadDetail)],
  ["update_status", guarded(updateStatus)],
]);
