/*
 * Opens the sandbox's SQLite database, brings its tables up to date and fills it with development
 * customers. Opening only prepares the schema; seeding is a separate call, made with the caller's
 * idea of the present time. The first fill and a reset share the same insertion step, so both
 * yield the same customers. Password hashes are kept in memory for the life of the process,
 * outside the database, and so outlast a reset.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { LENDING_SCHEMA, LENDING_TABLES } from './lending/schema';
import { insertCustomer } from './records';
import { hashPasswordSync } from './security';

export type Db = Database.Database;

/**
 * Mirrors the customers table column by column. Query results are cast to this type without a
 * check at run time, so a column changed in the schema has to be changed here too.
 */
export type CustomerRow = {
  id: number;
  customer_number: string;
  /**
   * Unique, and matched as exact text by findCustomerByMobile. The seeds write it as digits with
   * the country code and no plus sign, e.g. 256772123456.
   */
  mobile_number: string;
  password_hash: string;
  first_name: string;
  middle_name: string | null;
  last_name: string;
  date_of_birth: string | null;
  gender: string | null;
  /**
   * Unique when present; SQLite lets many rows hold NULL in a unique column, so customers without
   * one don't collide.
   */
  national_id: string | null;
  alternative_mobile_number: string | null;
  email: string | null;
  district_code: string | null;
  physical_address: string | null;
  occupation: string | null;
  employment_stability: string | null;
  employer_or_business: string | null;
  monthly_income_band: string | null;
  next_of_kin_name: string | null;
  next_of_kin_mobile: string | null;
  next_of_kin_relationship: string | null;
  status: string;
  kyc_status: string;
  /**
   * Null or empty means the API shows no suspension; customerJson looks at this column and not at
   * status.
   */
  suspension_reason: string | null;
  created_at: number;
};

/**
 * Runs at each opening, which is why every statement says IF NOT EXISTS. A table that is already
 * there is left exactly as it is, so a column added here reaches older files only through an entry
 * in ADDED_COLUMNS. Rows hanging from a customer or a session go with it through ON DELETE
 * CASCADE. The CHECK on clock allows a single row, with id 1, which the clock's upsert relies on.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  customer_number TEXT NOT NULL UNIQUE,
  mobile_number TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  middle_name TEXT,
  last_name TEXT NOT NULL,
  date_of_birth TEXT,
  gender TEXT,
  national_id TEXT UNIQUE,
  alternative_mobile_number TEXT,
  email TEXT,
  district_code TEXT,
  physical_address TEXT,
  occupation TEXT,
  employment_stability TEXT,
  employer_or_business TEXT,
  monthly_income_band TEXT,
  next_of_kin_name TEXT,
  next_of_kin_mobile TEXT,
  next_of_kin_relationship TEXT,
  status TEXT NOT NULL DEFAULT 'active',
  kyc_status TEXT NOT NULL DEFAULT 'pending',
  suspension_reason TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS guarantors (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  full_name TEXT NOT NULL,
  mobile_number TEXT NOT NULL,
  relationship TEXT NOT NULL,
  consent_given INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS consents (
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  version INTEGER NOT NULL,
  given INTEGER NOT NULL,
  recorded_at INTEGER NOT NULL,
  PRIMARY KEY (customer_id, purpose)
);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER,
  device_fingerprint TEXT,
  device_platform TEXT,
  app_version TEXT,
  device_os_version TEXT,
  device_model TEXT,
  device_manufacturer TEXT,
  device_emulator INTEGER
);
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS login_failures (
  mobile_number TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  locked_until INTEGER,
  last_failed_at INTEGER
);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  purpose TEXT NOT NULL,
  mobile_number TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS sms_codes_number ON sms_codes (purpose, mobile_number);
CREATE INDEX IF NOT EXISTS sessions_customer ON sessions (customer_id);
CREATE TABLE IF NOT EXISTS registration_tokens (
  token_hash TEXT PRIMARY KEY,
  mobile_number TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  conflicts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  scope TEXT PRIMARY KEY,
  request_hash TEXT NOT NULL,
  status_code INTEGER,
  response TEXT,
  created_at INTEGER NOT NULL
);
-- How far the test controls have moved the sandbox's clock ahead of real time.
CREATE TABLE IF NOT EXISTS clock (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  offset_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS support_tickets (
  id INTEGER PRIMARY KEY,
  reference TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  category TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

// Children first, so that a reset never trips over a foreign key.
const TABLES = [
  'support_tickets',
  'idempotency_keys',
  'registration_tokens',
  'sms_codes',
  'login_failures',
  'refresh_tokens',
  'access_tokens',
  'sessions',
  'consents',
  'guarantors',
  'customers',
];

export const SEED_PASSWORD = 'Sandbox#2026';

/**
 * Limits the seeds to the columns they fill in. Others, such as customer_number and email, are not
 * passed to insertCustomer by seed.
 */
type SeedCustomer = Pick<
  CustomerRow,
  | 'mobile_number'
  | 'first_name'
  | 'last_name'
  | 'date_of_birth'
  | 'gender'
  | 'national_id'
  | 'district_code'
  | 'physical_address'
  | 'occupation'
  | 'employment_stability'
  | 'monthly_income_band'
  | 'next_of_kin_name'
  | 'next_of_kin_mobile'
  | 'next_of_kin_relationship'
  | 'kyc_status'
>;

/**
 * Both are already verified, whereas the table's default for kyc_status is pending. Mobile numbers
 * and national IDs must differ between entries, or the unique columns refuse the insert.
 */
const SEED_CUSTOMERS: SeedCustomer[] = [
  {
    mobile_number: '256772123456',
    first_name: 'Amina',
    last_name: 'Nakato',
    date_of_birth: '1992-04-18',
    gender: 'female',
    national_id: 'CF92012345ABCD',
    district_code: 'C008',
    physical_address: 'Plot 12, Kisenyi II, Kampala',
    occupation: 'Market vendor',
    employment_stability: 'self_employed',
    monthly_income_band: '500k_1m',
    next_of_kin_name: 'Sarah Namubiru',
    next_of_kin_mobile: '256701234567',
    next_of_kin_relationship: 'Sister',
    kyc_status: 'verified',
  },
  {
    mobile_number: '256752987654',
    first_name: 'Joseph',
    last_name: 'Okello',
    date_of_birth: '1987-11-02',
    gender: 'male',
    national_id: 'CM87012345EFGH',
    district_code: 'N011',
    physical_address: 'Pece Division, Gulu City',
    occupation: 'Boda boda rider',
    employment_stability: 'self_employed',
    monthly_income_band: '200k_500k',
    next_of_kin_name: 'Grace Akello',
    next_of_kin_mobile: '256782345678',
    next_of_kin_relationship: 'Spouse',
    kyc_status: 'verified',
  },
];

// The seed's password hashes are made once per process: a reset then costs no scrypt.
const seedHashes = new Map<string, string>();

/**
 * Hashes on the first request for a number and reads the map afterwards: with two seeded
 * customers, the first seeding makes two hashes and later ones none.
 */
function seedHash(mobile: string): string {
  let hash = seedHashes.get(mobile);
  if (!hash) {
    hash = hashPasswordSync(SEED_PASSWORD);
    seedHashes.set(mobile, hash);
  }
  return hash;
}

/**
 * The order matters: the tables must exist before columns can be added to them.
 */
export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not a missing directory. The name :memory: is no path, so it
  // needs none.
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, not in the file, so it is set at each opening.
  // Without enforcement the cascades in the schema would not run.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  addMissingColumns(db);
  db.exec(LENDING_SCHEMA);
  return db;
}

// Columns added after the first release, for database files made before them.
const ADDED_COLUMNS: [table: string, column: string, definition: string][] = [
  ['login_failures', 'last_failed_at', 'INTEGER'],
  ['registration_tokens', 'conflicts', 'INTEGER NOT NULL DEFAULT 0'],
];

/**
 * Compares each listed column with what the table really has, so a new or already updated file
 * passes through unchanged. SQLite has no IF NOT EXISTS for adding a column, and adding one twice
 * is an error.
 */
function addMissingColumns(db: Db): void {
  for (const [table, column, definition] of ADDED_COLUMNS) {
    const columns = db.pragma(`table_info(${table})`) as { name: string }[];
    if (!columns.some((c) => c.name === column)) {
      // Names can't be bound as parameters, so they are put into the text; they come from the
      // constant list above. A NOT NULL column needs a non-null default here, as conflicts has,
      // because existing rows must get a value.
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
}

/** Adds the development customers when the database holds nobody yet. */
export function seedIfEmpty(db: Db, now: number): void {
  // A single customer of any kind is enough to skip seeding, so a change to the seeds shows in a
  // filled database only after a reset.
  const row = db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number };
  if (row.n === 0) seed(db, now);
}

function seed(db: Db, now: number): void {
  for (const customer of SEED_CUSTOMERS) {
    insertCustomer(db, {
      ...customer,
      password_hash: seedHash(customer.mobile_number),
      created_at: now,
    });
  }
}

/** Empties every table and seeds again. */
export function resetDatabase(db: Db, now: number): void {
  // One transaction covers emptying and seeding: if any statement throws, the old data stays. The
  // lending tables are emptied before customers, which is last in its own list. The trailing call
  // is what runs it, as better-sqlite3's transaction only returns a function.
  db.transaction(() => {
    for (const table of LENDING_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    seed(db, now);
  })();
}
