// Body text decoding by the response's charset; Latin-1 when none is named.
// Strict: bytes that are invalid in the charset are an error, never replaced.

import { decodeLatin1 } from '../model/latin1';

export class CharsetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CharsetError';
  }
}

const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

export type Charset = 'utf-8' | 'latin1' | 'ascii';

export function charsetOf(contentType: string | null | undefined): Charset {
  if (!contentType) return 'latin1';
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const name = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    if (name === 'utf-8' || name === 'utf8') return 'utf-8';
    if (ASCII_NAMES.has(name)) return 'ascii';
    if (LATIN1_NAMES.has(name)) return 'latin1';
    return 'latin1';
  }
  return 'latin1';
}

// The platform's decoder is strict in the same way (fatal) and far faster; the hand-written
// one below serves runtimes without it. A byte-order mark stays part of the text.
const nativeUtf8: { decode(bytes: Uint8Array): string } | null = (() => {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return null;
  }
})();

export function decodeUtf8(bytes: Uint8Array): string {
  if (nativeUtf8) {
    try {
      return nativeUtf8.decode(bytes);
    } catch {
      throw new CharsetError('invalid UTF-8 in the body');
    }
  }
  return decodeUtf8ByHand(bytes);
}

// The hand decoder gathers UTF-16 code units in a buffer that becomes text a chunk at a time:
// far quicker than an array of code points, and within the argument limit of fromCharCode.
const CHUNK = 8192;

export function decodeUtf8ByHand(bytes: Uint8Array): string {
  // one more than a chunk: a surrogate pair may start in its last place
  const units = new Uint16Array(CHUNK + 1);
  const flush = (count: number) =>
    String.fromCharCode.apply(null, units.subarray(0, count) as unknown as number[]);
  let out = '';
  let n = 0;
  let i = 0;
  while (i < bytes.length) {
    if (n >= CHUNK) {
      out += flush(n);
      n = 0;
    }
    const b0 = bytes[i];
    let need: number;
    let code: number;
    let min: number;
    if (b0 < 0x80) {
      // a run of ASCII, the bulk of a JSON body, without the checks below
      units[n++] = b0;
      i += 1;
      while (n < CHUNK && i < bytes.length && bytes[i] < 0x80) units[n++] = bytes[i++];
      continue;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      code = b0 & 0x1f;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      code = b0 & 0x0f;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      code = b0 & 0x07;
      min = 0x10000;
    } else {
      throw new CharsetError(`invalid UTF-8 byte 0x${b0.toString(16)} at ${i}`);
    }
    if (i + need >= bytes.length) throw new CharsetError(`truncated UTF-8 sequence at ${i}`);
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if ((b & 0xc0) !== 0x80) throw new CharsetError(`invalid UTF-8 continuation at ${i + k}`);
      code = (code << 6) | (b & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      throw new CharsetError(`invalid UTF-8 sequence at ${i}`);
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      units[n++] = 0xd800 + (code >> 10);
      units[n++] = 0xdc00 + (code & 0x3ff);
    } else {
      units[n++] = code;
    }
    i += need + 1;
  }
  return out + flush(n);
}

export function decodeAscii(bytes: Uint8Array): string {
  const index = bytes.findIndex((b) => b > 0x7f);
  if (index >= 0) throw new CharsetError(`byte 0x${bytes[index].toString(16)} is not ASCII`);
  // ASCII is the lower half of Latin-1
  return decodeLatin1(bytes);
}

export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'ascii':
      return decodeAscii(bytes);
    default:
      return decodeLatin1(bytes);
  }
}
