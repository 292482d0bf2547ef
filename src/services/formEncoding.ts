const UNRESERVED = /[A-Za-z0-9\-._~]/;

function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    let code = char.codePointAt(0) ?? 0;
    // A lone surrogate cannot be sent as UTF-8; it travels as U+FFFD.
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000)
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
  }
  return bytes;
}

/** application/x-www-form-urlencoded: space as "+", everything but unreserved as %XX. */
export function formEncode(text: string): string {
  let out = '';
  for (const char of text) {
    if (char === ' ') out += '+';
    else if (UNRESERVED.test(char)) out += char;
    else
      for (const byte of utf8Bytes(char))
        out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

export type QueryValue = string | readonly string[] | null | undefined;

/**
 * Builds a query from ordered pairs. Empty values give the bare name, lists give one
 * pair per element; any other kind of value is refused before anything is sent.
 */
export function encodeQuery(entries: ReadonlyArray<readonly [string, unknown]>): string {
  const pairs: string[] = [];
  for (const [name, value] of entries) {
    const key = formEncode(name);
    if (value === null || value === undefined || value === '') {
      pairs.push(key);
    } else if (typeof value === 'string') {
      pairs.push(`${key}=${formEncode(value)}`);
    } else if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
      for (const item of value as string[]) pairs.push(`${key}=${formEncode(item)}`);
    } else {
      throw new TypeError(`query value of "${name}" must be a text or a list of texts`);
    }
  }
  return pairs.join('&');
}
