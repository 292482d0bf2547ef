// What the realtime database stand-in offers its users.
import type { VerifiedIdToken } from '../auth-emulator';
import type { RequestLog } from '../requestLog';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface RtdbOptions {
  port?: number;
  host?: string;
  /**
   * The rule of a real project: a listen below /account/ needs a connection that has
   * authenticated with an ID token the Auth emulator issued; others are refused with
   * permission_denied. Default true; false serves everyone (transport checks).
   */
  requireAuth?: boolean;
  /** Checks an ID token sent with "auth"; default: ask the Auth emulator. */
  verifyIdToken?: (idToken: string) => Promise<VerifiedIdToken | null>;
  verbose?: boolean;
  /** where the SDK's requests (not its keep-alives and transport talk) are written */
  requestLog?: RequestLog;
}

export interface Rtdb {
  readonly host: string;
  readonly port: number;
  /** e.g. http://127.0.0.1:9000 */
  readonly origin: string;
  get(path: string): Json;
  /** Sets (null deletes) the value at path and notifies every listener it touches. */
  set(path: string, value: unknown): void;
  /** Sets several children of path at once (keys may be relative paths). */
  update(path: string, values: Record<string, unknown>): void;
  /** Active listens per path, summed over all connections. */
  listenerCounts(): Record<string, number>;
  /** Listens refused for want of a sign-in, per path, since the start or the last reset. */
  refusalCounts(): Record<string, number>;
  /** Connected clients, with the transport each one currently receives on. */
  connections(): ConnectionInfo[];
  clear(): void;
  stop(): Promise<void>;
}

export interface ConnectionInfo {
  id: string;
  transport: 'websocket' | 'longpoll';
  authed: boolean;
  listens: string[];
}

export type Log = (...args: unknown[]) => void;
