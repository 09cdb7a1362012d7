import type { CustomerRow } from '../db';
import { ApiError } from '../errors';

export function signedIn(request: { customer: CustomerRow | null }): CustomerRow {
  if (!request.customer) throw new ApiError(401, 'unauthenticated', 'Please sign in to continue.');
  return request.customer;
}

/** Another customer's record answers exactly as one that does not exist. */
export function notFound(what: string): ApiError {
  return new ApiError(404, 'not_found', `This ${what} was not found.`);
}
