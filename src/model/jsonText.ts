// One way to turn a JSON value into text. Strings stay as they are, numbers and truth values
// take their plain text form; the places differ only in what a missing value reads as and in
// how a list or an object is written, and each passes its rule.

export interface JsonTextRule {
  /** what null and a missing value read as */
  readonly absent: string;
  /** how a list or an object is written; its JSON text unless given */
  readonly compound?: (value: object) => string;
}

/** A missing user id, host, token or field put into a text reads "null", and is sent so. */
export const ABSENT_AS_NULL: JsonTextRule = Object.freeze({ absent: 'null' });

/** A missing value reads as the empty text. */
export const ABSENT_AS_EMPTY: JsonTextRule = Object.freeze({ absent: '' });

export function jsonText(value: unknown, rule: JsonTextRule): string {
  'worklet';
  if (value === undefined || value === null) return rule.absent;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return rule.compound ? rule.compound(value as object) : JSON.stringify(value);
}
