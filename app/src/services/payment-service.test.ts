/*
 * Tests starting a repayment, reading its status once, and watching it until it settles. The watch
 * tests run on fake timers, so minutes of polling pass at once and the times can be compared
 * exactly. They pin these rules: a request at once, 5 seconds of pause after each answer, no new
 * request from 180 seconds on, and an early end on a final status, an abort or a caller leaving
 * the loop. Failed requests produce no report and do not end the watch.
 */
import { type PaymentStatus } from '@/models/payment';
import { fakeBackend, type Reply } from '@/test-utils/fake-backend';

import { PaymentService } from './payment-service';

/**
 * Builds a status answer; only the status and the message made from it vary between tests.
 */
const status = (value: string): Reply => ({
  json: { data: { status: value, message: `Payment ${value}.`, reference: 'P1' } },
});
/**
 * The body is not JSON, as when a gateway answers in place of the backend.
 */
const serverError: Reply = { status: 500, raw: 'Bad gateway' };

describe('PaymentService.repay and status', () => {
  const started = {
    status: 202,
    json: {
      data: {
        reference: 'P1',
        amount: 5000,
        msisdn: '256772123456',
        network: 'MTN',
        status: 'pending',
      },
    },
  };

  test.each([
    ['from the registered number sends only the amount', undefined, '{"amount":"5000"}'],
    [
      'from another number sends it too',
      '256752987654',
      '{"amount":"5000","msisdn":"256752987654"}',
    ],
  ])('a repayment %s', async (_, msisdn, text) => {
    const backend = fakeBackend({ 'POST /loans/L1/repay': started }, { access_token: 'a-1' });
    // With msisdn undefined the key must be absent from the JSON, which the text comparison below
    // checks.
    const result = await new PaymentService(backend.api).repay('L1', '5000', 'key-pay-1', msisdn);

    // The number in the result is the one from the answer: in the second row 256752987654 is sent,
    // yet the result holds 256772123456.
    expect(result).toMatchObject({ reference: 'P1', msisdn: '256772123456', network: 'MTN' });
    expect(result.amount.formatted).toBe('UGX 5,000');
    const [sent] = backend.sent;
    expect(sent?.text).toBe(text);
    expect(sent?.headers).toMatchObject({
      'Idempotency-Key': 'key-pay-1',
      Authorization: 'Bearer a-1',
    });
  });

  test('a refused repayment fails with the backend error', async () => {
    const backend = fakeBackend({
      'POST /loans/L1/repay': {
        status: 409,
        json: {
          error: { code: 'payment_in_progress', message: 'A payment is already on its way.' },
        },
      },
    });
    await expect(new PaymentService(backend.api).repay('L1', '5000', 'k')).rejects.toMatchObject({
      status: 409,
      message: 'A payment is already on its way.',
    });
  });

  test('status asks for the payment by its reference', async () => {
    const backend = fakeBackend({
      'GET /payments/P1': {
        json: { data: { status: 'succeeded', network_receipt: 'MP1', loan: { outstanding: 0 } } },
      },
    });
    const report = await new PaymentService(backend.api).status('P1');
    // An outstanding amount of 0 must read as "UGX 0" and not as a missing amount.
    expect([report.isFinal, report.networkReceipt, report.outstanding?.formatted]).toEqual([
      true,
      'MP1',
      'UGX 0',
    ]);
    expect(backend.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /payments/P1']);
  });
});

describe('PaymentService.watch', () => {
  // The fake clock must be in place before watching() runs, because both Date.now and setTimeout
  // are used from its first line on.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /**
   * A status route answering `reply(n)` for the n-th request (from 0) after `delayMs`, and a watch
   * listened to from now. Records the time of each request, report and the end.
   */
  function watching(
    reply: (n: number) => Reply,
    { delayMs = 0, signal }: { delayMs?: number; signal?: AbortSignal } = {},
  ) {
    const start = Date.now();
    const at = () => Date.now() - start;
    const requests: number[] = [];
    let inFlight = 0;
    let mostInFlight = 0;
    const backend = fakeBackend({
      'GET /payments/P1': async () => {
        // push returns the new length, so one less is the number of this request, counted from 0.
        const n = requests.push(at()) - 1;
        // Counted up before the delay and down after it, so a second request sent meanwhile would
        // raise the maximum to 2.
        mostInFlight = Math.max(mostInFlight, ++inFlight);
        if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
        inFlight--;
        return reply(n);
      },
    });
    const w = {
      requests,
      reports: [] as { status: string; at: number }[],
      endedAt: null as number | null,
      // A function, because a plain number would be copied here and stay 0.
      mostInFlight: () => mostInFlight,
      done: Promise.resolve(),
    };
    const stream = new PaymentService(backend.api).watch('P1', { signal });
    // The loop starts here without being awaited, so the test can move the clock while it runs. It
    // writes into w, which is why done is set only after w exists.
    w.done = (async () => {
      for await (const report of stream) w.reports.push({ status: report.status, at: at() });
      w.endedAt = at();
    })();
    return w;
  }

  test.each(['succeeded', 'failed', 'under_review'])(
    'a first %s report ends the watch at once',
    async (final) => {
      const w = watching(() => status(final));
      // No time has been advanced yet, so this would hang if the watch waited before its first
      // request or after a final report.
      await w.done;
      // A further minute shows that no poll was left scheduled.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(w.reports).toEqual([{ status: final, at: 0 }]);
      expect(w.requests).toEqual([0]);
      expect(w.endedAt).toBe(0);
    },
  );

  test('"pending" for ever gives 36 reports, 5 seconds apart, and ends at 180 seconds', async () => {
    const w = watching(() => status('pending'));
    await jest.advanceTimersByTimeAsync(300_000);
    // 180 s / 5 s = 36 requests, the last at 175 s. Its pause ends at 180 s, where the watch stops
    // instead of sending a 37th.
    expect(w.reports).toHaveLength(36);
    expect(w.requests).toEqual(Array.from({ length: 36 }, (_, i) => i * 5_000));
    expect(w.endedAt).toBe(180_000);
  });

  test('failures in between are invisible and reports resume in the same window', async () => {
    // No network from 5 to 20 seconds, a server failure at 25, then the payment goes through.
    const w = watching((n) =>
      n === 0
        ? status('pending')
        : n <= 4
          ? 'offline'
          : n === 5
            ? serverError
            : status('succeeded'),
    );
    // Request n goes out at n times 5 s: numbers 1 to 4 fail offline at 5 to 20 s, number 5 gets
    // the server error at 25 s, and number 6 succeeds at 30 s.
    await jest.advanceTimersByTimeAsync(300_000);
    // The loop must finish normally; an error thrown out of the stream would reject this promise.
    await expect(w.done).resolves.toBeUndefined();
    expect(w.reports).toEqual([
      { status: 'pending', at: 0 },
      { status: 'succeeded', at: 30_000 },
    ]);
    expect(w.endedAt).toBe(30_000);
  });

  test('nothing but failures ends at the deadline without a report', async () => {
    const w = watching(() => 'offline');
    await jest.advanceTimersByTimeAsync(300_000);
    expect(w.reports).toEqual([]);
    // Failures keep the usual pace: as many requests as for a payment that stays pending, with no
    // quicker retry.
    expect(w.requests).toHaveLength(36);
    expect(w.endedAt).toBe(180_000);
  });

  test('an unknown status is delivered and polling goes on', async () => {
    const w = watching((n) => status(n < 2 ? 'reversed' : 'succeeded'));
    await jest.advanceTimersByTimeAsync(300_000);
    expect(w.reports.map((r) => r.status)).toEqual(['reversed', 'reversed', 'succeeded']);
    // Requests at 0 and 5 s give the unknown status and the one at 10 s ends the watch, so only
    // statuses known to be final stop it.
    expect(w.endedAt).toBe(10_000);
  });

  test('slow answers: never two requests at once, and the pause follows each answer', async () => {
    // Each answer takes 14 s: requests 19 s apart; the one under way at the deadline still reports.
    const w = watching(() => status('pending'), { delayMs: 14_000 });
    await jest.advanceTimersByTimeAsync(300_000);
    expect(w.mostInFlight()).toBe(1);
    // 14 s of waiting and 5 s of pause make 19 s. The tenth request starts at 171 s, inside the
    // window, and is answered at 185 s.
    expect(w.requests).toEqual(Array.from({ length: 10 }, (_, i) => i * 19_000));
    expect(w.reports.at(-1)).toEqual({ status: 'pending', at: 185_000 });
    // The pause after that late answer still runs, from 185 to 190 s, and only then does the watch
    // find its time is up.
    expect(w.endedAt).toBe(190_000);
  });

  test('aborting during the pause sends nothing more and ends the stream', async () => {
    const stop = new AbortController();
    const w = watching(() => status('pending'), { signal: stop.signal });
    // At 7 s the watch is in the pause that began at 5 s and would last until 10 s.
    await jest.advanceTimersByTimeAsync(7_000);
    stop.abort();
    // The clock is not moved after the abort, so this finishes only if the abort cuts the pause
    // short.
    await w.done;
    await jest.advanceTimersByTimeAsync(300_000);
    expect(w.requests).toEqual([0, 5_000]);
    expect(w.reports).toHaveLength(2);
    expect(w.endedAt).toBe(7_000);
  });

  test('aborting while a request is under way drops its report', async () => {
    const stop = new AbortController();
    const w = watching(() => status('succeeded'), { delayMs: 3_000, signal: stop.signal });
    // The answer is due at 3 s, so the abort at 1 s falls while the request is open.
    await jest.advanceTimersByTimeAsync(1_000);
    stop.abort();
    await jest.advanceTimersByTimeAsync(300_000);
    expect(w.requests).toEqual([0]);
    // Even a final status is withheld once the caller has aborted.
    expect(w.reports).toEqual([]);
  });

  test('an already aborted signal sends nothing', async () => {
    const stop = new AbortController();
    stop.abort();
    const w = watching(() => status('pending'), { signal: stop.signal });
    // Finishes without moving the clock: the signal is looked at before the first request, not
    // just during pauses.
    await w.done;
    expect(w.requests).toEqual([]);
  });

  test('leaving the loop stops the polling', async () => {
    const backend = fakeBackend({ 'GET /payments/P1': status('pending') });
    const seen: PaymentStatus[] = [];
    const loop = (async () => {
      for await (const report of new PaymentService(backend.api).watch('P1')) {
        seen.push(report);
        // Breaking out of for await closes the iterator, so a caller needs no abort signal to stop
        // the polling.
        if (seen.length === 2) break;
      }
    })();
    // Runs well past the 180 s window, so polling that went on unseen would show up in the count
    // of requests.
    await jest.advanceTimersByTimeAsync(300_000);
    await loop;
    expect(seen).toHaveLength(2);
    expect(backend.sent).toHaveLength(2);
  });

  test('nothing is sent until the stream is listened to', async () => {
    const backend = fakeBackend({ 'GET /payments/P1': status('pending') });
    // The stream is made but never iterated; requests start with the first read, not with the call
    // to watch.
    new PaymentService(backend.api).watch('P1');
    // Ten seconds would be time enough for several polls if the watch had started by itself.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(backend.sent).toEqual([]);
  });
});
