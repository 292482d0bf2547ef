// A read of a screen with its last answer kept: when no answer comes, the kept one is decoded
// by the same decoder, and the screen learns since when it stands.
import { isNoAnswer } from '../../platform/http/http';
import { signedInUser } from '../accountData';
import { keptAnswers } from './keptAnswers';

/** What a decoder reads: the status and the body text (reading it may throw, as a charset can). */
export interface Answer {
  readonly statusCode: number;
  readonly body: string;
}

export interface KeptReading<T> {
  value: T;
  /** set when no answer came and the value is the kept one: when that one arrived */
  offlineSince?: number;
}

/** No answer came and nothing is kept for this read. */
export class NoConnectionError extends Error {
  constructor(cause: unknown) {
    super(`no answer and nothing kept: ${String(cause)}`);
    this.name = 'NoConnectionError';
  }
}

export const isNoConnection = (error: unknown): boolean => error instanceof NoConnectionError;

const answeredListeners = new Set<() => void>();

/** Called whenever a kept read gets an answer of the backend, whatever its status. */
export function onBackendAnswer(listener: () => void): () => void {
  answeredListeners.add(listener);
  return () => answeredListeners.delete(listener);
}

/**
 * Sends the request and decodes its answer. An answer with status 200 whose decoding gives a
 * usable value (not null, no error) is kept in the background. Without an answer the kept one
 * is decoded instead; when nothing is kept the call fails with NoConnectionError. Any other
 * failure is passed on as it was.
 */
export async function readKept<T>(
  key: string,
  request: () => Promise<Answer>,
  decode: (answer: Answer) => T | Promise<T>,
): Promise<KeptReading<T>> {
  const user = signedInUser();
  let answer: Answer;
  try {
    answer = await request();
  } catch (error) {
    if (!isNoAnswer(error)) throw error;
    const kept = user === undefined ? undefined : await keptAnswers.recall(user, key);
    if (kept === undefined || typeof kept.value !== 'string') throw new NoConnectionError(error);
    const text = kept.value;
    return { value: await decode({ statusCode: 200, body: text }), offlineSince: kept.storedAt };
  }
  for (const listener of [...answeredListeners]) listener();
  // the text is read once, by the decoder, and that very text is kept
  let text: string | undefined;
  const value = await decode({
    statusCode: answer.statusCode,
    get body() {
      text ??= answer.body;
      return text;
    },
  });
  if (answer.statusCode === 200 && user !== undefined && value !== null && text !== undefined) {
    void keptAnswers.keep(user, key, text);
  }
  return { value };
}

/** The same for bytes kept as they came (a PDF): every answer counts, as its screen shows it. */
export async function readKeptBytes(
  key: string,
  request: () => Promise<{ statusCode: number; bodyBytes: Uint8Array }>,
): Promise<KeptReading<Uint8Array>> {
  const user = signedInUser();
  let answer: { statusCode: number; bodyBytes: Uint8Array };
  try {
    answer = await request();
  } catch (error) {
    if (!isNoAnswer(error)) throw error;
    const kept = user === undefined ? undefined : await keptAnswers.recall(user, key);
    if (kept === undefined || typeof kept.value === 'string') throw new NoConnectionError(error);
    return { value: kept.value, offlineSince: kept.storedAt };
  }
  for (const listener of [...answeredListeners]) listener();
  if (answer.statusCode === 200 && user !== undefined) {
    void keptAnswers.keep(user, key, answer.bodyBytes);
  }
  return { value: answer.bodyBytes };
}
