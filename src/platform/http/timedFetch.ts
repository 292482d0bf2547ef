import { requestLimits, type RequestLimits } from './requestLimits';

/**
 * What a request moves, which decides how long it may take. Neither the phones' fetch nor the
 * browser's gives up on a connection that stays open and silent.
 */
export type Transfer =
  /** an answer of the API: all of it, headers and body, within the answer time */
  | { kind: 'read' }
  /** a file of unknown size: its headers within the answer time, then never silent for the stall time */
  | { kind: 'download' }
  /** a body of this many bytes going out: the answer time plus the time the body takes */
  | { kind: 'upload'; bytes: number };

export const READ: Transfer = { kind: 'read' };
export const DOWNLOAD: Transfer = { kind: 'download' };

/** The request took longer than its transfer allows; the connection is closed. */
export class RequestTimeoutError extends Error {
  constructor(ms: number) {
    // no address in the text: queries carry the user id, and failures are logged
    super(`no answer within ${ms} ms`);
    this.name = 'RequestTimeoutError';
  }
}

export interface TimedResponse {
  status: number;
  /** names in lower case */
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
}

const answerListeners = new Set<() => void>();

/** Called whenever a request gets an answer, whatever its status: the connection is there. */
export function onAnswer(listener: () => void): () => void {
  answerListeners.add(listener);
  return () => answerListeners.delete(listener);
}

function answered(): void {
  for (const listener of [...answerListeners]) {
    try {
      listener();
    } catch (error) {
      console.log('Antwort-Beobachter fehlgeschlagen', String(error));
    }
  }
}

function firstWaitMs(transfer: Transfer, limits: RequestLimits): number {
  if (transfer.kind !== 'upload') return limits.answerMs;
  return limits.answerMs + Math.ceil((transfer.bytes * 1000) / limits.uploadBytesPerSecond);
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * fetch with a time-out that covers the answer's body as well: the whole response is read
 * here. When the time is up the request is aborted and the call rejects with
 * RequestTimeoutError, as it would for a lost connection.
 */
export async function timedFetch(
  url: string,
  transfer: Transfer,
  init: Omit<RequestInit, 'signal'> = {},
  limits: RequestLimits = requestLimits(),
): Promise<TimedResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timeout: RequestTimeoutError | undefined;
  let expire: (error: RequestTimeoutError) => void = () => {};
  // Raced against every step, so that a platform whose fetch ignores the abort while the body
  // arrives still gives up in time.
  const expired = new Promise<never>((_, reject) => (expire = reject));
  expired.catch(() => undefined);
  const wait = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timeout = new RequestTimeoutError(ms);
      expire(timeout);
      controller.abort(timeout);
    }, ms);
  };
  const within = <T>(step: Promise<T>): Promise<T> => Promise.race([step, expired]);
  // a download is timed by its silences: each piece that arrives starts the wait anew
  const onProgress = transfer.kind === 'download' ? () => wait(limits.stallMs) : () => {};

  wait(firstWaitMs(transfer, limits));
  try {
    const response = await within(fetch(url, { ...init, signal: controller.signal }));
    answered();
    onProgress();
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const reader = response.body?.getReader?.();
    let bodyBytes: Uint8Array;
    if (reader === undefined) {
      // a fetch that hands the body over only in one piece (or an answer without one)
      bodyBytes = new Uint8Array(await within(response.arrayBuffer()));
    } else {
      const chunks: Uint8Array[] = [];
      let length = 0;
      try {
        for (;;) {
          const { done, value } = await within(reader.read());
          if (done) break;
          chunks.push(value);
          length += value.length;
          onProgress();
        }
      } catch (error) {
        reader.cancel().catch(() => undefined);
        throw error;
      }
      bodyBytes = joined(chunks, length);
    }
    // an aborted body may also end as if complete
    if (timeout !== undefined) throw timeout;
    return { status: response.status, headers, bodyBytes };
  } catch (error) {
    throw timeout ?? error;
  } finally {
    clearTimeout(timer);
  }
}
