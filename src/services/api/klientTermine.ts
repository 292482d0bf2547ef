// A client's appointments for a range of days. Without an answer the list kept for the same
// days stands in, else the last one kept for the client and range, with the days it covers.
import type { TerminItem } from '../../model/terminItem';
import { keptAnswers } from '../offline/keptAnswers';
import { signedInUser } from '../accountData';
import { isNoConnection, readKept, type KeptReading } from '../offline/keptRead';
import { Rest } from '../rest';
import { decodeTermine } from './kalenderTermine';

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
