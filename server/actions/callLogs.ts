/*
 * Answers three list requests about stored phone calls: one device's calls, one caller's calls on
 * a device, and a search across a warehouse. Each handler checks its form fields, builds a WHERE
 * text from fixed fragments, counts the matches and then fetches one page with the same conditions
 * and parameters. Form values reach SQL only as bound parameters, while the "type" field merely
 * selects a fragment from a Map. A bad field either throws BadRequest or, for an unknown "type",
 * returns a 400 answer. The table at the end links the request names to the handlers and is merged
 * into another action table by calls.ts.
 */
import { type CallRow, groupByDay, hmsDuration, minutesSeconds, NEWEST_FIRST, PAGE_SIZE, totalPages, whenOf } from "../callRecords.ts";
import type { Db } from "../db.ts";
import { BadRequest, type Fields, textField } from "../form.ts";
import { type ActionContext, type ActionResult, type ActionTable, fail, ok } from "./types.ts";

/** A text field by the shared rules; a required one must not be blank. */
function text(fields: Fields, name: string, { max, required = false }: { max: number; required?: boolean }): string {
  const value = textField(fields, name, { max });
  if (required && value === "") throw new BadRequest(`Missing "${name}"`);
  return value;
}

/**
 * A blank field means page 1. The pattern admits 1 to 999999, so "0", "007", "-1" and "1.5" are
 * refused and the offset computed from the result is never negative.
 */
function page(fields: Fields): number {
  const value = textField(fields, "page", { max: 8 }) || "1";
  if (!/^[1-9]\d{0,5}$/.test(value)) throw new BadRequest('"page" must be a whole number from 1');
  return Number(value);
}

/** Calls of one device: stored with its number, or by the device registered with it. */
const OF_DEVICE = "(register_device_number = @device OR device_id IN (SELECT id FROM devices WHERE mobile_number = @device))";

/**
 * The list filters of "get_device_call_logs_v2", with the meaning the dashboard's "summary" gives them.
 * A Map, so a "type" such as "constructor" finds nothing rather than an inherited member.
 */
const DEVICE_FILTERS: ReadonlyMap<string, string> = new Map([
  ["all", "1"],
  ["INCOMING", "call_type = 'INCOMING'"],
  ["OUTGOING", "call_type = 'OUTGOING'"],
  ["MISSED", "call_type = 'MISSED'"],
  ["REJECTED", "call_type = 'REJECTED'"],
  // Unanswered by us, from a number we never took a call from or called.
  [
    "never_attended",
    `call_type IN ('MISSED', 'REJECTED') AND caller_number NOT IN (
      SELECT caller_number FROM calls WHERE ${OF_DEVICE} AND call_type IN ('INCOMING', 'OUTGOING'))`,
  ],
  // Our calls that the other side did not take.
  ["not_pickup_by_client", "call_type = 'OUTGOING' AND duration = 0"],
]);

/**
 * The where text goes into the statement as it stands, so callers pass only fixed fragments and
 * bind every form value through params. COUNT gives one row even when nothing matches, which is
 * why the result is read without a check for undefined.
 */
function count(db: Db, where: string, params: Record<string, unknown>): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM calls WHERE ${where}`).get(params) as { n: number }).n;
}

/**
 * Page 1 skips nothing and page 3 skips two full pages. A page past the end gives an empty list,
 * not an error, while the caller's total still tells the real count.
 */
function rows(db: Db, columns: string, where: string, params: Record<string, unknown>, pageNumber: number): CallRow[] {
  return db
    .prepare(`SELECT ${columns} FROM calls WHERE ${where} ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: PAGE_SIZE, offset: (pageNumber - 1) * PAGE_SIZE }) as CallRow[];
}

/**
 * Both device lists build their answers from these columns. Rows are cast to CallRow, so a column
 * dropped here would turn up as undefined at run time without a type error.
 */
const LIST_COLUMNS = "id, caller_number, caller_name, call_type, call_time, duration";

function deviceCallLogs({ db, fields }: ActionContext): ActionResult {
  const device = text(fields, "device_number", { max: 32, required: true });
  const type = text(fields, "type", { max: 32 }) || "all";
  // The exact spelling is tried first, then upper case, so "missed" finds MISSED. The lower-case
  // keys match only as written: "ALL" and "Never_Attended" are unknown types.
  const filter = DEVICE_FILTERS.get(type) ?? DEVICE_FILTERS.get(type.toUpperCase());
  if (!filter) return fail(`Unknown "type" ${JSON.stringify(type)}`, 400);
  const pageNumber = page(fields);
  const where = `${OF_DEVICE} AND ${filter}`;
  const params = { device };
  const total = count(db, where, params);
  // Only this list writes durations through minutesSeconds; the others give plain seconds as text.
  // Comparing the raw type is enough, since this filter is found by its exact spelling alone.
  const neverAttended = type === "never_attended";
  const data = groupByDay(rows(db, LIST_COLUMNS, where, params, pageNumber), (row, when) => ({
    id: String(row.id),
    caller_number: row.caller_number,
    caller_name: row.caller_name,
    call_type: row.call_type,
    call_date: when.date,
    call_time: when.time,
    duration: neverAttended ? minutesSeconds(row.duration) : String(row.duration),
  }));
  return ok({ data, total_page: totalPages(total), total_records: total, current_page: pageNumber });
}

/**
 * The caller number is compared as a whole, so "+91 9000000001" does not find calls stored as
 * "9000000001". Unlike the other two lists, this one is flat, under "data_list", with no grouping
 * by day.
 */
function callLogsDetails({ db, fields }: ActionContext): ActionResult {
  const device = text(fields, "device_number", { max: 32, required: true });
  const caller = text(fields, "caller_number", { max: 32, required: true });
  const pageNumber = page(fields);
  const where = `${OF_DEVICE} AND caller_number = @caller`;
  const params = { device, caller };
  const total = count(db, where, params);
  const dataList = rows(db, LIST_COLUMNS, where, params, pageNumber).map((row) => {
    const { date, time } = whenOf(row.call_time);
    return {
      id: String(row.id),
      caller_number: row.caller_number,
      caller_name: row.caller_name,
      call_type: row.call_type,
      call_date: date,
      call_time: time,
      duration: hmsDuration(row.duration),
    };
  });
  return ok({ data_list: dataList, total_page: totalPages(total), total_records: total, current_page: pageNumber });
}

/**
 * Keys are lower case because the handler lowers "type" before the lookup. The fragments carry the
 * alias "c", which both search statements give to calls; "all" becomes the condition 1, so the AND
 * chain stays valid.
 */
export const CUSTOMER_TYPES: ReadonlyMap<string, string> = new Map([
  ["all", "1"],
  ["incoming", "c.call_type = 'INCOMING'"],
  ["outgoing", "c.call_type = 'OUTGOING'"],
  ["missed", "c.call_type = 'MISSED'"],
  ["rejected", "c.call_type = 'REJECTED'"],
]);

/** The two statements of a warehouse search with one type's filter: the count and one page of rows. */
export function customerSearchSql(filter: string): { count: string; page: string } {
  // instr, not LIKE, so "%" and "_" in the search are plain characters.
  const where = `c.warehouse_id = @warehouse AND ${filter}
    AND (instr(lower(c.caller_number), lower(@search)) > 0 OR instr(lower(c.caller_name), lower(@search)) > 0)`;
  // The count reads calls alone while the page joins devices, so the two agree as long as every
  // call's device_id names a device row. Ordering first by the comparison with 'Unknown' puts
  // those calls last; by text alone, descending, they would come before every date. The id settles
  // equal times, so a call does not drift between pages.
  return {
    count: `SELECT COUNT(*) AS n FROM calls c WHERE ${where}`,
    page: `SELECT c.id, c.caller_number, c.caller_name, c.call_type, c.call_time, c.duration,
         d.mobile_number AS device_number, d.name AS staff_name
       FROM calls c JOIN devices d ON d.id = c.device_id
       WHERE ${where} ORDER BY c.call_time = 'Unknown', c.call_time DESC, c.id DESC LIMIT @limit OFFSET @offset`,
  };
}

/**
 * The search must not be blank, because an empty text is found in every string and would list the
 * whole warehouse.
 */
function customerCallLogs({ db, fields }: ActionContext): ActionResult {
  const warehouse = text(fields, "warehouse", { max: 32 });
  const search = text(fields, "search", { max: 64, required: true });
  const type = (text(fields, "type", { max: 32 }) || "all").toLowerCase();
  const filter = CUSTOMER_TYPES.get(type);
  if (!filter) return fail(`Unknown "type" ${JSON.stringify(type)}`, 400);
  const pageNumber = page(fields);
  // The statements name the alias and the joined columns themselves, so this handler runs them
  // directly and not through count and rows.
  const sql = customerSearchSql(filter);
  const params = { warehouse, search };
  const total = (db.prepare(sql.count).get(params) as { n: number }).n;
  const found = db.prepare(sql.page).all({ ...params, limit: PAGE_SIZE, offset: (pageNumber - 1) * PAGE_SIZE }) as CallRow[];
  const data = groupByDay(found, (row, when) => ({
    id: String(row.id),
    caller_number: row.caller_number,
    caller_name: row.caller_name,
    call_type: row.call_type,
    call_date: when.date,
    call_time: when.time,
    duration: hmsDuration(row.duration),
    device_number: row.device_number ?? "",
    staff_name: row.staff_name ?? "",
  }));
  return ok({ data, total_page: totalPages(total), total_records: total, current_page: pageNumber });
}

export const callLogActions: ActionTable = new Map([
  ["get_device_call_logs_v2", deviceCallLogs],
  ["call_logs_details", callLogsDetails],
  // spelled so by the app
  ["get_cutomer_call_logs", customerCallLogs],
]);
