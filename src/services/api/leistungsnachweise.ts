// A client's service records. Without an answer the list kept for the client stands in.
import type { Leistungsnachweis } from '../../model/leistungsnachweis';
import { decodeLeistungsnachweisList } from '../../model/leistungsnachweis';
import { readKept, type KeptReading } from '../offline/keptRead';
import { Rest } from '../rest';

/** The client's service records, or null when the answer is no JSON array of objects. */
export function fetchLeistungsnachweise(
  klientToken: string,
): Promise<KeptReading<Leistungsnachweis[] | null>> {
  return readKept(
    `leistungsnachweise:${klientToken}`,
    () => new Rest().call('/rest/leistungsnachweise/list', { klientToken }, 'get'),
    (answer) => decodeLeistungsnachweisList(answer.body),
  );
}
