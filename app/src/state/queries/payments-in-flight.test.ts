/*
 * Checks that the list of payments in flight keeps the right entries in memory and in storage.
 * Each test opens a list over an in-memory platform store, changes it, and often opens a second
 * list over the same store to see what was really saved. Both lists share a clock that moves only
 * when a test moves it, so the 24-hour limit can be checked to the millisecond. A reopened list
 * starts empty and has to load, or add, before it shows stored entries.
 */
import { SecureStore } from '@/core/storage/secure-store';
import { memoryPlatformStore } from '@/test-utils/fake-backend';

import { KEPT_FOR_MS, type PaymentInFlight, PaymentsInFlight } from './payments-in-flight';

/**
 * Months count from zero in `Date.UTC`, so 11 is December.
 */
const START = Date.UTC(2026, 11, 20, 9, 0);

const payment = (reference: string, more: Partial<PaymentInFlight> = {}): PaymentInFlight => ({
  reference,
  loanId: 'L-1',
  loanNumber: 'LN-1',
  balance: { amount: '90000', formatted: 'UGX 90,000' },
  customerNumber: 'ZUM-1',
  amount: { amount: '5000', formatted: 'UGX 5,000' },
  msisdn: '256772123456',
  network: 'MTN',
  status: 'pending',
  startedAt: START,
  ...more,
});

// A list over one platform store; a second list over the same store is the app after a restart.
function phone(initial: Record<string, string> = {}) {
  const platform = memoryPlatformStore(initial);
  // Lists read this variable through a closure, so `later` moves the time for those already open
  // as well.
  let now = START;
  const open = () => new PaymentsInFlight(new SecureStore(platform.store), () => now);
  return { open, entries: platform.entries, later: (ms: number) => (now += ms) };
}

const references = (list: PaymentInFlight[]) => list.map((p) => p.reference);

describe('PaymentsInFlight', () => {
  test('survives a restart, newest first, each customer seeing only their own', async () => {
    const device = phone();
    const first = device.open();
    await first.add(payment('PAY-1'));
    await first.add(payment('PAY-2', { startedAt: START + 1000 }));
    await first.add(payment('PAY-3', { customerNumber: 'ZUM-2' }));

    const restarted = device.open();
    await restarted.load();
    expect(references(restarted.list('ZUM-1'))).toEqual(['PAY-2', 'PAY-1']);
    expect(references(restarted.list('ZUM-2'))).toEqual(['PAY-3']);
    // With nobody signed in the number is null, which equals no entry's customer number.
    expect(restarted.list(null)).toEqual([]);
  });

  test.each([
    ['pending', ['PAY-1']],
    ['under_review', ['PAY-1']],
    ['succeeded', []],
    ['failed', []],
  ])('a report of "%s" leaves %j in flight, after a restart too', async (status, left) => {
    const device = phone();
    const list = device.open();
    await list.add(payment('PAY-1'));
    await list.report('PAY-1', status);
    expect(references(list.list('ZUM-1'))).toEqual(left);
    const restarted = device.open();
    await restarted.load();
    expect(references(restarted.list('ZUM-1'))).toEqual(left);
    // `find` looks by reference alone, so this reads the status that was written to storage and
    // loaded again.
    if (status === 'under_review') expect(restarted.find('PAY-1')?.status).toBe(status);
  });

  test('a payment without a final report is gone after 24 hours', async () => {
    const device = phone();
    const list = device.open();
    await list.add(payment('PAY-1'));
    // An entry stays while its start is later than now minus the limit. One millisecond early that
    // bound is START - 1, so the payment is listed; at the full limit it equals START and the
    // payment drops out.
    device.later(KEPT_FOR_MS - 1);
    expect(references(list.list('ZUM-1'))).toEqual(['PAY-1']);
    device.later(1);
    expect(list.list('ZUM-1')).toEqual([]);
    // Listing does not write, so the old entry is still in storage and the new list has to drop it
    // on loading.
    const restarted = device.open();
    await restarted.load();
    expect(restarted.list('ZUM-1')).toEqual([]);
  });

  test.each([
    ['not JSON', '{oops'],
    ['not a list', '{"reference":"PAY-1"}'],
    ['entries without a reference', '[{"amount":1},null,7]'],
  ])('a stored list that is %s counts as nothing in flight', async (_, text) => {
    const list = phone({ payments_in_flight: text }).open();
    await list.load();
    expect(list.list('ZUM-1')).toEqual([]);
    // The unreadable text must not block later changes: this add replaces it with a list that can
    // be read.
    await list.add(payment('PAY-1'));
    expect(references(list.list('ZUM-1'))).toEqual(['PAY-1']);
  });

  test('the loan number and balance survive a restart; a record kept without them reads as unknown', async () => {
    // Takes the two fields out of a full payment, leaving a record in the older shape.
    const { loanNumber: _n, balance: _b, ...older } = payment('PAY-OLD');
    const device = phone({ payments_in_flight: JSON.stringify([older]) });
    // Adding loads the old record first and saves both, so PAY-OLD is read, written and read again
    // before it is checked.
    await device.open().add(payment('PAY-1'));
    const restarted = device.open();
    await restarted.load();
    expect(restarted.find('PAY-1')).toEqual(payment('PAY-1'));
    expect(restarted.find('PAY-OLD')).toEqual({ ...older, loanNumber: '', balance: null });
  });

  test('a payment added before the stored list was read is kept with it', async () => {
    const device = phone();
    const first = device.open();
    await first.add(payment('PAY-1'));
    const restarted = device.open();
    // The start request's answer may come before the stored list has been read.
    await restarted.add(payment('PAY-2', { startedAt: START + 1000 }));
    // No `load` was called on this list: `add` waits for it itself. Saving without that wait would
    // have overwritten PAY-1.
    expect(references(restarted.list('ZUM-1'))).toEqual(['PAY-2', 'PAY-1']);
  });
});
