// The client record and the requests that deliver it.
import backgroundParse from '../platform/backgroundParse/backgroundParse';
import { Rest } from '../services/rest';
import { unpackKlienten } from './klientDecode';
import { klientenParse } from './klientenParse';
import { Klient, parseKlient } from './klientRecord';

export type { DynamischesFeld, Notiz } from './klientDecode';
export { Klient, parseKlient, parseKlientenList } from './klientRecord';

export const KLIENTEN_LIST_FIELDS = 'name,vorname,nachname,token';

/** The short list of every client; the body is decoded off the interface thread. */
export async function getKlientenList(): Promise<Klient[]> {
  const response = await new Rest().call('/rest/klienten', { fields: KLIENTEN_LIST_FIELDS });
  const fields = unpackKlienten(await backgroundParse.run(klientenParse, response.body));
  return fields.map(Klient.fromFields);
}

/** The full record of one client. */
export async function getKlient(token: string): Promise<Klient> {
  const response = await new Rest().call('/rest/klient', { token });
  return parseKlient(response.body);
}
