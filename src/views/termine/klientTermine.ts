import {
  DateTime,
  findDateSubDays,
  findFirstDateOfTheWeek,
  findLastDateOfTheWeek,
} from '../../services/dates';
import { readKept } from '../../services/offline/keptRead';
import { Rest } from '../../services/rest';
import { decodeTermine } from '../kalender/getTerminList';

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

/** One client's appointments; the status is not looked at. */
/** A client's appointments; `range` names the kept answer ("woche" or the number of days). */
export function getTerminList(token: string, range: unknown, start: string, ende: string) {
  return readKept(
    `klientTermine:${token}:${String(range)}`,
    () => new Rest().call('/rest/klient/termine', { token, start, ende }),
    decodeTermine,
  );
}
