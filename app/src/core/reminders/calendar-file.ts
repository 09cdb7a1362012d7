import { type DueLoan, reminderText } from './reminder-plan';

// An iCalendar file (RFC 5545) with one all-day event on the due date and two alarms: 9:00 three
// days before and 9:00 the day before, counted from the start of the due day.

const CRLF = '\r\n';

// Text values escape backslashes, commas and semicolons; "UGX 105,000" keeps its comma.
function text(value: string): string {
  return value.replace(/[\\,;]/g, (c) => `\\${c}`).replace(/\n/g, '\\n');
}

const compact = (date: string) => date.slice(0, 10).replaceAll('-', '');

function nextDay(date: string): string {
  const next = new Date(Date.parse(`${date.slice(0, 10)}T00:00:00Z`) + 24 * 60 * 60 * 1000);
  return next.toISOString().slice(0, 10);
}

function stamp(now: Date): string {
  return `${now.toISOString().slice(0, 19).replace(/[-:]/g, '')}Z`;
}

function alarm(trigger: string, description: string): string[] {
  return [
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${description}`,
    `TRIGGER:${trigger}`,
    'END:VALARM',
  ];
}

/** The file's name, by the due date alone. */
export function calendarFileName(loan: DueLoan): string {
  return `loan-due-${loan.dueDate}.ics`;
}

export function calendarFile(loan: DueLoan, appName: string, now: Date): string {
  const summary = text(`${appName} loan payment due`);
  const description = text(reminderText(loan));
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:-//${text(appName)}//Loan reminders//EN`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    // By the due date, so that adding the file again updates the event rather than doubling it.
    `UID:loan-due-${compact(loan.dueDate)}@${text(appName.toLowerCase().replace(/[^a-z0-9]/g, '')) || 'app'}`,
    `DTSTAMP:${stamp(now)}`,
    `DTSTART;VALUE=DATE:${compact(loan.dueDate)}`,
    `DTEND;VALUE=DATE:${compact(nextDay(loan.dueDate))}`,
    `SUMMARY:${summary}`,
    `DESCRIPTION:${description}`,
    'TRANSP:TRANSPARENT',
    ...alarm('-P2DT15H', description),
    ...alarm('-PT15H', description),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.join(CRLF) + CRLF;
}
