// The lending tables. Amounts are whole shillings, times are the sandbox clock's milliseconds.
export const LENDING_SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  image BLOB NOT NULL,
  sha256 TEXT NOT NULL,
  uploaded_at INTEGER NOT NULL,
  PRIMARY KEY (customer_id, type)
);
CREATE TABLE IF NOT EXISTS applications (
  id INTEGER PRIMARY KEY,
  reference TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  principal INTEGER NOT NULL,
  tenor_days INTEGER NOT NULL,
  interest INTEGER NOT NULL,
  fees INTEGER NOT NULL,
  interest_label TEXT NOT NULL,
  fee_label TEXT NOT NULL,
  status TEXT NOT NULL,
  decision_reason TEXT,
  decided_at INTEGER,
  -- A referred application is approved at this time.
  decide_at INTEGER,
  face_image BLOB,
  latitude REAL,
  longitude REAL,
  accuracy_m INTEGER,
  face_consent INTEGER NOT NULL,
  location_consent INTEGER NOT NULL,
  submitted_at INTEGER NOT NULL,
  acknowledged_at INTEGER,
  acknowledged_hash TEXT,
  acknowledged_method TEXT,
  due_date TEXT,
  late_consequence TEXT,
  complaints_channel TEXT
);
CREATE TABLE IF NOT EXISTS loans (
  id INTEGER PRIMARY KEY,
  loan_number TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  application_id INTEGER REFERENCES applications(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  principal INTEGER NOT NULL,
  interest INTEGER NOT NULL,
  fees INTEGER NOT NULL,
  penalty INTEGER NOT NULL DEFAULT 0,
  penalty_days INTEGER NOT NULL DEFAULT 0,
  paid_principal INTEGER NOT NULL DEFAULT 0,
  paid_interest INTEGER NOT NULL DEFAULT 0,
  paid_fees INTEGER NOT NULL DEFAULT 0,
  paid_penalty INTEGER NOT NULL DEFAULT 0,
  term_days INTEGER NOT NULL,
  state TEXT NOT NULL,
  due_date TEXT NOT NULL,
  disbursement_msisdn TEXT NOT NULL,
  disbursement_reference TEXT,
  disbursing_at INTEGER,
  active_at INTEGER,
  disbursed_at INTEGER,
  repaid_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  reference TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  loan_id INTEGER NOT NULL REFERENCES loans(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL,
  msisdn TEXT NOT NULL,
  network TEXT NOT NULL,
  status TEXT NOT NULL,
  -- What the simulated network will answer, and when.
  outcome TEXT NOT NULL,
  decide_at INTEGER,
  network_receipt TEXT,
  message TEXT,
  applied_amount INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE TABLE IF NOT EXISTS test_next_outcomes (
  kind TEXT NOT NULL,
  mobile_number TEXT NOT NULL,
  outcome TEXT NOT NULL,
  reason TEXT,
  after_seconds REAL,
  PRIMARY KEY (kind, mobile_number)
);
-- Every signed-in request reads its own customer's records: no scan over everyone else's.
CREATE INDEX IF NOT EXISTS applications_customer ON applications (customer_id, status);
CREATE INDEX IF NOT EXISTS loans_customer ON loans (customer_id);
CREATE INDEX IF NOT EXISTS loans_application ON loans (application_id);
CREATE INDEX IF NOT EXISTS payments_loan ON payments (loan_id, status);
CREATE INDEX IF NOT EXISTS payments_customer ON payments (customer_id, status);
`;

// Children first, so that a reset never trips over a foreign key.
export const LENDING_TABLES = [
  'test_next_outcomes',
  'payments',
  'loans',
  'applications',
  'documents',
];
