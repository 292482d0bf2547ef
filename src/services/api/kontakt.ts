// The client's contacts. Without an answer the list kept for the same tokens stands in.
import { decodeKontakte, type Kontakt } from '../../model/kontakt';
import { readKept, type KeptReading } from '../offline/keptRead';
import { Rest } from '../rest';

/** GET /rest/kontakte with "tokens[]" once per token; throws unless the body is an array. */
export function getKontakte(kontakte: readonly string[]): Promise<KeptReading<Kontakt[]>> {
  return readKept(
    `kontakte:${JSON.stringify(kontakte)}`,
    () => new Rest().call('/rest/kontakte', { 'tokens[]': [...kontakte] }),
    (answer) => decodeKontakte(answer.body),
  );
}
