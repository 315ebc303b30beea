/** Reading the server's date texts, such as 2012-11-14T00:00:00-08:00 or 2012-11-14. */

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/;
const SERVER_DATE_TIME = /(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})([+\-Z])([\d:]*)/;
const SERVER_DATE = /(\d{4})-(\d{2})-(\d{2})/;

interface WallClock {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  millis: number;
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_LENGTHS[month - 1] ?? 0);
}

/** Fields outside the calendar (month 13, 31 April, 25 o'clock) do not make a date. */
function isValid(c: WallClock): boolean {
  return (
    c.day >= 1 && c.day <= daysInMonth(c.year, c.month) && c.hours <= 23 && c.minutes <= 59 && c.seconds <= 59
  );
}

function wallClock(groups: readonly (string | undefined)[], fraction?: string): WallClock {
  const n = (i: number) => Number(groups[i] ?? 0);
  return {
    year: n(1),
    month: n(2),
    day: n(3),
    hours: n(4),
    minutes: n(5),
    seconds: n(6),
    millis: fraction ? Math.round(Number(`0.${fraction}`) * 1000) : 0,
  };
}

function utcMillis(c: WallClock): number {
  const d = new Date(0);
  d.setUTCFullYear(c.year, c.month - 1, c.day);
  d.setUTCHours(c.hours, c.minutes, c.seconds, c.millis);
  return d.getTime();
}

function localDate(c: WallClock): Date {
  const d = new Date(0);
  d.setFullYear(c.year, c.month - 1, c.day);
  d.setHours(c.hours, c.minutes, c.seconds, c.millis);
  return d;
}

/** Offset in minutes east of UTC, or null when it is not a real offset. */
function offsetMinutes(sign: string, hours: number, minutes: number): number | null {
  if (hours > 23 || minutes > 59) return null;
  return (sign === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/** A complete ISO 8601 date-time; without an offset it is read as local time. */
function readIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const clock = wallClock(m, m[7]);
  if (!isValid(clock)) return null;
  if (m[8] === 'Z') return new Date(utcMillis(clock));
  if (m[9]) {
    const offset = offsetMinutes(m[9], Number(m[10]), Number(m[11] ?? 0));
    return offset === null ? null : new Date(utcMillis(clock) - offset * 60000);
  }
  return localDate(clock);
}

/**
 * The server's own form anywhere in the text, shifted by its offset. The server writes the offset
 * as hours, ":" and minutes; "0530" and "05" are read as hours and minutes too.
 */
function readServerDateTime(text: string): Date | null {
  const m = SERVER_DATE_TIME.exec(text);
  if (!m) return null;
  const clock = wallClock(m);
  if (!isValid(clock)) return null;
  const sign = m[7] ?? 'Z';
  if (sign === 'Z') return new Date(utcMillis(clock));
  const written = m[8] ?? '';
  const [hoursText = '', minutesText = ''] = written.includes(':')
    ? written.split(':')
    : [written.slice(0, 2), written.slice(2, 4)];
  const offset = offsetMinutes(sign, Number(hoursText || 0), Number(minutesText || 0));
  return offset === null ? null : new Date(utcMillis(clock) - offset * 60000);
}

function readServerDate(text: string): Date | null {
  const m = SERVER_DATE.exec(text);
  if (!m) return null;
  const clock = wallClock(m);
  return isValid(clock) ? localDate(clock) : null;
}

/** A date from a server date text, or null; a date without time is local midnight of that day. */
export function parseDate(text: string | null | undefined): Date | null {
  const value = typeof text === 'string' ? text : '';
  if (value.includes('T')) {
    const iso = readIsoDateTime(value);
    if (iso) return iso;
  }
  const dateTime = readServerDateTime(value);
  if (dateTime) return dateTime;
  console.log('REGEX did not parse the date ' + String(text) + ' trying only date');
  const date = readServerDate(value);
  if (date) return date;
  console.error('REGEX did not parse the date ' + String(text) + ' returning null');
  return null;
}
