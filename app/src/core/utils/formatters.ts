const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** East Africa Time is a fixed UTC+3 with no daylight saving. */
const EAT_OFFSET_MS = 3 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

// Calendar date, optionally followed by a time and, only after a time, a zone designator.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

type Parsed = {
  /** Milliseconds of the calendar date and time as written, read on the UTC scale. */
  wallMs: number;
  /** Zone offset in minutes, or null when the text carries no zone designator. */
  offsetMinutes: number | null;
};

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

function daysInMonth(year: number, month: number): number {
  return [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

// Date.UTC maps years 0-99 onto the 1900s, so build the instant field by field.
function utcMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

function parseIso(text: string): Parsed | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let offsetMinutes: number | null = null;
  const zone = m[8];
  if (zone !== undefined) {
    if (zone === 'Z') {
      offsetMinutes = 0;
    } else {
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = Number(digits.slice(2) || '0');
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (oh * 60 + om);
    }
  }
  return { wallMs: utcMs(year, month, day, hour, minute, second, millis), offsetMinutes };
}

const two = (n: number) => String(n).padStart(2, '0');

function dayMonthYear(d: Date): string {
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

/** The East Africa Time wall clock of an instant, read through the UTC getters. */
const eat = (now: Date) => new Date(now.getTime() + EAT_OFFSET_MS);

/** Whole days since the epoch of the calendar date held on the UTC scale. */
const dayNumber = (d: Date) =>
  Math.floor(utcMs(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()) / DAY_MS);

/**
 * Dates from the backend as short English texts; "today" and clock times are East Africa Time
 * whatever the phone's time zone. Operations that depend on the clock take an optional `now`.
 */
export const Formatters = {
  /** 2024-03-05 -> 5 Mar 2024; a zoned instant is taken by its UTC date. */
  date(text: string | null | undefined): string {
    if (text == null || text === '') return '';
    const parsed = parseIso(text.replace(' ', 'T'));
    if (!parsed) return text;
    const ms = parsed.wallMs - (parsed.offsetMinutes ?? 0) * 60_000;
    return dayMonthYear(new Date(ms));
  },

  /**
   * A date-and-time -> 5 Mar 2024, 10:04 in East Africa Time. Without a zone it is UTC; with one
   * it is the instant it names.
   */
  dateTime(text: string | null | undefined): string {
    if (text == null || text === '') return '';
    const iso = text.replace(' ', 'T');
    const zoned = parseIso(iso);
    const parsed = zoned?.offsetMinutes != null ? zoned : parseIso(`${iso}Z`);
    if (!parsed) return text;
    const d = eat(new Date(parsed.wallMs - (parsed.offsetMinutes ?? 0) * 60_000));
    return `${dayMonthYear(d)}, ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
  },

  /** A date-and-time -> 5 Mar 2024, its date in East Africa Time, read as `dateTime` reads it. */
  localDate(text: string | null | undefined): string {
    const both = Formatters.dateTime(text);
    // A text without a time (or unreadable) comes back unchanged: read it as a plain date.
    return both === text ? Formatters.date(text) : both.slice(0, both.lastIndexOf(', '));
  },

  days(n: number): string {
    return n === 1 ? '1 day' : `${n} days`;
  },

  /** Whole calendar days from today (East Africa Time) to the date; 0 when unreadable. */
  daysUntil(text: string | null | undefined, now: Date = new Date()): number {
    if (text == null || text === '') return 0;
    const parsed = parseIso(text.slice(0, 10));
    if (!parsed) return 0;
    return dayNumber(new Date(parsed.wallMs)) - dayNumber(eat(now));
  },

  dueIn(text: string | null | undefined, now: Date = new Date()): string {
    const d = Formatters.daysUntil(text, now);
    if (d === 0) return 'Due today';
    if (d === 1) return 'Due tomorrow';
    if (d > 1) return `Due in ${d} days`;
    return `${Formatters.days(-d)} late`;
  },

  greeting(now: Date = new Date()): string {
    const hour = eat(now).getUTCHours();
    if (hour < 12) return 'Good morning';
    if (hour < 17) return 'Good afternoon';
    return 'Good evening';
  },
} as const;
