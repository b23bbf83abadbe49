/*
 * Opens the SQLite database and brings it to the current table layout before handing out the
 * connection. Each open takes the same path: old demo tables are dropped if their layout is
 * outdated, missing tables and indexes are created, a column that older key tables lack is added,
 * and the password trigger is installed. Each step checks the state it finds, so repeating it on a
 * current file changes no data. No version number is stored; the layout is recognised by its
 * column names.
 */
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

/**
 * Runs on every open, so each statement must tolerate a file that already has its object. IF NOT
 * EXISTS goes by name alone: a column added here never reaches an existing table and needs its own
 * migration, as last_used_at has, and a reshaped index needs a new name and a DROP of the old one.
 * The UNIQUE key on calls makes a repeated upload of one call conflict rather than add a row,
 * while two missed calls 30 seconds apart both fit, since their call_time differs.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS warehouses (
  id TEXT PRIMARY KEY,
  label TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  mobile_number TEXT NOT NULL UNIQUE,
  warehouse_id TEXT NOT NULL REFERENCES warehouses(id),
  sim TEXT NOT NULL,
  fcm_token TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- call_time is the device's local "yyyy-MM-dd HH:mm:ss" text (or "Unknown"),
-- kept as sent so date ranges compare as text.
CREATE TABLE IF NOT EXISTS calls (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id INTEGER NOT NULL REFERENCES devices(id),
  warehouse_id TEXT NOT NULL,
  register_device_number TEXT NOT NULL,
  device_number TEXT NOT NULL,
  caller_number TEXT NOT NULL,
  caller_name TEXT NOT NULL,
  call_type TEXT NOT NULL,
  call_time TEXT NOT NULL,
  duration INTEGER NOT NULL,
  sim TEXT NOT NULL,
  raw_json TEXT NOT NULL,
  uploaded_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (device_id, caller_number, call_time, call_type, duration)
);
CREATE INDEX IF NOT EXISTS calls_by_register_number ON calls (register_device_number, call_time);
-- The register number rides along so that a query by device and time can leave out the
-- rows of one register number without reading the table.
DROP INDEX IF EXISTS calls_by_device_time;
CREATE INDEX IF NOT EXISTS calls_by_device_time_number ON calls (device_id, call_time, register_device_number);
-- The dashboard counts one call type after another over a time range from this index alone.
CREATE INDEX IF NOT EXISTS calls_by_register_type ON calls (register_device_number, call_type, call_time, caller_number, duration);
-- The warehouse search reads only its warehouse's calls, of one type where it asks for one, and
-- tests the number and name from the index itself, so it reads a table row only for a match.
CREATE INDEX IF NOT EXISTS calls_by_warehouse ON calls (warehouse_id, call_type, caller_number, caller_name);

CREATE TABLE IF NOT EXISTS executives (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL UNIQUE,
  warehouse_id TEXT NOT NULL REFERENCES warehouses(id),
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL
);

-- Each login issues a fresh key and ends the executive's older ones; only its SHA-256 is kept,
-- so the table leaks no usable key. last_used_at (epoch milliseconds) lets an idle key expire.
CREATE TABLE IF NOT EXISTS executive_keys (
  key_hash TEXT PRIMARY KEY,
  executive_id INTEGER NOT NULL REFERENCES executives(id),
  issued_at TEXT NOT NULL DEFAULT (datetime('now')),
  last_used_at INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS lead_sources (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS lead_statuses (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS leads (
  lead_no INTEGER PRIMARY KEY,
  warehouse_id TEXT NOT NULL REFERENCES warehouses(id),
  executive_id INTEGER NOT NULL REFERENCES executives(id),
  source_id INTEGER NOT NULL REFERENCES lead_sources(id),
  status_id TEXT NOT NULL REFERENCES lead_statuses(id),
  customer_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  pincode TEXT NOT NULL DEFAULT '',
  total TEXT NOT NULL DEFAULT '0',
  lead_date TEXT NOT NULL,
  lead_tags TEXT NOT NULL DEFAULT '',
  reminder_at TEXT NOT NULL DEFAULT '',
  reminder_notes TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS leads_by_chip ON leads (executive_id, source_id, status_id, lead_date);

CREATE TABLE IF NOT EXISTS lead_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  lead_no INTEGER NOT NULL REFERENCES leads(lead_no),
  sku TEXT NOT NULL,
  weight TEXT NOT NULL,
  rate TEXT NOT NULL,
  qty TEXT NOT NULL,
  total TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS lead_calls (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  lead_no INTEGER NOT NULL REFERENCES leads(lead_no),
  call_type TEXT NOT NULL,
  duration TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  call_date TEXT NOT NULL,
  contact_name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS lead_items_by_lead ON lead_items (lead_no);
CREATE INDEX IF NOT EXISTS lead_calls_by_lead ON lead_calls (lead_no);

CREATE TABLE IF NOT EXISTS lead_status_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  lead_no INTEGER NOT NULL REFERENCES leads(lead_no),
  status_id TEXT NOT NULL REFERENCES lead_statuses(id),
  executive_id INTEGER NOT NULL REFERENCES executives(id),
  comment TEXT NOT NULL DEFAULT '',
  reminder_date_time TEXT NOT NULL DEFAULT '',
  reminder_notes TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS lead_history_by_lead ON lead_status_history (lead_no);
`;

/**
 * Files made before executives got per-login keys keep a key column of their own;
 * their demo executives and leads are dropped, so the seed builds them anew.
 */
function migrate(db: Db): void {
  // For a table that does not exist this yields no rows, so a brand-new database leaves at the
  // next line.
  const columns = db.prepare("SELECT name FROM pragma_table_info('executives')").all() as Array<{ name: string }>;
  if (!columns.some((c) => c.name === "auth_key")) return;
  // All the drops take effect or none do. With foreign keys on, dropping a table that rows still
  // refer to fails, so the referring tables go first: history, calls and items before leads, and
  // leads before executives. Warehouses, devices and uploaded calls stay.
  db.transaction(() => {
    for (const table of ["lead_status_history", "lead_calls", "lead_items", "leads", "executives"])
      db.exec(`DROP TABLE IF EXISTS ${table}`);
  })();
}

/** Whatever changes an executive's password ends the keys issued under the old one. */
const PASSWORD_TRIGGER = `
CREATE TRIGGER IF NOT EXISTS executive_password_changed AFTER UPDATE OF password_hash ON executives
WHEN NEW.password_hash IS NOT OLD.password_hash
BEGIN
  DELETE FROM executive_keys WHERE executive_id = NEW.id;
END;
`;

/** Keys of files made before keys expired get a last use of 0: expired, so those executives log in again. */
function migrateKeys(db: Db): void {
  // The table surely exists by now, as the schema has run; one just created already has the
  // column.
  const columns = db.prepare("SELECT name FROM pragma_table_info('executive_keys')").all() as Array<{ name: string }>;
  if (!columns.some((c) => c.name === "last_used_at")) {
    // SQLite has no IF NOT EXISTS for adding a column, hence the check above, and a NOT NULL
    // column can only be added with a default, which the existing rows then take.
    db.exec("ALTER TABLE executive_keys ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0");
  }
}

/** Opens (and creates if needed) the database; no file means an in-memory one. */
export function openDb(file?: string): Db {
  // With recursive set, missing parents are created and an existing directory is no error.
  if (file) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file ?? ":memory:");
  // The write-ahead log lets readers go on while one connection writes; an in-memory database
  // cannot use it.
  if (file) db.pragma("journal_mode = WAL");
  // This setting belongs to the connection and is not stored in the file, so it has to be set on
  // each open.
  db.pragma("foreign_keys = ON");
  // Must come before the schema: run after it, the old executives table would first be kept by IF
  // NOT EXISTS, then dropped with nothing to recreate it.
  migrate(db);
  db.exec(SCHEMA);
  migrateKeys(db);
  // Comes last because the trigger needs the executives table, and dropping that table in migrate
  // takes its triggers along. Writing the same hash again leaves the keys alone, as the WHEN
  // clause compares old and new.
  db.exec(PASSWORD_TRIGGER);
  return db;
}
