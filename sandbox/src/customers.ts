/*
 * Reads customer rows, shapes one for the API and replaces a stored password hash. Both lookups
 * turn better-sqlite3's undefined for no match into null, so callers have one value to test for.
 */
import type { Context } from './context';
import type { CustomerRow } from './db';

export function fullName(
  row: Pick<CustomerRow, 'first_name' | 'middle_name' | 'last_name'>,
): string {
  // The filter drops a null or empty middle name before joining, so the first and last names stay
  // one space apart, not two.
  return [row.first_name, row.middle_name, row.last_name].filter((part) => part).join(' ');
}

export function findCustomerByMobile(ctx: Context, mobile: string): CustomerRow | null {
  const row = ctx.db.prepare('SELECT * FROM customers WHERE mobile_number = ?').get(mobile);
  return (row as CustomerRow | undefined) ?? null;
}

export function findCustomer(ctx: Context, id: number): CustomerRow | null {
  const row = ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(id);
  return (row as CustomerRow | undefined) ?? null;
}

/** The customer object of the API (GET /me, sign-in, registration). */
export function customerJson(ctx: Context, row: CustomerRow) {
  // A customer without a district code and one whose code is not in the data files both end with a
  // null district.
  const district = row.district_code ? ctx.data.districtsByCode.get(row.district_code) : undefined;
  return {
    id: row.id,
    customer_number: row.customer_number,
    full_name: fullName(row),
    mobile_number: row.mobile_number,
    alternative_mobile_number: row.alternative_mobile_number,
    email: row.email,
    district: district ? { code: district.code, name: district.name } : null,
    status: row.status,
    kyc_status: row.kyc_status,
    suspension: row.suspension_reason ? { reason: row.suspension_reason } : null,
  };
}

export function setPasswordHash(ctx: Context, customerId: number, hash: string): void {
  ctx.db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hash, customerId);
}
