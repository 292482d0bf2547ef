import { isJsonObject, type JsonObject } from '../../model/json';
import { readKept, type KeptReading } from '../offline/keptRead';
import { Rest } from '../rest';

/** One contact as it arrives: `avatar`, `name`, `firma`, `anschrift`, `telefon`, `email`. */
export type Kontakt = JsonObject;

/** GET /rest/kontakte with "tokens[]" once per token; throws unless the body is an array. */
export function getKontakte(kontakte: readonly string[]): Promise<KeptReading<Kontakt[]>> {
  return readKept(
    `kontakte:${JSON.stringify(kontakte)}`,
    () => new Rest().call('/rest/kontakte', { 'tokens[]': [...kontakte] }),
    (answer) => {
      const value: unknown = JSON.parse(answer.body);
      if (!Array.isArray(value)) throw new TypeError('Kontakte: kein Array');
      return value.filter(isJsonObject);
    },
  );
}
