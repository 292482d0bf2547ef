// fast-png builds a Latin-1 TextDecoder as it loads; the phones' built-in decoder (and jest's)
// knows only UTF-8 and throws. Imported before fast-png, this teaches the global one Latin-1.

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

/**
 * Kept before the global is replaced, since the class below hands other labels to it.
 */
const Builtin = globalThis.TextDecoder as typeof TextDecoder | undefined;

// A runtime without a decoder, or with one that takes Latin-1, stays as it is.
if (Builtin !== undefined && !acceptsLatin1(Builtin)) {
  class Latin1AwareTextDecoder {
    private readonly inner: TextDecoder | null;
    readonly encoding: string;
    readonly fatal: boolean;
    readonly ignoreBOM: boolean;

    constructor(label = 'utf-8', options?: TextDecoderOptions) {
      const latin1 = LATIN1_LABELS.has(label.trim().toLowerCase());
      this.inner = latin1 ? null : new (Builtin as typeof TextDecoder)(label, options);
      this.encoding = this.inner?.encoding ?? 'windows-1252';
      this.fatal = options?.fatal ?? false;
      this.ignoreBOM = options?.ignoreBOM ?? false;
    }

    decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
      if (this.inner !== null) return this.inner.decode(input, options);
      if (input === undefined) return '';
      // A view may cover just part of its buffer, so its offset and length are kept.
      const bytes = ArrayBuffer.isView(input)
        ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
        : new Uint8Array(input);
      let text = '';
      // Each byte becomes an argument of `fromCharCode` and engines limit how many a call takes,
      // so 10000 bytes go as 4096, 4096 and 1808.
      for (let i = 0; i < bytes.length; i += 4096) {
        text += String.fromCharCode(...bytes.subarray(i, i + 4096));
      }
      return text;
    }
  }
  (globalThis as { TextDecoder: unknown }).TextDecoder = Latin1AwareTextDecoder;
}

/**
 * Makes this a module, so its constants stay out of the global scope.
 */
export {};
