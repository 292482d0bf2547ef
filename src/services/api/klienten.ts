// The client list and the client record. Without an answer the list, or the record of the
// same client, kept last stands in.
import { Klient, parseKlient } from '../../model/klientRecord';
import { unpackKlienten } from '../../model/klientDecode';
import backgroundParse from '../../platform/backgroundParse/backgroundParse';
import { klientenParse } from '../klientenParse/klientenParse';
import { readKept, type KeptReading } from '../offline/keptRead';
import { Rest } from '../rest';

export const KLIENTEN_LIST_FIELDS = 'name,vorname,nachname,token';

/** The short list of every client; the body is decoded off the interface thread. */
export function getKlientenList(): Promise<KeptReading<Klient[]>> {
  return readKept(
    'klienten',
    () => new Rest().call('/rest/klienten', { fields: KLIENTEN_LIST_FIELDS }),
    async (answer) =>
      unpackKlienten(await backgroundParse.run(klientenParse, answer.body)).map(Klient.fromFields),
  );
}

/** The full record of one client. */
export function getKlient(token: string): Promise<KeptReading<Klient>> {
  return readKept(
    `klient:${token}`,
    () => new Rest().call('/rest/klient', { token }),
    (answer) => parseKlient(answer.body),
  );
}
