// The client record. Built only by Klient.fromJson; its fields never change afterwards.
import backgroundParse from '../platform/backgroundParse';
import { Rest } from '../services/rest';
import {
  decodeKlient,
  decodeKlientenList,
  type DynamischesFeld,
  type KlientFields,
  type Notiz,
} from './klientDecode';

export type { DynamischesFeld, Notiz } from './klientDecode';

export class Klient {
  private constructor(
    readonly token: string,
    readonly name: string,
    readonly vorname: string,
    readonly nachname: string,
    readonly adresse: string,
    readonly telefon: string,
    readonly handy: string,
    readonly geburtsdatum: string,
    readonly fileManagerParentId: string,
    readonly kontakte: readonly string[],
    readonly dynamischeFelder: readonly DynamischesFeld[],
    readonly notizenList: readonly Notiz[],
  ) {}

  /** Throws a TypeError when a required key is missing or a value has the wrong type. */
  static fromJson(json: unknown): Klient {
    return Klient.fromFields(decodeKlient(json));
  }

  /** Wraps fields that decodeKlient produced (here or on a background runtime). */
  static fromFields(f: KlientFields): Klient {
    return new Klient(
      f.token,
      f.name,
      f.vorname,
      f.nachname,
      f.adresse,
      f.telefon,
      f.handy,
      f.geburtsdatum,
      f.fileManagerParentId,
      f.kontakte,
      f.dynamischeFelder,
      f.notizenList,
    );
  }
}

export const KLIENTEN_LIST_FIELDS = 'name,vorname,nachname,token';

/** The array of client objects in `body`, in its order; throws on any fault. */
export function parseKlientenList(body: string): Klient[] {
  return decodeKlientenList(body).map(Klient.fromFields);
}

/** One client object; throws on any fault. */
export function parseKlient(body: string): Klient {
  return Klient.fromJson(JSON.parse(body));
}

/** The short list of every client; the body is decoded off the interface thread. */
export async function getKlientenList(): Promise<Klient[]> {
  const response = await new Rest().call('/rest/klienten', { fields: KLIENTEN_LIST_FIELDS });
  const fields = await backgroundParse.parseKlientenList(response.body);
  return fields.map(Klient.fromFields);
}

/** The full record of one client. */
export async function getKlient(token: string): Promise<Klient> {
  const response = await new Rest().call('/rest/klient', { token });
  return parseKlient(response.body);
}
