// The client record and the requests that deliver it.
import backgroundParse from '../platform/backgroundParse/backgroundParse';
import { readKept, type KeptReading } from '../services/offline/keptRead';
import { Rest } from '../services/rest';
import { unpackKlienten } from './klientDecode';
import { klientenParse } from './klientenParse';
import { Klient, parseKlient } from './klientRecord';

export type { DynamischesFeld, Notiz } from './klientDecode';
export { Klient, parseKlient, parseKlientenList } from './klientRecord';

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
