// The REST face on the same port: /<path>.json reads and writes (which notify listeners) and
// the test calls under /__rtdb/.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from './database';
import { readBody, sendJson } from './http';
import type { SignInRule } from './rules';
import { isRecord, normalizePath } from './tree';
import type { ConnectionInfo } from './types';

/**
 * Routes one HTTP request: OPTIONS and the fixed paths are dealt with first, and what remains must
 * end in .json. The rest of such a path names a place in the tree, and the method chooses a read,
 * delete, replace or merge there. Writes go through the Database in the record, which pushes to
 * its listeners before the answer is sent. A bad path or body is answered here; unexpected errors
 * reject the promise and are left to the caller.
 */
export interface RestFace {
  db: Database;
  rule: SignInRule;
  connections(): ConnectionInfo[];
  /** the long-poll transport's endpoint, /.lp */
  longPoll(res: ServerResponse, url: URL): void;
}

export const handleHttp = async (
  { db, rule, connections, longPoll }: RestFace,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> => {
  const url = new URL(req.url ?? '/', 'http://stand.in');
  const method = req.method ?? 'GET';
  if (method === 'OPTIONS') {
    res.writeHead(204, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET, PUT, PATCH, DELETE, POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type',
    });
    res.end();
    return;
  }
  if (url.pathname === '/.lp') {
    longPoll(res, url);
    return;
  }
  if (url.pathname === '/__rtdb/listeners' && method === 'GET') {
    sendJson(res, 200, db.listenerCounts());
    return;
  }
  if (url.pathname === '/__rtdb/refusals' && method === 'GET') {
    sendJson(res, 200, rule.refusalCounts());
    return;
  }
  if (url.pathname === '/__rtdb/connections' && method === 'GET') {
    sendJson(res, 200, connections());
    return;
  }
  if (url.pathname === '/__rtdb/reset' && method === 'POST') {
    db.set('/', null);
    rule.clearRefusals();
    sendJson(res, 200, { ok: true });
    return;
  }
  if (!url.pathname.endsWith('.json')) {
    sendJson(res, 404, { error: 'Pfad muss auf .json enden' });
    return;
  }
  let path: string;
  try {
    // decodeURIComponent throws on a malformed escape such as %zz, which leads to the 400 below.
    // '/a%20b/c.json' becomes '/a b/c', and '/.json' becomes '/', the whole tree.
    path = normalizePath(
      url.pathname
        .slice(0, -'.json'.length)
        .split('/')
        .map((s) => decodeURIComponent(s))
        .join('/'),
    );
  } catch {
    sendJson(res, 400, { error: 'Ungültiger Pfad' });
    return;
  }
  if (method === 'GET') {
    sendJson(res, 200, db.read(path));
    return;
  }
  if (method === 'DELETE') {
    db.set(path, null);
    sendJson(res, 200, null);
    return;
  }
  if (method !== 'PUT' && method !== 'PATCH') {
    sendJson(res, 405, { error: 'Methode nicht unterstützt' });
    return;
  }
  let value: unknown;
  try {
    value = JSON.parse(await readBody(req));
  } catch {
    sendJson(res, 400, { error: 'Ungültiges JSON' });
    return;
  }
  if (method === 'PUT') db.set(path, value);
  else if (isRecord(value)) db.update(path, value);
  else {
    sendJson(res, 400, { error: 'PATCH erwartet ein Objekt' });
    return;
  }
  // The body is echoed as it was sent, not as stored: a '.sv' timestamp comes back as the
  // placeholder, and its number shows in a later GET.
  sendJson(res, 200, value);
};
