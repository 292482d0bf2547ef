// The activity catalogue, fetched without the overlay and stored as received. Nothing stands in
// for a missing answer: the store keeps its earlier catalogue.
import { jsonText, type JsonTextRule } from '../../model/jsonText';
import type { JsonValue } from '../../model/json';
import { parseOrderedJson, toJsonText, toPlainJson, type OrderedJson } from '../orderedJson';
import { Rest } from '../rest';
import { sessionStore } from '../sessionStore';

// A missing value reads as the empty text; lists and objects keep their names' order.
const ENTRY_VALUE: JsonTextRule = { absent: '', compound: toJsonText };

function entryValueText(value: OrderedJson): string {
  return jsonText(value, ENTRY_VALUE);
}

export class MovraConfig {
  /**
   * Loads the activity catalogue, stores it as received and returns the active entries as
   * texts, each with the entry's names in the answer's order.
   */
  static async getTaetigkeiten(): Promise<Array<Map<string, string>>> {
    const response = await new Rest().call('/rest/account/taetigkeiten', { group: '1' }, 'get', {
      showLoading: false,
    });
    // Read in order: a plain object would move number-like names to the front.
    const answer = parseOrderedJson(response.body);
    if (!(answer instanceof Map)) throw new Error('catalogue answer is not an object');
    const list = answer.get('taetigkeiten');
    if (list === undefined) throw new Error('catalogue answer carries no taetigkeiten');
    sessionStore.write('taetigkeiten', toPlainJson(list) as JsonValue);

    if (!Array.isArray(list)) throw new Error('taetigkeiten holds no list');
    const result: Array<Map<string, string>> = [];
    for (const entry of list) {
      if (!(entry instanceof Map)) throw new Error('catalogue entry is not an object');
      if (entry.get('aktiv') !== true) continue;
      const texts = new Map<string, string>();
      for (const [key, value] of entry) texts.set(key, entryValueText(value));
      result.push(texts);
    }
    return result;
  }
}
