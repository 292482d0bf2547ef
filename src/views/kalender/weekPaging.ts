import { DateTime } from '../../services/dates';

export const GERMAN_MONTHS = [
  'Januar',
  'Februar',
  'März',
  'April',
  'Mai',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'Dezember',
];
export const GERMAN_SHORT_WEEKDAYS = ['Mo.', 'Di.', 'Mi.', 'Do.', 'Fr.', 'Sa.', 'So.'];
export const GERMAN_WEEKDAYS = [
  'Montag',
  'Dienstag',
  'Mittwoch',
  'Donnerstag',
  'Freitag',
  'Samstag',
  'Sonntag',
];

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export const dateOf = (value: DateTime): CalendarDate => ({
  year: value.year,
  month: value.month,
  day: value.day,
});

/** The view keeps days as their dates at UTC midnight. */
export const utcMidnight = (value: DateTime): DateTime =>
  DateTime.utc(value.year, value.month, value.day);

export const sameDate = (a: CalendarDate, b: CalendarDate): boolean =>
  a.year === b.year && a.month === b.month && a.day === b.day;

const dayNumber = (date: CalendarDate): number =>
  Math.round(Date.UTC(date.year, date.month - 1, date.day) / 86_400_000);

export const compareDates = (a: CalendarDate, b: CalendarDate): number =>
  dayNumber(a) - dayNumber(b);

/** Monday-first week index, so two dates of one week share it. */
export const weekIndex = (date: CalendarDate): number => Math.floor((dayNumber(date) + 3) / 7);

/** The seven dates, Monday to Sunday, of the week that holds `date`. */
export function weekDates(date: CalendarDate): CalendarDate[] {
  const monday = dayNumber(date) - ((dayNumber(date) + 3) % 7);
  return Array.from({ length: 7 }, (_, i) => {
    const d = new Date((monday + i) * 86_400_000);
    return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
  });
}

/**
 * The focused day after paging by `pages` weeks: the old focused day at UTC midnight moved by
 * 7 days a page and clamped into the range; null when the shown week is already the edge.
 */
export function pageFocusedDay(
  focused: DateTime,
  pages: 1 | -1,
  first: DateTime,
  last: DateTime,
): DateTime | null {
  const edge = pages > 0 ? last : first;
  if (weekIndex(dateOf(focused)) === weekIndex(dateOf(edge))) return null;
  const moved = utcMidnight(focused).addDays(7 * pages);
  const lower = utcMidnight(first);
  const upper = utcMidnight(last);
  if (compareDates(dateOf(moved), dateOf(lower)) < 0) return lower;
  if (compareDates(dateOf(moved), dateOf(upper)) > 0) return upper;
  return moved;
}

export function monthTitle(date: CalendarDate): string {
  return `${GERMAN_MONTHS[date.month - 1]} ${date.year}`;
}

/** A day as it is read out: "Montag, 21. Dezember 2026". */
export function dayName(date: CalendarDate): string {
  const weekday = GERMAN_WEEKDAYS[(dayNumber(date) + 3) % 7];
  return `${weekday}, ${date.day}. ${GERMAN_MONTHS[date.month - 1]} ${date.year}`;
}

/**
 * The week that holds `date`, read out with the month and year named once where Monday and
 * Sunday share them: "Woche vom 21. bis 27. Dezember 2026", "Woche vom 30. März bis 5. April
 * 2026", "Woche vom 29. Dezember 2025 bis 4. Januar 2026".
 */
export function weekName(date: CalendarDate): string {
  const days = weekDates(date);
  const monday = days[0];
  const sunday = days[6];
  const month = (d: CalendarDate) => GERMAN_MONTHS[d.month - 1];
  const from =
    monday.year !== sunday.year
      ? `${monday.day}. ${month(monday)} ${monday.year}`
      : monday.month !== sunday.month
        ? `${monday.day}. ${month(monday)}`
        : `${monday.day}.`;
  return `Woche vom ${from} bis ${sunday.day}. ${month(sunday)} ${sunday.year}`;
}

/** The focused day of today's week, as a page change would report it, within the range. */
export function todayFocusedDay(today: CalendarDate, first: DateTime, last: DateTime): DateTime {
  const day = DateTime.utc(today.year, today.month, today.day);
  const lower = utcMidnight(first);
  const upper = utcMidnight(last);
  if (compareDates(today, dateOf(lower)) < 0) return lower;
  if (compareDates(today, dateOf(upper)) > 0) return upper;
  return day;
}
