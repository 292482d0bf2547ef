import { DOWNLOAD, READ, timedFetch } from './timedFetch';

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  statusCode: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
}

/**
 * Plain HTTPS through the platform's fetch (certificates are the platform's), with a time-out:
 * an answer of the API, or a file (`download`), whose time runs while bytes keep coming. A body
 * sent along adds the time it takes to go out.
 */
export async function sendHttp(
  request: HttpRequest,
  kind: 'read' | 'download' = 'read',
): Promise<HttpResponse> {
  const transfer =
    request.body !== undefined
      ? { kind: 'upload' as const, bytes: new TextEncoder().encode(request.body).length }
      : kind === 'download'
        ? DOWNLOAD
        : READ;
  let answer: Awaited<ReturnType<typeof timedFetch>>;
  try {
    answer = await timedFetch(request.url, transfer, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
  } catch (error) {
    throw unanswered(error);
  }
  return { statusCode: answer.status, headers: answer.headers, bodyBytes: answer.bodyBytes };
}

// Errors of requests that got no whole answer: no connection, a dropped one, a time-out. The
// error itself goes on unchanged, so callers that look at its kind see what they saw before.
const noAnswer = new WeakSet<object>();
// Of those, the ones that cannot have left the device: it had no network when they were made.
const neverSent = new WeakSet<object>();

/**
 * Marks the error of a request that got no answer (see isNoAnswer); `unsent` when none of the
 * request can have left the device.
 */
export function unanswered(error: unknown, unsent = false): unknown {
  const marked = typeof error === 'object' && error !== null ? error : new Error(String(error));
  noAnswer.add(marked);
  if (unsent) neverSent.add(marked);
  return marked;
}

/** Whether the request failed without an answer (as opposed to an answer with any status). */
export function isNoAnswer(error: unknown): boolean {
  return typeof error === 'object' && error !== null && noAnswer.has(error);
}

/** Whether a request without an answer is known not to have left the device. */
export function wasNeverSent(error: unknown): boolean {
  return typeof error === 'object' && error !== null && neverSent.has(error);
}
