import type { JsonObject } from '@/models/json-helpers';

const NETWORK_MESSAGE = 'No connection. Check your internet and try again.';
const DEFAULT_FALLBACK = 'Something went wrong. Please try again.';

// The one error of every backend call; `status` 0 means no answer arrived.
export class ApiException extends Error {
  readonly status: number;
  readonly code: string;
  readonly field: string | null;
  readonly reason: string | null;
  readonly error: JsonObject | null;

  constructor(
    status: number,
    code: string,
    message: string,
    field: string | null = null,
    reason: string | null = null,
    error: JsonObject | null = null,
  ) {
    super(message);
    // Keeps instanceof working when classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.status = status;
    this.code = code;
    this.field = field;
    this.reason = reason;
    this.error = error;
  }

  static network(detail: string): ApiException {
    return new ApiException(0, 'network', NETWORK_MESSAGE, null, detail);
  }

  override toString(): string {
    return `ApiException(${this.status} ${this.code}: ${this.message})`;
  }
}

export function isApiException(e: unknown): e is ApiException {
  return e instanceof ApiException;
}

/** The text a screen shows for a failed action. */
export function errorMessage(e: unknown, fallback: string = DEFAULT_FALLBACK): string {
  return isApiException(e) ? e.message : fallback;
}
