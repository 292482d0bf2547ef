// What the backend stand-in offers its users, and the records it keeps.
import type { RequestLog } from '../requestLog';
import type { State } from './state';

/** Where realtime signals go; the RTDB stand-in fits. */
export interface SignalTarget {
  set(path: string, value: unknown): void;
}

export interface BackendOptions {
  /** default: env STANDIN_PORT or 8443; 0 picks a free port */
  port?: number;
  /** default 'localhost' (served on 127.0.0.1 and ::1) */
  host?: string;
  /** the web export; default <repo>/dist */
  distDir?: string;
  rtdb?: SignalTarget;
  /** what sign-in answers carry as `endpoint`; default "<host>:<port>" */
  endpoint?: string;
  /** the day the appointment plan is laid around; default: now */
  today?: Date;
  verbose?: boolean;
  /** where every request but the admin API's is written; none by default */
  requestLog?: RequestLog;
}

export interface RequestRecord {
  time: number;
  method: string;
  path: string;
  /** raw query string as received, without "?" */
  query: string;
  /** decoded query pairs in the order received */
  queryPairs: Array<[string, string]>;
  headers: Record<string, string>;
  body: string;
}

export interface Fault {
  /** exact path, or a prefix ending in "*" */
  path: string;
  status?: number;
  delayMs?: number;
  drop?: boolean;
  nonJson?: boolean;
  latin1?: boolean;
  /** answers this JSON value instead (with `status`, default 200; Latin-1 with `latin1`) */
  body?: unknown;
  /** how many requests it affects; unlimited when absent */
  times?: number;
}

export interface Backend {
  readonly port: number;
  /** e.g. https://localhost:8443 */
  readonly origin: string;
  /** e.g. localhost:8443 */
  readonly endpoint: string;
  readonly requests: readonly RequestRecord[];
  /** writes a new value to /account/<firebaseToken>/<child> */
  signal(firebaseToken: string, child: SignalChild): { path: string; value: number };
  reset(): void;
  stop(): Promise<void>;
}

export type SignalChild = 'refreshCalendar' | 'refreshTaetigkeiten';
export const SIGNAL_CHILDREN: readonly string[] = ['refreshCalendar', 'refreshTaetigkeiten'];

/** What the parts of the backend share. */
export interface BackendContext {
  readonly state: State;
  /** the backend's own "host:port", final once it listens */
  endpoint(): string;
  /** whether an RTDB takes the signals */
  readonly hasRtdb: boolean;
  /** writes a new value to /account/<firebaseToken>/<child>; throws without an RTDB */
  signal(firebaseToken: string, child: SignalChild): { path: string; value: number };
  log(...args: unknown[]): void;
  readonly requestLog?: RequestLog;
}
