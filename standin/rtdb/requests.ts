// The SDK's requests on a connection (listen, write, read, on-disconnect, sign-in) and its
// control messages (ping, the switch from long polling to a WebSocket).
import { listenKey, type Client, type Listen } from './client';
import type { Database } from './database';
import type { SignInRule } from './rules';
import { isRecord, normalizePath, within } from './tree';
import type { RequestLog } from '../requestLog';
import type { Log } from './types';
import { WsTransport } from './websocket';
import { control, response, type Message } from './wire';

export interface Protocol {
  db: Database;
  rule: SignInRule;
  log: Log;
  requestLog?: RequestLog;
}

const handleRequest = (
  { db, rule, log }: Protocol,
  client: Client,
  request: Message,
): void | Promise<void> => {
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
      if (!rule.mayListen(client, path)) {
        client.send(response(r, 'permission_denied', 'Permission denied'));
        log(client.id.slice(0, 6), 'listen refused', path);
        return;
      }
      const listen: Listen = { path, tag };
      client.listens.set(listenKey(path, tag), listen);
      // Value first, then the ok: the other order makes the SDK report a null first.
      client.send(db.dataPush(listen));
      ok();
      return;
    }
    case 'n':
      client.listens.delete(listenKey(path, tag));
      ok();
      return;
    case 'p':
      db.set(path, body.d);
      ok();
      return;
    case 'm':
      db.update(path, isRecord(body.d) ? body.d : {});
      ok();
      return;
    case 'g':
      ok(db.read(path));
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
      return rule.authenticate(client, r, body.cred);
    case 'gauth':
      // an access token of a service account, never an ID token of a user
      rule.refuseToken(client, r);
      return;
    case 'unauth':
      client.authed = false;
      ok();
      return;
    default:
      ok();
  }
};

/** A message that reached the server through the client's primary transport (or its upgrade). */
export const handleMessage = (
  protocol: Protocol,
  client: Client,
  message: unknown,
  via: 'primary' | 'upgrade',
): void => {
  if (!isRecord(message)) return;
  const data = isRecord(message.d) ? message.d : undefined;
  if (data === undefined) return;
  if (message.t === 'd') {
    protocol.requestLog?.message(
      'rtdb',
      typeof data.a === 'string' ? data.a : '',
      isRecord(data.b) && typeof data.b.p === 'string' ? data.b.p : '',
      data,
    );
    client.queue = client.queue
      .then(() => handleRequest(protocol, client, data))
      .catch((error: unknown) => protocol.log('request failed', error));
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
    protocol.log('client upgraded to websocket', client.id);
  }
};
