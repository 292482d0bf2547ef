/*
 * Turns the backend's activity catalogue into plain string records. The list passes through the
 * session store on the way: it is written there before its shape is checked, and the result is
 * built from what the store reads back, so a value that is no list throws only after it was
 * stored.
 */
import { isJsonObject, type JsonValue } from './json';
import { Rest } from './rest';
import { sessionStore } from './sessionStore';

/**
 * Nested values come out as their JSON text: [1,2] becomes "[1,2]", while null becomes the empty
 * string.
 */
function entryValueText(value: JsonValue): string {
  if (value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export class MovraConfig {
  /** Loads the activity catalogue, stores it as received, returns the active entries as texts. */
  static async getTaetigkeiten(): Promise<Array<Record<string, string>>> {
    const response = await new Rest().call(
      '/rest/account/taetigkeiten',
      { group: '1' },
      'get',
      false,
    );
    const answer: unknown = JSON.parse(response.body);
    if (!isJsonObject(answer)) throw new Error('catalogue answer is not an object');
    if (!Object.prototype.hasOwnProperty.call(answer, 'taetigkeiten')) {
      throw new Error('catalogue answer carries no taetigkeiten');
    }
    sessionStore.write('taetigkeiten', answer.taetigkeiten);

    const stored = sessionStore.read('taetigkeiten');
    if (!Array.isArray(stored)) throw new Error('taetigkeiten holds no list');
    const result: Array<Record<string, string>> = [];
    for (const entry of stored) {
      if (!isJsonObject(entry)) throw new Error('catalogue entry is not an object');
      // Only the boolean true counts; an entry with "true", 1 or no aktiv is left out.
      if (entry.aktiv !== true) continue;
      const texts: Record<string, string> = {};
      for (const [key, value] of Object.entries(entry)) texts[key] = entryValueText(value);
      result.push(texts);
    }
    return result;
  }
}
