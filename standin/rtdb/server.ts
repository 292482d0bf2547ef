// A small in-memory Realtime Database that speaks the wire protocol of the Firebase JS SDK
// (WebSocket and, for browsers that fell back to it, long polling), plus a REST face for
// tests and for the stand-in backend.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { verifyEmulatorIdToken } from '../auth-emulator';
import { Client, listenKey, type Listen } from './client';
import { readBody, sendJson } from './http';
import { LongPollTransport, sendScript } from './longPoll';
import {
  canonical,
  isRecord,
  normalizePath,
  related,
  segmentsOf,
  toOutput,
  Tree,
  within,
} from './tree';
import type { ConnectionInfo, Rtdb, RtdbOptions } from './types';
import { FrameReader, WsTransport } from './websocket';
import { control, response, type Message } from './wire';

export async function startRtdb(options: RtdbOptions = {}): Promise<Rtdb> {
  const host = options.host ?? '127.0.0.1';
  const requireAuth = options.requireAuth ?? true;
  const verifyIdToken = options.verifyIdToken ?? verifyEmulatorIdToken;
  const log = (...args: unknown[]): void => {
    if (options.verbose) console.log('[rtdb]', ...args);
  };
  const tree = new Tree();
  const clients = new Map<string, Client>();
  const refusals = new Map<string, number>();
  let authority = `${host}:${options.port ?? 9000}`;

  const hello = (client: Client): Message =>
    control('h', { ts: Date.now(), v: '5', h: authority, s: client.id });

  const dataPush = (listen: Listen): Message => {
    const body: Message = { p: listen.path, d: toOutput(tree.get(listen.path)) };
    if (listen.tag !== undefined) body.t = listen.tag;
    return { t: 'd', d: { a: 'd', b: body } };
  };

  // Runs a mutation and pushes the new value of every listened path whose value it changed.
  const write = (path: string, mutate: () => void): void => {
    const before = new Map<string, string>();
    for (const client of clients.values()) {
      for (const listen of client.listens.values()) {
        if (!before.has(listen.path) && related(listen.path, path)) {
          before.set(listen.path, canonical(tree.get(listen.path)));
        }
      }
    }
    mutate();
    const changed = new Set<string>();
    for (const [listened, old] of before) {
      if (canonical(tree.get(listened)) !== old) changed.add(listened);
    }
    if (changed.size === 0) return;
    for (const client of clients.values()) {
      for (const listen of client.listens.values()) {
        if (changed.has(listen.path)) client.send(dataPush(listen));
      }
    }
  };

  const setValue = (path: string, value: unknown): void => {
    const normal = normalizePath(path);
    write(normal, () => tree.set(normal, value));
  };

  const updateValues = (path: string, values: Record<string, unknown>): void => {
    const normal = normalizePath(path);
    write(normal, () => {
      for (const [key, value] of Object.entries(values)) {
        tree.set(normalizePath(`${normal}/${key}`), value);
      }
    });
  };

  const closeClient = (client: Client): void => {
    if (client.closed) return;
    client.closed = true;
    clients.delete(client.id);
    client.listens.clear();
    client.upgrading?.close();
    for (const op of client.disconnectOps) {
      if (op.action === 'o') setValue(op.path, op.data);
      else if (isRecord(op.data)) updateValues(op.path, op.data);
    }
    client.disconnectOps = [];
    log('client closed', client.id);
  };

  const authenticate = async (client: Client, r: unknown, credential: unknown): Promise<void> => {
    const verified = typeof credential === 'string' ? await verifyIdToken(credential) : null;
    if (client.closed) return;
    if (verified === null) {
      // as the real server answers a token it does not accept; the SDK then reconnects
      client.authed = false;
      client.send(response(r, 'invalid_token', 'Could not parse auth token.'));
      log(client.id.slice(0, 6), 'auth refused');
      return;
    }
    client.authed = true;
    client.send(response(r, 'ok', { auth: verified.claims, expires: verified.expires }));
    log(client.id.slice(0, 6), 'auth ok', verified.uid);
  };

  const handleRequest = (client: Client, request: Message): void | Promise<void> => {
    const r = request.r;
    const action = request.a;
    const body = isRecord(request.b) ? request.b : {};
    const path = normalizePath(typeof body.p === 'string' ? body.p : '/');
    const tag = typeof body.t === 'number' ? body.t : undefined;
    const ok = (d: unknown = {}): void => {
      if (r !== undefined) client.send(response(r, 'ok', d));
    };
    log(client.id.slice(0, 6), action, path);
    switch (action) {
      case 'q': {
        if (requireAuth && !client.authed && segmentsOf(path)[0] === 'account') {
          refusals.set(path, (refusals.get(path) ?? 0) + 1);
          client.send(response(r, 'permission_denied', 'Permission denied'));
          log(client.id.slice(0, 6), 'listen refused', path);
          return;
        }
        const listen: Listen = { path, tag };
        client.listens.set(listenKey(path, tag), listen);
        // Value first, then the ok: the other order makes the SDK report a null first.
        client.send(dataPush(listen));
        ok();
        return;
      }
      case 'n':
        client.listens.delete(listenKey(path, tag));
        ok();
        return;
      case 'p':
        setValue(path, body.d);
        ok();
        return;
      case 'm':
        updateValues(path, isRecord(body.d) ? body.d : {});
        ok();
        return;
      case 'g':
        ok(toOutput(tree.get(path)));
        return;
      case 'o':
      case 'om':
        client.disconnectOps.push({ action, path, data: body.d });
        ok();
        return;
      case 'oc':
        client.disconnectOps = client.disconnectOps.filter((op) => !within(op.path, path));
        ok();
        return;
      case 'auth':
        return authenticate(client, r, body.cred);
      case 'gauth':
        // an access token of a service account, never an ID token of a user
        client.authed = false;
        client.send(response(r, 'invalid_token', 'Could not parse auth token.'));
        return;
      case 'unauth':
        client.authed = false;
        ok();
        return;
      default:
        ok();
    }
  };

  // Messages that reached the server through the client's primary transport (or its upgrade).
  const handleMessage = (client: Client, message: unknown, via: 'primary' | 'upgrade'): void => {
    if (!isRecord(message)) return;
    const data = isRecord(message.d) ? message.d : undefined;
    if (data === undefined) return;
    if (message.t === 'd') {
      client.queue = client.queue
        .then(() => handleRequest(client, data))
        .catch((error: unknown) => log('request failed', error));
      return;
    }
    if (message.t !== 'c') return;
    if (data.t === 'p') {
      const pong = control('o', {});
      if (via === 'upgrade' && client.upgrading) new WsTransport(client.upgrading).send(pong);
      else client.send(pong);
      return;
    }
    if (data.t === 'n' && via === 'primary' && client.upgrading) {
      // The client has moved its sending to the WebSocket: close the old stream in order.
      const old = client.transport;
      old.send(control('n', {}));
      client.transport = new WsTransport(client.upgrading);
      client.upgrading = undefined;
      old.close();
      log('client upgraded to websocket', client.id);
    }
  };

  const attachSocket = (socket: WebSocket, url: URL): void => {
    const sessionParam = url.searchParams.get('s');
    if (sessionParam !== null) {
      const client = clients.get(sessionParam);
      if (client === undefined || client.upgrading !== undefined) {
        socket.send(JSON.stringify(control('r', authority)));
        socket.close();
        return;
      }
      client.upgrading = socket;
      socket.on('error', () => socket.terminate());
      const reader = new FrameReader((message) => handleMessage(client, message, 'upgrade'));
      socket.on('message', (raw: RawData) => reader.push(raw.toString()));
      socket.on('close', () => {
        if (client.upgrading === socket) client.upgrading = undefined;
        else if (client.transport instanceof WsTransport) closeClient(client);
      });
      // Starts the client's health check on the new socket (it answers with pings).
      socket.send(JSON.stringify(control('a', {})));
      return;
    }
    const client = new Client(new WsTransport(socket));
    clients.set(client.id, client);
    const reader = new FrameReader((message) => handleMessage(client, message, 'primary'));
    socket.on('message', (raw: RawData) => reader.push(raw.toString()));
    socket.on('close', () => closeClient(client));
    socket.on('error', () => closeClient(client));
    client.send(hello(client));
    log('websocket client', client.id, url.searchParams.get('ns') ?? '');
  };

  const longPoll = (res: ServerResponse, url: URL): void => {
    const params = url.searchParams;
    if (params.get('start') === 't') {
      const cb = params.get('cb') ?? '';
      if (!/^\w{1,40}$/.test(cb)) {
        res.writeHead(400).end();
        return;
      }
      const transport = new LongPollTransport(cb);
      const client = new Client(transport);
      clients.set(client.id, client);
      log('long-poll client', client.id);
      sendScript(
        res,
        `parent.pLPCommand${cb}('start','${client.id}','${transport.pw}');` +
          transport.firstResponse(hello(client)),
      );
      return;
    }
    if (params.get('dframe') === 't') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<html><body></body></html>');
      return;
    }
    const client = clients.get(params.get('id') ?? '');
    const transport = client?.transport;
    const lp =
      transport instanceof LongPollTransport
        ? transport
        : // after an upgrade the retired poll stream still answers its last polls
          retiredPolls.get(params.get('id') ?? '');
    if (client === undefined && lp === undefined) {
      res.writeHead(404).end();
      return;
    }
    if (lp === undefined || params.get('pw') !== lp.pw) {
      res.writeHead(403).end();
      return;
    }
    if (client !== undefined && !lp.retired) {
      for (const message of lp.receive(params)) handleMessage(client, message, 'primary');
      if (lp.retired) retiredPolls.set(client.id, lp);
    }
    lp.hold(res);
  };
  const retiredPolls = new Map<string, LongPollTransport>();

  // Long-poll clients that stopped polling have left.
  const sweeper = setInterval(() => {
    const now = Date.now();
    for (const client of [...clients.values()]) {
      const t = client.transport;
      if (t instanceof LongPollTransport && !t.isHolding() && now - t.lastSeen > 30_000) {
        closeClient(client);
      }
    }
    for (const [id, lp] of retiredPolls) {
      if (!lp.isHolding() && now - lp.lastSeen > 30_000) retiredPolls.delete(id);
    }
  }, 5_000);
  sweeper.unref();

  const handleHttp = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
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
      sendJson(res, 200, listenerCounts());
      return;
    }
    if (url.pathname === '/__rtdb/refusals' && method === 'GET') {
      sendJson(res, 200, refusalCounts());
      return;
    }
    if (url.pathname === '/__rtdb/connections' && method === 'GET') {
      sendJson(res, 200, connections());
      return;
    }
    if (url.pathname === '/__rtdb/reset' && method === 'POST') {
      setValue('/', null);
      refusals.clear();
      sendJson(res, 200, { ok: true });
      return;
    }
    if (!url.pathname.endsWith('.json')) {
      sendJson(res, 404, { error: 'Pfad muss auf .json enden' });
      return;
    }
    let path: string;
    try {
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
      sendJson(res, 200, toOutput(tree.get(path)));
      return;
    }
    if (method === 'DELETE') {
      setValue(path, null);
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
    if (method === 'PUT') setValue(path, value);
    else if (isRecord(value)) updateValues(path, value);
    else {
      sendJson(res, 400, { error: 'PATCH erwartet ein Objekt' });
      return;
    }
    sendJson(res, 200, value);
  };

  const listenerCounts = (): Record<string, number> => {
    const counts: Record<string, number> = {};
    for (const client of clients.values()) {
      for (const listen of client.listens.values()) {
        counts[listen.path] = (counts[listen.path] ?? 0) + 1;
      }
    }
    return counts;
  };

  const refusalCounts = (): Record<string, number> => Object.fromEntries(refusals);

  const connections = (): ConnectionInfo[] =>
    [...clients.values()].map((client) => ({
      id: client.id,
      transport: client.transport instanceof LongPollTransport ? 'longpoll' : 'websocket',
      authed: client.authed,
      listens: [...client.listens.values()].map((l) => l.path),
    }));

  const server: Server = createServer((req, res) => {
    handleHttp(req, res).catch((error: unknown) => {
      log('request failed', error);
      if (!res.headersSent) sendJson(res, 500, { error: String(error) });
      else res.destroy();
    });
  });
  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://stand.in');
    if (url.pathname !== '/.ws') {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => attachSocket(ws, url));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 9000, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  authority = `${host}:${port}`;
  log(`listening on http://${authority}`);

  return {
    host,
    port,
    origin: `http://${authority}`,
    get: (path) => toOutput(tree.get(normalizePath(path))),
    set: setValue,
    update: updateValues,
    listenerCounts,
    refusalCounts,
    connections,
    clear: () => {
      setValue('/', null);
      refusals.clear();
    },
    stop: async () => {
      clearInterval(sweeper);
      for (const client of [...clients.values()]) {
        client.transport.close();
        client.upgrading?.terminate();
        closeClient(client);
      }
      for (const socket of wss.clients) socket.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
