import {
  DateTime,
  findDateSubDays,
  findFirstDateOfTheWeek,
  findLastDateOfTheWeek,
} from '../../services/dates';
import type { TerminDays } from '../../services/api/klientTermine';

export interface TerminRange {
  start: string;
  end: string;
  heading: string;
}

/**
 * "woche": this week, Monday to Sunday at the current clock time; N: the last N days up to
 * now. Any other range is the caller's mistake: null, and no request is made.
 */
export function terminRange(
  range: unknown,
  now: () => DateTime = DateTime.now,
): TerminRange | null {
  const today = now();
  if (range === 'woche') {
    return {
      start: findFirstDateOfTheWeek(today),
      end: findLastDateOfTheWeek(today),
      heading: 'Termine aktuelle Woche',
    };
  }
  try {
    return {
      start: findDateSubDays(range, now),
      end: findDateSubDays(0, now),
      heading: `Termine der letzten ${String(range)} Tage`,
    };
  } catch {
    return null;
  }
}

const dayAndMonth = (day: string) => `${day.slice(8, 10)}.${day.slice(5, 7)}.`;

/** "Zeitraum 09.11.–15.11.2026"; the year twice when the days lie in two years. */
export function zeitraumText(days: TerminDays): string {
  const first = days.start.slice(0, 4) === days.end.slice(0, 4) ? '' : days.start.slice(0, 4);
  return `Zeitraum ${dayAndMonth(days.start)}${first}–${dayAndMonth(days.end)}${days.end.slice(0, 4)}`;
}
