/*
 * Gives the API's answers their shape: data under one key for success, an error object for a
 * refusal. A refusal is thrown or returned as an ApiError, which carries the HTTP status and
 * headers beside the body it can build. Errors raised by Fastify are translated into the same
 * class where they are the request's fault, and into null otherwise.
 */
import type { JsonObject } from './settings';

export const GENERIC_MESSAGE = 'Something went wrong. Please try again.';
export const SERVER_FAULT_MESSAGE = 'Something went wrong on our side. Please try again shortly.';

type ErrorDetails = {
  field?: string;
  reason?: string;
  extra?: JsonObject;
  /** Sent with the answer, e.g. Retry-After. */
  headers?: Record<string, string>;
};

/** A refusal that reaches the customer: its message is shown in the app unchanged. */
export class ApiError extends Error {
  readonly field: string | null;
  readonly reason: string | null;
  readonly extra: JsonObject;
  readonly headers: Record<string, string>;

  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    details: ErrorDetails = {},
  ) {
    super(message);
    // Absent details become null or an empty object, so the body has its field and reason keys
    // even when there is nothing to tell.
    this.field = details.field ?? null;
    this.reason = details.reason ?? null;
    this.extra = details.extra ?? {};
    this.headers = details.headers ?? {};
  }

  /**
   * The status and headers are not part of the body and must be sent separately. The extra entries
   * are spread last, so one named code or message would replace the standard value.
   */
  toBody(): { error: JsonObject } {
    return {
      error: {
        code: this.code,
        message: this.message,
        field: this.field,
        reason: this.reason,
        ...this.extra,
      },
    };
  }
}

/** A value the customer typed was refused; `field` is the request key. */
export function fieldError(field: string, message: string, code = 'invalid_field'): ApiError {
  return new ApiError(422, code, message, { field });
}

export function ok<T>(data: T): { data: T } {
  return { data };
}

/** Maps Fastify's own errors (body parsing, limits, bad addresses) to customer messages. */
export function fromFrameworkError(error: { code?: string; statusCode?: number }): ApiError | null {
  // Known codes are matched first, since their messages say more than the status alone could.
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new ApiError(400, 'invalid_json', 'The request could not be read. Please try again.');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiError(413, 'body_too_large', 'The request is too large to be accepted.');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError(415, 'unsupported_media_type', 'The request must be sent as JSON.');
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return new ApiError(
        400,
        'invalid_request',
        'The request could not be read. Please try again.',
      );
    case 'FST_ERR_BAD_URL':
      return new ApiError(400, 'bad_url', 'This address could not be understood.');
  }
  const status = error.statusCode;
  // Other client errors keep their status: an unlisted code with status 404 becomes a 404
  // bad_request. A 500 or a missing status falls through to null, leaving the caller to decide the
  // answer.
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return new ApiError(status, 'bad_request', 'The request could not be completed.');
  }
  return null;
}
