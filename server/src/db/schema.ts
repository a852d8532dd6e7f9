import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/** The answers kept for requests that carried an `Idempotency-Key` (see http/idempotency.ts). */
const IDEMPOTENCY_TABLE = `
CREATE TABLE idempotency_keys (
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  idem_key TEXT NOT NULL,
  path TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER,
  body TEXT,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (customer_id, idem_key, path)
);
CREATE INDEX idempotency_keys_created ON idempotency_keys(created_ms);
`;

/** Raised whenever the tables change, with a step in MIGRATIONS from the version before. */
export const SCHEMA_VERSION = 3;

/** Step n brings a database of version n to version n + 1, keeping its data. */
export const MIGRATIONS: Record<number, string> = {
  // Tokens carry the session version; a password change or reset raises it.
  1: 'ALTER TABLE customers ADD COLUMN session_version INTEGER NOT NULL DEFAULT 0;',
  2: IDEMPOTENCY_TABLE,
};

const SCHEMA = `
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  nrc TEXT NOT NULL,
  address TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  push_id TEXT,
  verified_at TEXT,
  session_version INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE verification_codes (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX verification_codes_code ON verification_codes(code);
CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE TABLE sellers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL,
  description TEXT NOT NULL,
  website TEXT NOT NULL
);
CREATE TABLE transactions (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  seller_id INTEGER NOT NULL REFERENCES sellers(id),
  invoice_no TEXT NOT NULL UNIQUE,
  order_no TEXT NOT NULL,
  item_name TEXT NOT NULL,
  item_description TEXT NOT NULL,
  amount INTEGER NOT NULL,
  service_fee INTEGER,
  status TEXT NOT NULL CHECK (status IN ('pending', 'success', 'cancel', 'expired')),
  payment_method TEXT NOT NULL,
  otp TEXT NOT NULL,
  expiry_datetime TEXT NOT NULL,
  version TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX transactions_customer ON transactions(customer_id, created_at);
CREATE TABLE topups (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  ref_no TEXT NOT NULL UNIQUE,
  pay_ref TEXT NOT NULL UNIQUE,
  amount INTEGER NOT NULL,
  service_fee INTEGER NOT NULL,
  method TEXT NOT NULL,
  remark TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'complete')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  completed_at TEXT
);
CREATE INDEX topups_customer ON topups(customer_id, created_at);
CREATE TABLE phonebills (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  order_no TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL,
  topup_amount INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('Success', 'Fail', 'Pending')),
  message TEXT NOT NULL,
  remark TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX phonebills_customer ON phonebills(customer_id, created_at);
${IDEMPOTENCY_TABLE}CREATE TABLE pages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  mm_title TEXT NOT NULL,
  mm_content TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/** Tables in an order that lets rows be deleted without breaking foreign keys. */
const TABLES = [
  'idempotency_keys',
  'verification_codes',
  'password_resets',
  'transactions',
  'topups',
  'phonebills',
  'customers',
  'sellers',
  'pages',
];

export const DB_FILE = 'kavo-sandbox.sqlite';

export interface OpenResult {
  db: Db;
  /** True when the tables were just created and need the seed. */
  fresh: boolean;
}

/**
 * Opens (creating on first use) the database in the data folder. A file of an older version is
 * migrated forward; one of a version without a way forward, a newer one included, stops the
 * start unless `reset` asks for a new database from the seed.
 */
export function openDatabase(dataDir: string, reset: boolean): OpenResult {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, DB_FILE);
  if (reset) removeFiles(file);
  const db = connect(file);
  try {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version === SCHEMA_VERSION) return { db, fresh: false };
    const { n: tables } = db
      .prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'")
      .get() as { n: number };
    if (version === 0 && tables === 0) {
      db.transaction(() => {
        db.exec(SCHEMA);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
      return { db, fresh: true };
    }
    migrate(db, file, version);
    return { db, fresh: false };
  } catch (error) {
    db.close();
    throw error;
  }
}

function migrate(db: Db, file: string, from: number): void {
  const steps: string[] = [];
  for (let version = from; version < SCHEMA_VERSION && from > 0; version++) {
    if (MIGRATIONS[version] === undefined) break;
    steps.push(MIGRATIONS[version]);
  }
  if (from <= 0 || from > SCHEMA_VERSION || steps.length !== SCHEMA_VERSION - from) {
    throw new Error(
      `The database ${file} has schema version ${from}, but this server uses version ` +
        `${SCHEMA_VERSION} and cannot convert it. Start with --reset to replace it with a new ` +
        'database from the seed (its data is lost), or use a data folder of its own.',
    );
  }
  db.transaction(() => {
    for (const step of steps) db.exec(step);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

function removeFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}

/** The file holds password hashes: readable by the owner only, the WAL beside it likewise. */
function createPrivate(file: string): void {
  if (existsSync(file)) return;
  try {
    closeSync(openSync(file, 'a', 0o600));
  } catch {
    // Left to SQLite, whose error names the file below.
  }
}

function connect(file: string): Db {
  createPrivate(file);
  let db: Db;
  try {
    db = new Database(file);
    // One server per file: the lock file refuses a second one; this makes sure of it.
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
  } catch (error) {
    throw new Error(`Cannot open the database ${file}: ${(error as Error).message}`, {
      cause: error,
    });
  }
  for (const suffix of ['', '-wal']) {
    if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600);
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  return db;
}

export function clearAll(db: Db): void {
  for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
}
