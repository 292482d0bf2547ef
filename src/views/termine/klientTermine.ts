import {
  DateTime,
  findDateSubDays,
  findFirstDateOfTheWeek,
  findLastDateOfTheWeek,
} from '../../services/dates';
import type { TerminItem } from '../../model/terminItem';
import { keptAnswers } from '../../services/offline/keptAnswers';
import { isNoConnection, readKept, type KeptReading } from '../../services/offline/keptRead';
import { signedInUser } from '../../services/accountData';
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

/** The calendar days a request covers, "YYYY-MM-DD" each. */
export interface TerminDays {
  start: string;
  end: string;
}

export interface KlientTermineReading extends KeptReading<TerminItem[] | null> {
  /** set when the kept list shown covers other days than were asked for: those days */
  keptDays?: TerminDays;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

const daysOf = (start: string, ende: string): TerminDays => ({
  start: start.slice(0, 10),
  end: ende.slice(0, 10),
});

// The backend lists whole days, so the days name the answer; the clock time does not.
const answerKey = (token: string, days: TerminDays) =>
  `klientTermine:${token}:${days.start}:${days.end}`;

// Which days the last kept answer of the client and range covers, for a later opening that
// asks for other days ("woche" of the next week, the last N days from another day).
const latestKey = (token: string, range: unknown) =>
  `klientTermineZeitraum:${token}:${String(range)}`;

function decodeDays(text: string): TerminDays | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { start, end } = value as Record<string, unknown>;
    if (typeof start !== 'string' || typeof end !== 'string') return undefined;
    return DAY.test(start) && DAY.test(end) ? { start, end } : undefined;
  } catch {
    return undefined;
  }
}

/** The last kept list of the client and range, when it covers other days than `asked`. */
async function keptForOtherDays(
  user: string,
  token: string,
  range: unknown,
  asked: TerminDays,
): Promise<KlientTermineReading | undefined> {
  const latest = await keptAnswers.recall(user, latestKey(token, range));
  const days = typeof latest?.value === 'string' ? decodeDays(latest.value) : undefined;
  if (days === undefined || (days.start === asked.start && days.end === asked.end)) return;
  const kept = await keptAnswers.recall(user, answerKey(token, days));
  if (kept === undefined || typeof kept.value !== 'string') return;
  const value = decodeTermine({ statusCode: 200, body: kept.value });
  return { value, offlineSince: kept.storedAt, keptDays: days };
}

/**
 * A client's appointments from `start` to `ende`; `range` ("woche" or the number of days) is
 * what the screen asked for. Without an answer the list kept for these days shows, else the
 * last one kept for the client and range, with the days it covers; the status is not looked at.
 */
export async function getTerminList(
  token: string,
  range: unknown,
  start: string,
  ende: string,
): Promise<KlientTermineReading> {
  const user = signedInUser();
  const days = daysOf(start, ende);
  let status: number | undefined;
  let reading: KeptReading<TerminItem[] | null>;
  try {
    reading = await readKept(
      answerKey(token, days),
      () => new Rest().call('/rest/klient/termine', { token, start, ende }),
      (answer) => {
        status = answer.statusCode;
        return decodeTermine(answer);
      },
    );
  } catch (error) {
    if (!isNoConnection(error) || user === undefined) throw error;
    const other = await keptForOtherDays(user, token, range, days);
    if (other === undefined) throw error;
    return other;
  }
  // kept as readKept keeps: a 200 whose list could be read
  const kept = reading.offlineSince === undefined && status === 200 && reading.value !== null;
  if (kept && user !== undefined) {
    void keptAnswers.keep(user, latestKey(token, range), JSON.stringify(days));
  }
  return reading;
}

const dayAndMonth = (day: string) => `${day.slice(8, 10)}.${day.slice(5, 7)}.`;

/** "Zeitraum 09.11.–15.11.2026"; the year twice when the days lie in two years. */
export function zeitraumText(days: TerminDays): string {
  const first = days.start.slice(0, 4) === days.end.slice(0, 4) ? '' : days.start.slice(0, 4);
  return `Zeitraum ${dayAndMonth(days.start)}${first}–${dayAndMonth(days.end)}${days.end.slice(0, 4)}`;
}
