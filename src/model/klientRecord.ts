// The client record. Built only by Klient.fromJson; its fields never change afterwards.
// Free of the app's services, so the benchmarks and background runtimes can load it.
import {
  decodeKlient,
  decodeKlientenList,
  type DynamischesFeld,
  type KlientFields,
  type KlientMaker,
  type Notiz,
} from './klientDecode';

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

  private static make: KlientMaker<Klient> = (...fields) => new Klient(...fields);

  /** Throws a TypeError when a required key is missing or a value has the wrong type. */
  static fromJson(json: unknown): Klient {
    return decodeKlient(json, Klient.make);
  }

  /** parseKlientenList without an intermediate record per client. */
  static listFromJsonText(body: string): Klient[] {
    return decodeKlientenList(body, Klient.make);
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

/** The array of client objects in `body`, in its order; throws on any fault. */
export function parseKlientenList(body: string): Klient[] {
  return Klient.listFromJsonText(body);
}

/** One client object; throws on any fault. */
export function parseKlient(body: string): Klient {
  return Klient.fromJson(JSON.parse(body));
}
