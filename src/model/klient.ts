// The client record. Built only by Klient.fromJson; its fields never change afterwards.

export interface DynamischesFeld {
  label: unknown;
  value: unknown;
}

export interface Notiz {
  titel: string;
  preview: string;
  beschreibung: string;
}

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

  static fromJson(json: unknown): Klient {
    void json;
    throw new Error('Klient.fromJson is not built yet');
  }
}
