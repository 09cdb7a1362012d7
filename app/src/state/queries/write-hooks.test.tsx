/*
 * Puts every write hook in the table through the same outcomes: success, a refusal, a server
 * failure, and a lost answer followed by a second press. Each case names its route, what to send
 * and how its idempotency key should behave; `run` turns that into a mounted hook with a `press`
 * function and a record of requests, keys and results handed on. Repaying has two tests of its
 * own, for a key the backend refuses and for a screen that closes before the answer comes.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Customer } from '@/models/customer';
import { Session } from '@/state/session';
import { SessionProvider } from '@/state/session-context';
import { fakeBackend, type Reply } from '@/test-utils/fake-backend';

import {
  useCompletePasswordReset,
  useStartPasswordReset,
  useStartRegistration,
  useVerifyMobile,
} from './auth';
import { useAcceptKeyFacts, useApply, useUploadDocument } from './borrowing';
import { PAYMENT_IN_DOUBT, useRepay } from './payments';
import { PaymentsInFlight } from './payments-in-flight';
import { useSendSupportMessage } from './support';
import type { Write } from './write';

// Keys must be truly random here: with a fixed value, a new key could not be told from a kept one.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));

const STARTED = {
  data: {
    reference: 'PAY-1',
    amount: { amount: '5000', formatted: 'UGX 5,000' },
    msisdn: '256772123456',
    network: 'MTN',
    status: 'pending',
  },
};
const REPAID = {
  loanId: 'L-1',
  loanNumber: 'LN-0001',
  outstanding: { amount: '90000', formatted: 'UGX 90,000' },
};
/**
 * The message given here is the sentence the hook is expected to show as its error.
 */
const refused = (status: number, code: string, message: string): Reply => ({
  status,
  json: { error: { code, message } },
});
/**
 * What a hook's `error` reads when the reply is 'offline'.
 */
const NO_CONNECTION = 'No connection. Check your internet and try again.';
const PHOTO = { base64: 'AAAA', width: 1, height: 1 };

/**
 * The whole backend is returned, not just a count, because the tests also read the headers of each
 * request.
 */
function withSession(routes: Parameters<typeof fakeBackend>[0]) {
  const backend = fakeBackend(routes, { access_token: 'a1', refresh_token: 'r1' });
  const session = new Session({ client: backend.api, store: backend.store });
  session.customer = Customer.fromJson({
    customer_number: 'ZUM-000001',
    full_name: 'Amina Nakato',
    mobile_number: '256772123456',
  });
  session.state = 'signedIn';
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SessionProvider session={session}>{children}</SessionProvider>
  );
  return { backend, wrapper };
}

// Each write as a screen uses it: the hook, one send's variables, and the route it posts to.
type Case = {
  name: string;
  /**
   * Used twice: to register the reply with the fake backend and to pick out this write's requests,
   * so it has to be the method, a space and the path.
   */
  route: string;
  /**
   * `any` lets hooks that take different variables share one table.
   */
  useHook: () => Write<any, unknown>;
  variables: unknown;
  /**
   * Given to every request after the queued replies have run out.
   */
  answer: Reply;
  /** Whether a lost answer is sent once more. */
  resends: boolean;
  /** Whether the key of a later press is that of the first. */
  keyKept: 'none' | 'kept' | 'new';
};

/**
 * In this table the writes that are sent again are exactly those that carry a key, so that a
 * repeat can be recognised. Of these, applying and repaying keep their key for a later press,
 * while the acceptance and the upload take a new one.
 */
const CASES: Case[] = [
  {
    name: 'apply',
    route: 'POST /applications',
    useHook: useApply,
    variables: { productId: 'P-1', principal: '50000', tenorDays: 61 },
    answer: { json: { data: { application_id: 'A-1', status: 'approved' } } },
    resends: true,
    keyKept: 'kept',
  },
  {
    name: 'Key Facts acceptance',
    route: 'POST /applications/A-1/acknowledge',
    // Wrapped because `run` mounts the hook without arguments and this one needs the application's
    // id.
    useHook: () => useAcceptKeyFacts('A-1'),
    variables: 'hash-1',
    answer: { json: { data: {} } },
    resends: true,
    keyKept: 'new',
  },
  {
    name: 'document upload',
    route: 'POST /me/documents',
    useHook: useUploadDocument,
    variables: { type: 'national_id_front', photo: PHOTO },
    answer: { json: { data: {} } },
    resends: true,
    keyKept: 'new',
  },
  {
    name: 'repay',
    route: 'POST /loans/L-1/repay',
    useHook: () => useRepay(REPAID),
    variables: { amount: 5000, msisdn: null },
    answer: { json: STARTED },
    resends: true,
    keyKept: 'kept',
  },
  {
    name: 'password-reset code request',
    route: 'POST /auth/password/reset/start',
    useHook: useStartPasswordReset,
    variables: '256772123456',
    answer: { json: { data: { development_code: '123456' } } },
    resends: false,
    keyKept: 'none',
  },
  {
    name: 'password reset',
    route: 'POST /auth/password/reset/complete',
    useHook: useCompletePasswordReset,
    variables: { mobileNumber: '256772123456', code: '123456', password: 'A long new one 26' },
    answer: { json: { data: {} } },
    resends: false,
    keyKept: 'none',
  },
  {
    name: 'registration code request',
    route: 'POST /auth/register/start',
    useHook: useStartRegistration,
    variables: '256772123456',
    answer: { json: { data: {} } },
    resends: false,
    keyKept: 'none',
  },
  {
    name: 'registration code check',
    route: 'POST /auth/register/verify',
    useHook: useVerifyMobile,
    variables: { mobileNumber: '256772123456', code: '123456' },
    answer: { json: { data: { registration_token: 'rt-1' } } },
    resends: false,
    keyKept: 'none',
  },
  {
    name: 'support message',
    route: 'POST /me/support',
    useHook: useSendSupportMessage,
    variables: { message: 'Hello there', subject: 'Hi' },
    answer: { json: { data: { reference: 'TCK-1' } } },
    resends: false,
    keyKept: 'none',
  },
];

/**
 * Replies are taken from the front of the list, one per request, so a test queues only the
 * failures it wants. The array is used up as the requests come in.
 */
async function run(c: Case, replies: Reply[]) {
  const { backend, wrapper } = withSession({ [c.route]: () => replies.shift() ?? c.answer });
  const { result } = renderHook(c.useHook, { wrapper });
  const sent = () => backend.sent.filter((r) => `${r.method} ${r.path}` === c.route);
  // A write without a key gives undefined here rather than being left out, so the positions match
  // the requests.
  const keys = () => sent().map((r) => r.headers['Idempotency-Key']);
  // Collects what the success callback receives; its length tells how often the callback ran.
  const done: unknown[] = [];
  // Failures don't reject `send`; they show in the hook's `error`. Waiting for `isPending` to
  // clear lets a second press start from a settled hook.
  const press = async () => {
    await act(() => result.current.send(c.variables, (r) => done.push(r)));
    // The outcome reaches the hook's result after the send has ended.
    await waitFor(() => expect(result.current.isPending).toBe(false));
  };
  return { result, sent, keys, done, press };
}

describe.each(CASES)('the $name write', (c) => {
  test('success: one request, the answer handed on, no error', async () => {
    const w = await run(c, []);
    await w.press();
    expect(w.sent()).toHaveLength(1);
    expect(w.done).toHaveLength(1);
    expect(w.result.current.error).toBeNull();
    // 36 characters of hex digits and hyphens is the length and alphabet of a UUID.
    if (c.keyKept === 'none') expect(w.keys()).toEqual([undefined]);
    else expect(w.keys()[0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  test.each([
    ['a refusal', refused(422, 'invalid_field', 'That is not right.'), 'That is not right.'],
    ['a server failure', refused(500, 'internal', 'Something broke.'), 'Something broke.'],
  ])('%s: its message, nothing handed on, sent once', async (_, reply, message) => {
    // Only the first request is refused. Were the hook to send again, the second would get the
    // normal answer, and the checks on the error, the callback and the count would fail.
    const w = await run(c, [reply]);
    await w.press();
    await waitFor(() => expect(w.result.current.error).toBe(message));
    expect(w.done).toHaveLength(0);
    expect(w.sent()).toHaveLength(1);
  });

  test('a lost answer, then a second press: the keys sent each time', async () => {
    // A write that resends uses up both failures in its first press, so either way the second
    // press succeeds. A resending write then has three requests, with keys k, k, k if kept or k,
    // k, n if new; the others have two requests and no key.
    const w = await run(c, c.resends ? ['offline', 'offline'] : ['offline']);
    await w.press();
    await waitFor(() => expect(w.result.current.error).toBe(NO_CONNECTION));
    expect(w.sent()).toHaveLength(c.resends ? 2 : 1);
    await w.press();
    expect(w.done).toHaveLength(1);
    const keys = w.keys();
    // The set shrinks to the single value undefined only if none of the requests had a key.
    if (c.keyKept === 'none') return expect(new Set(keys)).toEqual(new Set([undefined]));
    // The resend goes under the key of its send.
    if (c.resends) expect(keys[1]).toBe(keys[0]);
    // The last request is the second press's only one, since that press was answered the first
    // time.
    const later = keys[keys.length - 1];
    if (c.keyKept === 'kept') expect(later).toBe(keys[0]);
    else expect(later).not.toBe(keys[0]);
  });
});

describe('useRepay', () => {
  // The first press takes both lost answers and the second gets the 409, three requests in all.
  // The hook must show `PAYMENT_IN_DOUBT` instead of the backend's message, because the lost
  // requests may have started a payment.
  test('a refused key after a lost answer: the sentence, and the key stays refused', async () => {
    const w = await run(
      CASES.find((c) => c.name === 'repay')!,
      [
        'offline',
        'offline',
        refused(409, 'idempotency_key_reused', 'Already sent with different details.'),
      ],
    );
    await w.press();
    await w.press();
    await waitFor(() => expect(w.result.current.error).toBe(PAYMENT_IN_DOUBT));
    // One distinct key over all three requests: a new one could start a second payment.
    expect(new Set(w.keys()).size).toBe(1);
    expect(w.done).toHaveLength(0);
  });

  test('a started payment is kept in flight even when the screen closed during the request', async () => {
    // Does nothing until the request reaches the route, which puts the real resolver here.
    let answer: (reply: Reply) => void = () => undefined;
    const { wrapper, backend } = withSession({
      'POST /loans/L-1/repay': () => new Promise<Reply>((resolve) => (answer = resolve)),
    });
    const { result, unmount } = renderHook(() => useRepay(REPAID), { wrapper });
    const navigated = jest.fn();
    let sending: Promise<void> = Promise.resolve();
    // The send is started but not awaited, because its answer is held back until after the
    // unmount.
    act(() => {
      sending = result.current.send({ amount: 5000, msisdn: null }, navigated);
    });
    // The request must be out before the screen closes; otherwise the test would not cover closing
    // midway, and `answer` would still do nothing.
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    unmount();
    answer({ json: STARTED });
    // How the promise ends once the screen is gone is not the point here, so a rejection is
    // ignored.
    await act(() => sending.catch(() => undefined));
    await waitFor(() =>
      expect(PaymentsInFlight.shared.list('ZUM-000001').map((p) => p.reference)).toEqual(['PAY-1']),
    );
    // What its progress screen needs to offer to try again, should it fail.
    expect(PaymentsInFlight.shared.find('PAY-1')).toMatchObject({
      loanId: 'L-1',
      loanNumber: 'LN-0001',
      balance: REPAID.outstanding,
    });
    // The callback given to `send` belongs to the closed screen and must not run, though the
    // payment itself is stored.
    expect(navigated).not.toHaveBeenCalled();
  });
});
