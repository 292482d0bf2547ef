// A client's service records and the PDF of one. Without an answer the list kept for the client,
// or the last PDF kept for the record's address, stands in.
import type { Leistungsnachweis } from '../../model/leistungsnachweis';
import { decodeLeistungsnachweisList } from '../../model/leistungsnachweis';
import { readKept, readKeptBytes, type KeptReading } from '../offline/keptRead';
import { Rest } from '../rest';
import { downloadAnswer } from './download';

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

/** The record's PDF at the address its entry gives, as received whatever the status. */
export function fetchLeistungsnachweisPdf(url: string): Promise<KeptReading<Uint8Array>> {
  // the last good one of each record is kept, to be shown while no answer comes
  return readKeptBytes(`leistungsnachweisPdf:${url}`, () => downloadAnswer(url));
}
