/*
 * Checks the texts made from backend dates against fixed instants, so the results do not depend on
 * the machine's clock or time zone. Many rows sit just beside a boundary, such as midnight, a
 * month's end or a leap day, where a three-hour shift changes the answer. Unreadable text is
 * expected back unchanged, and missing text as an empty string.
 */
import { Formatters } from '@/core/utils/formatters';

// Instants are given in UTC; East Africa Time is three hours ahead.
const at = (iso: string) => new Date(iso);

describe('Formatters.date', () => {
  // The +03:00 row is 22:00 UTC on the day before, hence 4 Mar. A zone is accepted only after a
  // time, so 2024-03-05Z comes back as it was, like dates that do not exist.
  test.each([
    ['2024-03-05', '5 Mar 2024'],
    ['2024-12-31 23:59:59', '31 Dec 2024'],
    ['2024-12-31T23:59:59.123', '31 Dec 2024'],
    ['2024-01-31T10:00:00Z', '31 Jan 2024'],
    // A zoned instant is taken by its UTC date.
    ['2024-03-05T01:00:00+03:00', '4 Mar 2024'],
    ['2024-03-05T22:00:00-03:00', '6 Mar 2024'],
    ['2024-02-29', '29 Feb 2024'],
    ['soon', 'soon'],
    ['2023-02-29', '2023-02-29'],
    ['2024-13-01', '2024-13-01'],
    ['2024-03-05Z', '2024-03-05Z'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (text, expected) => {
    expect(Formatters.date(text)).toBe(expected);
  });
});

describe('Formatters.dateTime', () => {
  // In the -02:30 row, 20:30 plus 2:30 is 23:00 UTC, and three hours more gives 02:00 on the next
  // day. An offset of 24 hours is out of range, and a date without a time is not accepted here.
  test.each([
    ['2024-03-05 07:04:00', '5 Mar 2024, 10:04'],
    ['2024-03-05T22:30:00', '6 Mar 2024, 01:30'],
    ['2024-12-31 22:00:00', '1 Jan 2025, 01:00'],
    ['2024-02-28T21:00', '29 Feb 2024, 00:00'],
    ['2024-03-05T09:05:59.999', '5 Mar 2024, 12:05'],
    // A zoned text is the instant it names.
    ['2026-12-21T00:46:01.606Z', '21 Dec 2026, 03:46'],
    ['2024-12-31T22:00:00+03:00', '31 Dec 2024, 22:00'],
    ['2024-12-31 20:30:00-02:30', '1 Jan 2025, 02:00'],
    ['2024-12-31T22:00:00+0100', '1 Jan 2025, 00:00'],
    ['2024-03-05Z', '2024-03-05Z'],
    ['2024-12-31T22:00:00+24:00', '2024-12-31T22:00:00+24:00'],
    ['2024-03-05', '2024-03-05'],
    ['later', 'later'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (text, expected) => {
    expect(Formatters.dateTime(text)).toBe(expected);
  });
});

describe('Formatters.localDate', () => {
  // Unlike dateTime, a plain date is formatted here, with no shift of zone.
  test.each([
    ['2024-03-05T07:04:00', '5 Mar 2024'],
    // Late evening in UTC is the next morning in Kampala.
    ['2024-03-05T22:30:00', '6 Mar 2024'],
    ['2024-03-05', '5 Mar 2024'],
    ['later', 'later'],
    [null, ''],
  ])('%j gives %j', (text, expected) => {
    expect(Formatters.localDate(text)).toBe(expected);
  });
});

describe('Formatters.days', () => {
  // Only exactly 1 takes the singular; zero is plural.
  test.each([
    [1, '1 day'],
    [0, '0 days'],
    [2, '2 days'],
    [12, '12 days'],
  ])('%d gives %j', (n, expected) => {
    expect(Formatters.days(n)).toBe(expected);
  });
});

describe('Formatters.daysUntil and dueIn', () => {
  // 22:30 UTC on 1 March is already 01:30 on 2 March in East Africa Time.
  const now = at('2026-03-01T22:30:00Z');

  // Today is 2 March here, so 1 March is already a day late although UTC has not left it. From 18
  // February it is 10 days to the month's end and 2 more, so 12. Unreadable text counts as 0 and
  // therefore reads as due today.
  test.each([
    ['2026-03-02', 0, 'Due today'],
    ['2026-03-02T23:00:00', 0, 'Due today'],
    ['2026-03-03', 1, 'Due tomorrow'],
    ['2026-03-04', 2, 'Due in 2 days'],
    ['2026-03-01', -1, '1 day late'],
    ['2026-02-18', -12, '12 days late'],
    ['2027-03-02', 365, 'Due in 365 days'],
    ['not a date', 0, 'Due today'],
    ['', 0, 'Due today'],
    [null, 0, 'Due today'],
  ])('%j is %d days away: %j', (text, days, due) => {
    expect(Formatters.daysUntil(text, now)).toBe(days);
    expect(Formatters.dueIn(text, now)).toBe(due);
  });

  test('only the calendar date of the text counts', () => {
    const morning = at('2024-03-05T06:00:00Z');
    expect(Formatters.daysUntil('2024-03-05T23:00:00', morning)).toBe(0);
    // 20:59:59 UTC is 23:59:59 in East Africa Time, the last second of 4 March, so the 5th is
    // still one day away.
    expect(Formatters.daysUntil('2024-03-05T00:00:00Z', at('2024-03-04T20:59:59Z'))).toBe(1);
  });
});

describe('Formatters.greeting', () => {
  // The rows pair the last minute of each greeting with the first of the next; the day starts at
  // 21:00 UTC, which is local midnight.
  test.each([
    ['2026-03-01T21:00:00Z', '00:00', 'Good morning'],
    ['2026-03-01T08:59:00Z', '11:59', 'Good morning'],
    ['2026-03-01T09:00:00Z', '12:00', 'Good afternoon'],
    ['2026-03-01T13:59:00Z', '16:59', 'Good afternoon'],
    ['2026-03-01T14:00:00Z', '17:00', 'Good evening'],
    ['2026-03-01T20:59:00Z', '23:59', 'Good evening'],
  ])('at %s (%s in East Africa Time) gives %j', (utc, _eat, expected) => {
    expect(Formatters.greeting(at(utc))).toBe(expected);
  });
});
