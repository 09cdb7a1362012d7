import { useEffect, useRef } from 'react';

import { ApiClient } from '@/core/api/api-client';
import { ApiException, errorMessage, isApiException } from '@/core/api/api-exception';
import { retryDropped } from '@/core/api/retry-dropped';

import { useServerData, useServerMutation } from './server-data';

/** A write as a screen sees it: what to send, whether it runs, and what to tell the customer. */
export type Write<V, R> = {
  /**
   * Sends, unless a send is under way. `then` gets the answer, and `otherwise` the failure, only
   * while the screen is still shown; what the write changes is marked out of date either way.
   * Never fails: a failure is `error`. Completes when the answer (or failure) has been handled.
   */
  send: (
    variables: V,
    then?: (result: R) => void,
    otherwise?: (error: unknown) => void,
  ) => Promise<void>;
  isPending: boolean;
  /** The customer's text for the last send's failure; null while sending and after a success. */
  error: string | null;
  /** Clears the failure shown. */
  reset: () => void;
};

type Keys = readonly (readonly unknown[])[];

export type WriteOptions<V, R> = {
  /** The service call, given this send's idempotency key (the same for its one resend). */
  call: (variables: V, idempotencyKey: string) => Promise<R>;
  /**
   * The key of each send: a new one for 'each send'; a hook that keeps one across sends gives it.
   * Absent for a call that takes none (the key is then empty).
   */
  idempotencyKey?: 'each send' | (() => string);
  /** Sends once more, under the same key, when no answer arrived. */
  resend?: boolean;
  /** What the write changes (writeChanges in query-keys.ts); asked for again where it is shown. */
  changes?: (variables: V, result: R) => Keys;
  /** Done before the send counts as succeeded, even when the screen has closed meanwhile. */
  recorded?: (result: R, variables: V) => Promise<void>;
  /** Whether a press while a send is under way is dropped (true) or sent as well. */
  oneAtATime?: boolean;
  /** After the failure, even when the screen has closed; gives the customer's text, if its own. */
  failed?: (error: unknown, variables: V) => string | null;
};

/** A failure the hook words itself for the customer; `cause` is the backend's. */
class ToldFailure extends ApiException {
  constructor(
    text: string,
    override readonly cause: unknown,
  ) {
    super(isApiException(cause) ? cause.status : 0, 'told', text);
  }
}

/** A write hook's engine: one `useMutation` with the app's rules for keys, resends and errors. */
export function useWrite<V, R>(options: WriteOptions<V, R>): Write<V, R> {
  const serverData = useServerData();
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const mutation = useServerMutation<R, V>({
    mutationFn: async (variables) => {
      const { call, idempotencyKey, resend, recorded } = latest.current;
      const key =
        idempotencyKey === undefined
          ? ''
          : idempotencyKey === 'each send'
            ? ApiClient.newIdempotencyKey()
            : idempotencyKey();
      const send = () => call(variables, key);
      let result: R;
      try {
        result = await (resend ? retryDropped(send) : send());
      } catch (error) {
        const own = latest.current.failed?.(error, variables) ?? null;
        throw own === null ? error : new ToldFailure(own, error);
      }
      await recorded?.(result, variables);
      return result;
    },
    onSuccess: (result, variables) => {
      for (const queryKey of latest.current.changes?.(variables, result) ?? []) {
        void serverData.invalidateQueries({ queryKey });
      }
    },
  });

  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const sending = useRef(false);
  const { mutateAsync } = mutation;

  const send = async (
    variables: V,
    then?: (result: R) => void,
    otherwise?: (error: unknown) => void,
  ) => {
    // The ref closes the gap between a press and the redraw that shows the send under way.
    if (sending.current && latest.current.oneAtATime !== false) return;
    sending.current = true;
    try {
      const result = await mutateAsync(variables);
      if (shown.current) then?.(result);
    } catch (error) {
      // Drawn from the mutation's error; the screen may act on it besides.
      if (shown.current) otherwise?.(error instanceof ToldFailure ? error.cause : error);
    } finally {
      sending.current = false;
    }
  };

  const failure = mutation.error;
  return {
    send,
    isPending: mutation.isPending,
    error: failure === null ? null : errorMessage(failure),
    reset: mutation.reset,
  };
}
