// The writes that more than one part of the sandbox makes: ids, and new customers.
import type { CustomerRow, Db } from './db';

type NumberedTable = 'customers' | 'applications' | 'loans' | 'support_tickets';

/** The next id of a table whose references are made from the id; run inside the insert's transaction. */
export function nextId(db: Db, table: NumberedTable): number {
  const row = db.prepare(`SELECT COALESCE(MAX(id), 0) + 1 AS id FROM ${table}`).get() as {
    id: number;
  };
  return row.id;
}

export function customerNumberFor(id: number): string {
  return `ZUM-${String(id).padStart(6, '0')}`;
}

export type NewCustomer = Partial<Omit<CustomerRow, 'id' | 'customer_number'>> &
  Pick<CustomerRow, 'mobile_number' | 'password_hash' | 'first_name' | 'last_name' | 'created_at'>;

const CUSTOMER_COLUMNS = [
  'mobile_number',
  'password_hash',
  'first_name',
  'middle_name',
  'last_name',
  'date_of_birth',
  'gender',
  'national_id',
  'alternative_mobile_number',
  'email',
  'district_code',
  'physical_address',
  'occupation',
  'employment_stability',
  'employer_or_business',
  'monthly_income_band',
  'next_of_kin_name',
  'next_of_kin_mobile',
  'next_of_kin_relationship',
  'kyc_status',
  'created_at',
] as const;

const INSERT_CUSTOMER = `INSERT INTO customers (id, customer_number, ${CUSTOMER_COLUMNS.join(', ')})
  VALUES (@id, @customer_number, ${CUSTOMER_COLUMNS.map((column) => `@${column}`).join(', ')})`;

/** Adds a customer with the next id and its customer number; answers the id. */
export function insertCustomer(db: Db, customer: NewCustomer): number {
  return db.transaction(() => {
    const id = nextId(db, 'customers');
    const values: Record<string, unknown> = { id, customer_number: customerNumberFor(id) };
    for (const column of CUSTOMER_COLUMNS) values[column] = customer[column] ?? null;
    values.kyc_status = customer.kyc_status ?? 'pending';
    db.prepare(INSERT_CUSTOMER).run(values);
    return id;
  })();
}
