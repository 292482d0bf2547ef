import { isJsonObject, type JsonObject } from './json';

/** One contact as it arrives: `avatar`, `name`, `firma`, `anschrift`, `telefon`, `email`. */
export type Kontakt = JsonObject;

/** The contacts of an answer's text; throws unless it is an array. */
export function decodeKontakte(text: string): Kontakt[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('Kontakte: kein Array');
  return value.filter(isJsonObject);
}
