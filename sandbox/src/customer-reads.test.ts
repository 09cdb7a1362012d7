import { JOSEPH, type Sandbox, startSandbox } from './testing/http';

// A signed-in read costs the same however many other customers the database holds: none of its
// statements walks a whole table of customers' records.
const CUSTOMER_TABLES = [
  'customers',
  'sessions',
  'access_tokens',
  'documents',
  'applications',
  'loans',
  'payments',
];

let sandbox: Sandbox;
let statements: Set<string>;

beforeAll(async () => {
  sandbox = await startSandbox();
  const db = sandbox.app.sandbox.db;
  const prepare = db.prepare.bind(db);
  statements = new Set();
  db.prepare = ((sql: string) => {
    statements.add(sql);
    return prepare(sql);
  }) as typeof db.prepare;
});

afterAll(() => sandbox.close());

/** The tables a statement reads by walking every row, from SQLite's own plan. */
function fullScans(sql: string): string[] {
  const db = sandbox.app.sandbox.db;
  const params = new Array<null>(sql.split('?').length - 1).fill(null);
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
  return plan
    .map(({ detail }) => /^SCAN (\w+)/.exec(detail)?.[1])
    .filter((table): table is string => table !== undefined && CUSTOMER_TABLES.includes(table));
}

test("a customer's reads and the catch-up before them use indexes, not whole tables", async () => {
  // Joseph has a loan to read; another customer's overdue loan and payment sit beside it.
  const other = await sandbox.call('POST', '/__test/customers', {
    body: { documents: true, loan: { principal: 100000, days_since_disbursed: 40 } },
  });
  expect(other.status).toBe(201);
  const { access } = await sandbox.signIn(JOSEPH);
  const get = (path: string) => sandbox.call('GET', `/api/v1${path}`, { token: access });
  const loans = (await get('/loans')).body.data.loans;
  expect(loans.length).toBeGreaterThan(0);
  statements.clear();

  const paths = ['/me', '/me/eligibility', '/me/documents', '/applications', '/loans'];
  paths.push(`/loans/${loans[0].id}`, '/me/statement');
  for (const path of paths) expect([path, (await get(path)).status]).toEqual([path, 200]);

  const scans = [...statements]
    .map((sql) => ({ sql: sql.replace(/\s+/g, ' '), tables: fullScans(sql) }))
    .filter(({ tables }) => tables.length > 0);
  expect(scans).toEqual([]);
});
