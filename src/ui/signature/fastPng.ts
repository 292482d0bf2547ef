// fast-png makes `new TextDecoder('latin1')` as it loads; the phones' built-in decoder (and
// jest's) knows only UTF-8 and throws. So fast-png is loaded here, on first use, and only while
// it loads does the global decoder also take "latin1" (with the app's Latin-1 decoder); it is
// put back at once, so nothing else ever sees a changed TextDecoder.
import type * as FastPng from 'fast-png';
import { decodeLatin1 } from '../../model/latin1';

const LATIN1_LABELS = new Set(['latin1', 'iso-8859-1', 'iso8859-1', 'l1', 'ascii', 'us-ascii']);

function acceptsLatin1(Decoder: typeof TextDecoder | undefined): boolean {
  if (Decoder === undefined) return false;
  try {
    new Decoder('latin1');
    return true;
  } catch {
    return false;
  }
}

/** The built-in decoder, but "latin1" decodes with decodeLatin1. */
function latin1Aware(Builtin: typeof TextDecoder): typeof TextDecoder {
  class Latin1AwareTextDecoder {
    private readonly inner: TextDecoder | null;
    readonly encoding: string;
    readonly fatal: boolean;
    readonly ignoreBOM: boolean;

    constructor(label = 'utf-8', options?: TextDecoderOptions) {
      const latin1 = LATIN1_LABELS.has(label.trim().toLowerCase());
      this.inner = latin1 ? null : new Builtin(label, options);
      this.encoding = this.inner?.encoding ?? 'windows-1252';
      this.fatal = options?.fatal ?? false;
      this.ignoreBOM = options?.ignoreBOM ?? false;
    }

    decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
      if (this.inner !== null) return this.inner.decode(input, options);
      if (input === undefined) return '';
      return decodeLatin1(
        ArrayBuffer.isView(input)
          ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
          : new Uint8Array(input),
      );
    }
  }
  return Latin1AwareTextDecoder as unknown as typeof TextDecoder;
}

function load(): typeof FastPng {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded within the window below
  const required = () => require('fast-png') as typeof FastPng;
  const Builtin = globalThis.TextDecoder as typeof TextDecoder | undefined;
  if (Builtin === undefined || acceptsLatin1(Builtin)) return required();
  globalThis.TextDecoder = latin1Aware(Builtin);
  try {
    return required();
  } finally {
    globalThis.TextDecoder = Builtin;
  }
}

let loaded: typeof FastPng | undefined;

/** fast-png's encoder and decoder, loaded on first use. */
export function fastPng(): typeof FastPng {
  loaded ??= load();
  return loaded;
}
