// A small in-memory Realtime Database that speaks the wire protocol of the Firebase JS SDK
// (WebSocket and, for browsers that fell back to it, long polling), plus a REST face for
// tests and for the stand-in backend. This file accepts the connections and wires the parts.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { verifyEmulatorIdToken } from '../auth-emulator';
import { Client } from './client';
import { Database } from './database';
import { sendJson } from './http';
import { LongPollTransport, sendScript } from './longPoll';
import { handleMessage, type Protocol } from './requests';
import { handleHttp } from './rest';
import { SignInRule } from './rules';
import { isRecord, normalizePath } from './tree';
import type { ConnectionInfo, Rtdb, RtdbOptions } from './types';
import { FrameReader, WsTransport } from './websocket';
import { control, type Message } from './wire';

/**
 * Resolves once the server is listening and rejects if listening fails, for example because the
 * port is taken. The handlers inside share one `clients` map, which `Database` also reads, so a
 * client gets pushes exactly as long as it is registered there.
 */
export async function startRtdb(options: RtdbOptions = {}): Promise<Rtdb> {
  const host = options.host ?? '127.0.0.1';
  const requireAuth = options.requireAuth ?? true;
  const verifyIdToken = options.verifyIdToken ?? verifyEmulatorIdToken;
  const log = (...args: unknown[]): void => {
    if (options.verbose) console.log('[rtdb]', ...args);
  };
  const clients = new Map<string, Client>();
  const db = new Database(clients);
  const rule = new SignInRule(requireAuth, verifyIdToken, log);
  const protocol: Protocol = { db, rule, log, requestLog: options.requestLog };
  let authority = `${host}:${options.port ?? 9000}`;

  const hello = (client: Client): Message =>
    control('h', { ts: Date.now(), v: '5', h: authority, s: client.id });

  // Ends a client once, however many of the socket events, the sweeper and `stop` ask for it. The
  // client is marked closed and leaves the map before its on-disconnect writes run, so those
  // writes are pushed to the remaining clients only.
  const closeClient = (client: Client): void => {
    if (client.closed) return;
    client.closed = true;
    clients.delete(client.id);
    client.listens.clear();
    client.upgrading?.close();
    for (const op of client.disconnectOps) {
      if (op.action === 'o') db.set(op.path, op.data);
      else if (isRecord(op.data)) db.update(op.path, op.data);
    }
    client.disconnectOps = [];
    log('client closed', client.id);
  };

  // With a session id in `s` the socket is an upgrade of a long-polling client; without one it
  // starts a new client.
  const attachSocket = (socket: WebSocket, url: URL): void => {
    const sessionParam = url.searchParams.get('s');
    if (sessionParam !== null) {
      const client = clients.get(sessionParam);
      // An unknown session, or one that already has an upgrade pending, is sent a reset with the
      // current authority.
      if (client === undefined || client.upgrading !== undefined) {
        socket.send(JSON.stringify(control('r', authority)));
        socket.close();
        return;
      }
      client.upgrading = socket;
      socket.on('error', () => socket.terminate());
      // Marked 'upgrade' so that pings arriving here are answered on this socket while the client
      // still receives by long polling.
      const reader = new FrameReader((message) =>
        handleMessage(protocol, client, message, 'upgrade'),
      );
      socket.on('message', (raw: RawData) => reader.push(raw.toString()));
      // Before the handover, losing this socket only cancels the upgrade and polling goes on.
      // `handleMessage` clears `upgrading` at the handover; from then on the socket is the
      // client's transport and its loss ends the client.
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
    const reader = new FrameReader((message) =>
      handleMessage(protocol, client, message, 'primary'),
    );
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
      // The callback name is pasted into the script sent back, so only 1 to 40 word characters
      // pass; a missing name is refused too.
      if (!/^\w{1,40}$/.test(cb)) {
        res.writeHead(400).end();
        return;
      }
      const transport = new LongPollTransport(cb);
      const client = new Client(transport);
      clients.set(client.id, client);
      log('long-poll client', client.id);
      // Hands the page the id and password its later polls must carry. The hello is response 0, so
      // poll answers count from 1.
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
      // A message in this loop can complete the switch to a WebSocket, which retires `lp` at once.
      // The client no longer refers to it then, so it is kept by id for the polls still to come.
      for (const message of lp.receive(params)) handleMessage(protocol, client, message, 'primary');
      if (lp.retired) retiredPolls.set(client.id, lp);
    }
    // Held only after the messages are handled. Replies to data requests are produced later,
    // through the client's queue, and leave through this held poll.
    lp.hold(res);
  };
  const retiredPolls = new Map<string, LongPollTransport>();

  // Long-poll clients that stopped polling have left.
  const sweeper = setInterval(() => {
    const now = Date.now();
    for (const client of [...clients.values()]) {
      const t = client.transport;
      // `lastSeen` is set when a poll arrives and not when its 20 s hold runs out. A poll at 0 s
      // released empty at 20 s leaves about 10 s for the next one; after 30 s the next sweep
      // closes the client.
      if (t instanceof LongPollTransport && !t.isHolding() && now - t.lastSeen > 30_000) {
        closeClient(client);
      }
    }
    for (const [id, lp] of retiredPolls) {
      if (!lp.isHolding() && now - lp.lastSeen > 30_000) retiredPolls.delete(id);
    }
  }, 5_000);
  // The timer alone must not keep the process running.
  sweeper.unref();

  const connections = (): ConnectionInfo[] =>
    [...clients.values()].map((client) => ({
      id: client.id,
      transport: client.transport instanceof LongPollTransport ? 'longpoll' : 'websocket',
      authed: client.authed,
      listens: [...client.listens.values()].map((l) => l.path),
    }));

  const server: Server = createServer((req, res) => {
    handleHttp({ db, rule, connections, longPoll }, req, res).catch((error: unknown) => {
      log('request failed', error);
      // Once headers are out the status can't change, so the response is cut off instead.
      if (!res.headersSent) sendJson(res, 500, { error: String(error) });
      else res.destroy();
    });
  });
  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The base only lets the relative request URL be parsed; nothing connects to it.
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
      // Left in place, this handler would swallow a later server error by rejecting a promise
      // already resolved.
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
    // `read` expects a normalised path, while `set` and `update` normalise theirs.
    get: (path) => db.read(normalizePath(path)),
    set: (path, value) => db.set(path, value),
    update: (path, values) => db.update(path, values),
    listenerCounts: () => db.listenerCounts(),
    refusalCounts: () => rule.refusalCounts(),
    connections,
    clear: () => {
      // Clients stay connected and keep their listens; those whose value changes are pushed null.
      db.set('/', null);
      rule.clearRefusals();
    },
    stop: async () => {
      clearInterval(sweeper);
      for (const client of [...clients.values()]) {
        // Closing the transport first lets a held poll be answered before its connection is cut.
        client.transport.close();
        client.upgrading?.terminate();
        closeClient(client);
      }
      // `server.close` waits for every connection, and `closeAllConnections` leaves upgraded
      // sockets alone, so WebSockets still open are ended here.
      for (const socket of wss.clients) socket.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
