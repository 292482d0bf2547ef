// JSON in the order it was written. A plain object puts number-like names ("10") first and
// treats "__proto__" as its prototype, so both would lose their place or vanish; a Map keeps
// every name where it stood.

export type OrderedJson =
  string | number | boolean | null | OrderedJson[] | ReadonlyMap<string, OrderedJson>;

/** JSON text of `value`; Maps give objects in their entry order. Compact, like JSON.stringify. */
export function toJsonText(value: unknown): string {
  return write(value) ?? 'null';
}

/** JSON text of an object built from ordered pairs; a repeated name keeps its first place. */
export function pairsToJsonText(pairs: Iterable<readonly [string, unknown]>): string {
  const merged = new Map<string, unknown>();
  for (const [name, value] of pairs) merged.set(name, value);
  return toJsonText(merged);
}

function write(value: unknown): string | undefined {
  if (value !== null && typeof value === 'object' && 'toJSON' in value) {
    const toJSON = (value as { toJSON: unknown }).toJSON;
    if (typeof toJSON === 'function') value = (toJSON as () => unknown).call(value);
  }
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'bigint':
      throw new TypeError('a BigInt has no JSON form');
    case 'undefined':
    case 'function':
    case 'symbol':
      // left out of objects, null in lists, nothing at the top (as JSON.stringify does)
      return undefined;
  }
  if (Array.isArray(value)) {
    return '[' + value.map((item) => write(item) ?? 'null').join(',') + ']';
  }
  const entries: Iterable<[unknown, unknown]> =
    value instanceof Map ? value.entries() : Object.entries(value as object);
  const parts: string[] = [];
  for (const [name, item] of entries) {
    const text = write(item);
    if (text !== undefined) parts.push(JSON.stringify(String(name)) + ':' + text);
  }
  return '{' + parts.join(',') + '}';
}

export class JsonSyntaxError extends SyntaxError {
  constructor(message: string, at: number) {
    super(`${message} at position ${at}`);
    this.name = 'JsonSyntaxError';
  }
}

/** Strict JSON (as JSON.parse accepts it), with objects as Maps in the text's order. */
export function parseOrderedJson(text: string): OrderedJson {
  let at = 0;
  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, at);
  };
  const skipSpace = () => {
    while (at < text.length) {
      const c = text.charCodeAt(at);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
      at++;
    }
  };
  const expect = (word: string) => {
    if (text.startsWith(word, at)) at += word.length;
    else fail(`expected ${word}`);
  };
  const readString = (): string => {
    const start = at;
    // JSON.parse gives the exact text of a string; let it read just this literal
    at++;
    for (;;) {
      if (at >= text.length) fail('unterminated string');
      const c = text.charCodeAt(at);
      if (c === 0x22) break;
      if (c < 0x20) fail('control character in string');
      at += c === 0x5c ? 2 : 1;
    }
    at++;
    try {
      return JSON.parse(text.slice(start, at)) as string;
    } catch {
      return fail('invalid string escape');
    }
  };
  const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
  const readValue = (depth: number): OrderedJson => {
    if (depth > 512) fail('nested too deeply');
    skipSpace();
    const c = text[at];
    if (c === '{') {
      at++;
      const map = new Map<string, OrderedJson>();
      skipSpace();
      if (text[at] === '}') {
        at++;
        return map;
      }
      for (;;) {
        skipSpace();
        if (text[at] !== '"') fail('expected a name');
        const name = readString();
        skipSpace();
        expect(':');
        // a repeated name: the last value wins, as with JSON.parse
        map.set(name, readValue(depth + 1));
        skipSpace();
        if (text[at] === ',') {
          at++;
          continue;
        }
        expect('}');
        return map;
      }
    }
    if (c === '[') {
      at++;
      const list: OrderedJson[] = [];
      skipSpace();
      if (text[at] === ']') {
        at++;
        return list;
      }
      for (;;) {
        list.push(readValue(depth + 1));
        skipSpace();
        if (text[at] === ',') {
          at++;
          continue;
        }
        expect(']');
        return list;
      }
    }
    if (c === '"') return readString();
    if (c === 't') return (expect('true'), true);
    if (c === 'f') return (expect('false'), false);
    if (c === 'n') return (expect('null'), null);
    NUMBER.lastIndex = at;
    const match = NUMBER.exec(text);
    if (!match) return fail('unexpected character');
    at += match[0].length;
    return Number(match[0]);
  };
  const value = readValue(0);
  skipSpace();
  if (at < text.length) fail('unexpected text after the value');
  return value;
}

/** The plain JSON value of an ordered one (number-like names then come first again). */
export function toPlainJson(value: OrderedJson): unknown {
  if (Array.isArray(value)) return value.map(toPlainJson);
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [name, item] of value) {
      Object.defineProperty(out, name, {
        value: toPlainJson(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}
