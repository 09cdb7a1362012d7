import { isApiException } from '@/core/api/api-exception';

/**
 * Sends once more when no answer arrived (a dropped connection or a time-out), so that a request
 * the backend may already have carried out is repeated under its same idempotency key and
 * answered from the first. Any answer, and a second loss, goes to the caller.
 */
export async function retryDropped<T>(send: () => Promise<T>): Promise<T> {
  try {
    return await send();
  } catch (e) {
    if (isApiException(e) && e.status === 0) return send();
    throw e;
  }
}
