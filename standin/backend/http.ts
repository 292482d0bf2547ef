// HTTP helpers: bodies, JSON and other answers (in UTF-8 or Latin-1), route lookup.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RestAnswer } from '../modules/types';

/**
 * Collects request bodies, finds the handler for a route and writes finished answers. Route tables
 * are keyed by method and path, and a lookup returns the handler without calling it. Each answer
 * is encoded into a buffer before its header goes out, so Content-Length counts bytes and not
 * characters. A request stream delivers its data once, so a request gets one body reader.
 */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export const readRawBody = (req: IncomingMessage): Promise<Buffer> =>
  new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    // Chunks are joined before anything is decoded, so a UTF-8 character split across two chunks
    // stays whole.
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });

export const readBody = async (req: IncomingMessage): Promise<string> =>
  (await readRawBody(req)).toString('utf8');

/**
 * The handler for "METHOD path": an exact key first, then the longest "prefix/*" key. A HEAD
 * is answered by the GET handler, as HTTP servers do (Node leaves the body out).
 */
export function findHandler<H>(
  table: ReadonlyMap<string, H>,
  method: string,
  path: string,
): H | undefined {
  const found = lookup(table, method, path);
  // The GET table is tried after both HEAD lookups failed, so a HEAD prefix key beats an exact GET
  // key.
  return found === undefined && method === 'HEAD' ? lookup(table, 'GET', path) : found;
}

function lookup<H>(table: ReadonlyMap<string, H>, method: string, path: string): H | undefined {
  const exact = table.get(`${method} ${path}`);
  if (exact !== undefined) return exact;
  let best: { length: number; handler: H } | undefined;
  for (const [key, handler] of table) {
    if (!key.endsWith('/*') || !key.startsWith(`${method} `)) continue;
    const prefix = key.slice(method.length + 1, -1);
    if (path.startsWith(prefix) && (best === undefined || prefix.length > best.length)) {
      best = { length: prefix.length, handler };
    }
  }
  return best?.handler;
}

/** ISO-8859-1 bytes; characters outside it become "?". */
export const encodeLatin1 = (text: string): Buffer =>
  Buffer.from(Array.from(text, (ch) => (ch.codePointAt(0)! <= 0xff ? ch.codePointAt(0)! : 0x3f)));

export const sendJson = (
  res: ServerResponse,
  status: number,
  value: unknown,
  latin1 = false,
): void => {
  const text = JSON.stringify(value);
  const body = latin1 ? encodeLatin1(text) : Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'Content-Type': `application/json; charset=${latin1 ? 'ISO-8859-1' : 'utf-8'}`,
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(body);
};

export const sendAnswer = (res: ServerResponse, answer: RestAnswer, latin1 = false): void => {
  if ('json' in answer) {
    sendJson(res, answer.status, answer.json, latin1);
    return;
  }
  // a text answer in Latin-1 names that charset, as a misconfigured server would
  const asLatin1 = latin1 && typeof answer.body === 'string';
  const body =
    typeof answer.body === 'string'
      ? asLatin1
        ? encodeLatin1(answer.body)
        : Buffer.from(answer.body, 'utf8')
      : answer.body;
  // The handler's headers are spread last, so one spelled like a default, such as Cache-Control,
  // replaces it.
  res.writeHead(answer.status, {
    'Content-Type': asLatin1
      ? answer.contentType.replace(/charset=[^;]*/i, 'charset=ISO-8859-1')
      : answer.contentType,
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...answer.headers,
  });
  res.end(body);
};

export const parseJsonBody = async (req: IncomingMessage): Promise<unknown> => {
  const text = await readBody(req);
  // An empty or blank body counts as an empty object; malformed JSON rejects the promise with a
  // SyntaxError.
  if (text.trim() === '') return {};
  return JSON.parse(text) as unknown;
};
