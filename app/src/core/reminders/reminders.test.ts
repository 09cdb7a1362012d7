/*
 * Pins down which reminders a due loan gets, how turning them on, syncing and clearing change what
 * is scheduled, and the exact text of the calendar file. Loan JSON passes through Loan.fromJson
 * and dueLoan, and the resulting DueLoan feeds reminderPlan, LoanReminders and calendarFile.
 * LoanReminders runs its real logic over an in-memory notifier and store, so its tests can read
 * what stays scheduled and stored afterwards.
 */
import { SecureStore } from '@/core/storage/secure-store';
import { Loan } from '@/models/loan';
import { memoryPlatformStore } from '@/test-utils/fake-backend';

import { calendarFile, calendarFileName } from './calendar-file';
import { LoanReminders, type Notifier } from './loan-reminders';
import { type DueLoan, dueLoan, type PlannedReminder, reminderPlan } from './reminder-plan';

/**
 * The spread is shallow: overriding outstanding replaces the whole object, so the rows that do so
 * give both the amount and the formatted text.
 */
const loanJson = (fields: Record<string, unknown> = {}) => ({
  id: '7',
  loan_number: 'ZL-000007',
  state: 'active',
  outstanding: { amount: '105000', formatted: 'UGX 105,000' },
  due_date: '2027-03-05',
  ...fields,
});
/**
 * Null when the loan calls for no reminders; tests that need a loan assert it with `!`.
 */
const due = (fields: Record<string, unknown> = {}) => dueLoan(Loan.fromJson(loanJson(fields)));

/**
 * ISO strings are in UTC whatever the zone of the machine, so 9:00 in Kampala reads as 06:00 in
 * every expected value.
 */
const times = (plan: readonly PlannedReminder[]) => plan.map((r) => r.at.toISOString());

describe('the reminder plan', () => {
  test.each([
    [
      'a week ahead: all three, at 9:00 in Kampala',
      '2027-02-26T12:00:00Z',
      ['2027-03-02T06:00:00.000Z', '2027-03-04T06:00:00.000Z', '2027-03-05T06:00:00.000Z'],
    ],
    [
      'past 9:00 three days before: the last two',
      '2027-03-02T06:00:00Z',
      ['2027-03-04T06:00:00.000Z', '2027-03-05T06:00:00.000Z'],
    ],
    // 23:30 in Kampala is still the day before the due date there, though UTC agrees.
    ['late in the evening before', '2027-03-04T20:30:00Z', ['2027-03-05T06:00:00.000Z']],
    ['on the due date before 9:00', '2027-03-05T05:59:00Z', ['2027-03-05T06:00:00.000Z']],
    ['on the due date after 9:00', '2027-03-05T06:00:00Z', []],
    ['after the due date', '2027-03-09T06:00:00Z', []],
  ])('%s', (_, now, expected) => {
    // A reminder due exactly at `now` counts as past, since the plan keeps only later times: at
    // 06:00:00Z on 2 March the first one is dropped, while at 05:59Z on the due date the last one
    // still stands.
    expect(times(reminderPlan(due()!, new Date(now)))).toEqual(expected);
  });

  test('the phone set to another time zone changes nothing', () => {
    const zone = process.env.TZ;
    try {
      // Midnight UTC on 5 March is still 4 March in Los Angeles, so a date computed or formatted
      // in local time would show up here as a wrong day. The body is compared as well as the time
      // because the date text takes a separate path, through Formatters.
      process.env.TZ = 'America/Los_Angeles';
      const plan = reminderPlan(due()!, new Date('2027-03-04T20:30:00Z'));
      expect([times(plan), plan[0]?.body]).toEqual([
        ['2027-03-05T06:00:00.000Z'],
        'UGX 105,000 is due on 5 Mar 2027.',
      ]);
    } finally {
      process.env.TZ = zone;
    }
  });

  test('across a month end and a leap day', () => {
    // Days are subtracted from a UTC instant in steps of 24 hours, so the calendar sorts itself
    // out: one day before 1 March 2028 is the leap day, 29 February, and three days before is 27
    // February.
    const plan = reminderPlan(due({ due_date: '2028-03-01' })!, new Date('2028-02-01T00:00:00Z'));
    expect(times(plan)).toEqual([
      '2028-02-27T06:00:00.000Z',
      '2028-02-29T06:00:00.000Z',
      '2028-03-01T06:00:00.000Z',
    ]);
  });

  test('the text names the amount due and the date, and nothing of the customer', () => {
    const plan = reminderPlan(due()!, new Date('2027-02-26T12:00:00Z'));
    expect(plan.map((r) => [r.title, r.body])).toEqual([
      ['Payment due in 3 days', 'UGX 105,000 is due on 5 Mar 2027.'],
      ['Payment due tomorrow', 'UGX 105,000 is due on 5 Mar 2027.'],
      ['Payment due today', 'UGX 105,000 is due on 5 Mar 2027.'],
    ]);
  });

  test.each([
    ['money still on the way', { state: 'disbursing' }],
    ['repaid', { state: 'repaid', outstanding: { amount: '0', formatted: 'UGX 0' } }],
    ['nothing left to pay', { outstanding: { amount: '0', formatted: 'UGX 0' } }],
    ['no due date', { due_date: null }],
    ['an unreadable due date', { due_date: 'soon' }],
  ])('a loan with %s has no reminders', (_, fields) => {
    // The row with nothing left to pay keeps the active state, so the zero amount alone has to
    // rule it out.
    expect(due(fields)).toBeNull();
  });
});

// The phone's notifications as a list of what is scheduled, and whether the customer allows them.
function fakeNotifier(allowed = true) {
  // Keyed by id like the real schedule, so setting a reminder again under the same id replaces the
  // earlier one, and cancelling an id that was never set does nothing.
  const scheduled = new Map<string, PlannedReminder>();
  let asked = 0;
  const notifier: Notifier = {
    askPermission: async () => {
      asked++;
      return allowed;
    },
    schedule: async (r) => void scheduled.set(r.id, r),
    cancel: async (id) => void scheduled.delete(id),
  };
  // Sorted by time, so the expected lists do not depend on the order of scheduling.
  const shown = () =>
    [...scheduled.values()]
      .sort((a, b) => a.at.getTime() - b.at.getTime())
      .map((r) => `${r.at.toISOString().slice(0, 10)} ${r.body}`);
  // The count is returned as a function because a plain number would be copied here and stay at 0.
  return { notifier, shown, asked: () => asked };
}

describe('LoanReminders', () => {
  // Earlier than the first reminder of either loan below (2 and 9 March), so a full plan has three
  // entries.
  const NOW = new Date('2027-02-20T12:00:00Z');
  // Each call builds a fresh phone and store, so no flag or reminder carries over from one test to
  // the next.
  const setUp = (allowed = true) => {
    const phone = fakeNotifier(allowed);
    const { store, entries } = memoryPlatformStore();
    return {
      ...phone,
      entries,
      reminders: new LoanReminders(phone.notifier, new SecureStore(store)),
    };
  };
  const loan = due()!;
  // Keeps the id of `loan`, which makes sync treat it as the same loan with new terms; the row
  // about a new loan has to override the id.
  const moved: DueLoan = { ...loan, dueDate: '2027-03-12', amountDue: 'UGX 60,000' };

  test.each<[string, (r: LoanReminders) => Promise<unknown>, string[]]>([
    [
      'turned on',
      (r) => r.turnOn(loan, NOW),
      [
        '2027-03-02 UGX 105,000 is due on 5 Mar 2027.',
        '2027-03-04 UGX 105,000 is due on 5 Mar 2027.',
        '2027-03-05 UGX 105,000 is due on 5 Mar 2027.',
      ],
    ],
    [
      'the due date and amount changed',
      async (r) => {
        await r.turnOn(loan, NOW);
        // The stored id matches, so sync cancels the three reminders and plans them again from the
        // new date: three days before 12 March is 9 March.
        await r.sync(moved, NOW);
      },
      [
        '2027-03-09 UGX 60,000 is due on 12 Mar 2027.',
        '2027-03-11 UGX 60,000 is due on 12 Mar 2027.',
        '2027-03-12 UGX 60,000 is due on 12 Mar 2027.',
      ],
    ],
    [
      'repaid',
      async (r) => {
        await r.turnOn(loan, NOW);
        // A null loan means none is open any more, which clears the flag as well as the schedule.
        await r.sync(null, NOW);
      },
      [],
    ],
    [
      'a new loan after the last was repaid',
      async (r) => {
        await r.turnOn(loan, NOW);
        // Reminders belong to one loan id. With '7' stored and '8' seen, sync clears everything
        // and does not carry the choice over to the new loan; the customer has to turn them on
        // again.
        await r.sync({ ...moved, id: '8' }, NOW);
      },
      [],
    ],
    [
      'signed out',
      async (r) => {
        await r.turnOn(loan, NOW);
        await r.forget();
      },
      [],
    ],
    [
      'turned off',
      async (r) => {
        await r.turnOn(loan, NOW);
        await r.turnOff();
      },
      [],
    ],
    ['never turned on, only seen', (r) => r.sync(loan, NOW), []],
  ])('%s', async (_, steps, expected) => {
    const { reminders, shown } = setUp();
    await steps(reminders);
    expect(shown()).toEqual(expected);
  });

  test('a refused permission sets nothing and leaves reminders off', async () => {
    const { reminders, shown, entries } = setUp(false);
    expect(await reminders.turnOn(loan, NOW)).toBe(false);
    // The refusal returned before the loan id was saved, so this sync finds no flag and schedules
    // nothing. An empty store confirms that no id was written.
    await reminders.sync(loan, NOW);
    expect([shown(), await reminders.isOnFor(loan.id), entries.size]).toEqual([[], false, 0]);
  });

  test('the permission is asked when reminders are turned on, never when a loan is only seen', async () => {
    const { reminders, asked } = setUp();
    // With no loan id stored, sync returns before it reaches the notifier, so merely opening the
    // app with a loan cannot raise a prompt.
    await reminders.sync(loan, NOW);
    expect(asked()).toBe(0);
    await reminders.turnOn(loan, NOW);
    // isOnFor compares the stored id with the one asked about, hence true for the loan turned on
    // and false for '8'.
    expect([asked(), await reminders.isOnFor(loan.id), await reminders.isOnFor('8')]).toEqual([
      1,
      true,
      false,
    ]);
    await reminders.forget();
    expect(await reminders.isOnFor(loan.id)).toBe(false);
  });
});

describe('the calendar file', () => {
  test('one all-day event on the due date, alarms at 9:00 three days and one day before, no personal data', () => {
    // The alarms count back from midnight at the start of 5 March: 2 days and 15 hours before is
    // 9:00 on 2 March, and 15 hours before is 9:00 on 4 March. DTEND is exclusive, so a one-day
    // event ends on the 6th.
    const text = calendarFile(due()!, 'Zumiva', new Date('2027-02-20T12:34:56Z'));
    expect(calendarFileName(due()!)).toBe('loan-due-2027-03-05.ics');
    expect(text.endsWith('\r\n')).toBe(true);
    // The last line also ends in CRLF, which leaves the empty string at the end of the split. The
    // doubled backslash in the expected text is a single one in the file, escaping the comma of
    // the amount.
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Zumiva//Loan reminders//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:loan-due-20270305@zumiva',
      'DTSTAMP:20270220T123456Z',
      'DTSTART;VALUE=DATE:20270305',
      'DTEND;VALUE=DATE:20270306',
      'SUMMARY:Zumiva loan payment due',
      'DESCRIPTION:UGX 105\\,000 is due on 5 Mar 2027.',
      'TRANSP:TRANSPARENT',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:UGX 105\\,000 is due on 5 Mar 2027.',
      'TRIGGER:-P2DT15H',
      'END:VALARM',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:UGX 105\\,000 is due on 5 Mar 2027.',
      'TRIGGER:-PT15H',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  test('an event ending on the last day of a year ends on the first of the next', () => {
    // The current time is good enough here, as it only reaches DTSTAMP, which this check does not
    // look at.
    expect(calendarFile(due({ due_date: '2027-12-31' })!, 'Zumiva', new Date())).toContain(
      'DTEND;VALUE=DATE:20280101',
    );
  });
});
