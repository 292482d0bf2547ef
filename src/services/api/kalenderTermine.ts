// The calendar's appointments of one week. Without an answer the list kept for that week stands
// in.
import { decodeTerminItems, type TerminItem } from '../../model/terminItem';
import { readKept, type Answer, type KeptReading } from '../offline/keptRead';
import { Rest, type RestCallOptions } from '../rest';

/** The appointments of an answer, or null when it is no list of them (the status is not looked at). */
export function decodeTermine(answer: Answer): TerminItem[] | null {
  try {
    return decodeTerminItems(answer.body);
  } catch {
    // bytes that are not valid in the answer's charset
    return null;
  }
}

/** One appointment request of the calendar, its answer kept for the week of its Monday. */
export function getTerminList(
  start: string,
  ende: string,
  { showLoading }: Pick<RestCallOptions, 'showLoading'>,
): Promise<KeptReading<TerminItem[] | null>> {
  return readKept(
    `kalender:${start.slice(0, 10)}`,
    () => new Rest().call('/rest/mitarbeiter/termine', { start, ende }, 'get', { showLoading }),
    decodeTermine,
  );
}
