// One connection: its listens, its on-disconnect writes and the transport it receives on.
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { Message } from './wire';

export interface Listen {
  path: string;
  tag?: number;
}

export interface Transport {
  send(message: Message): void;
  close(): void;
}

export interface PendingDisconnect {
  action: 'o' | 'om';
  path: string;
  data: unknown;
}

export class Client {
  readonly id = randomBytes(12).toString('hex');
  authed = false;
  /** Requests run one after the other, as on the real server: a listen sent right after
   *  "auth" waits until the token has been checked. */
  queue: Promise<void> = Promise.resolve();
  readonly listens = new Map<string, Listen>();
  disconnectOps: PendingDisconnect[] = [];
  closed = false;
  /** a WebSocket that is about to take over from long polling */
  upgrading?: WebSocket;

  constructor(public transport: Transport) {}

  send(message: Message): void {
    if (!this.closed) this.transport.send(message);
  }
}

export const listenKey = (path: string, tag: number | undefined): string => `${path}#${tag ?? ''}`;
