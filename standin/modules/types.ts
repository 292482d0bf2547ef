// What a feature's part of the backend stand-in sees of the core, and what it offers.
import type { DemoUser, Termin } from '../data';

export interface RestRequest {
  method: string;
  path: string;
  /** the query, in the order received */
  params: URLSearchParams;
  /** the raw body (multipart uploads stay intact) */
  body: Buffer;
  /** names in lower case */
  headers: Record<string, string>;
}

/** A JSON answer, or any other body with its content type. */
export type RestAnswer =
  | { status: number; json: unknown }
  | {
      status: number;
      body: Buffer | string;
      contentType: string;
      headers?: Record<string, string>;
    };

export type RestHandler = (request: RestRequest) => RestAnswer | Promise<RestAnswer>;

/** Admin calls under /__standin/ get the decoded JSON body (an object; {} when empty). */
export type AdminHandler = (
  request: RestRequest,
  body: Record<string, unknown>,
) => RestAnswer | Promise<RestAnswer>;

/** Appointments kept outside the users' plans (a client's visits by the whole team). */
export interface TerminStore {
  find(token: string): Termin | undefined;
  /** replaces a stored appointment; false when the token is not there */
  put(termin: Termin): boolean;
  /** false when the token is not there */
  remove(token: string): boolean;
}

export interface StandinCore {
  /** the day the demo data is laid around */
  readonly today: Date;
  users(): readonly DemoUser[];
  /** the user whose session is live for this uid text, else undefined */
  signedIn(uid: string | null): DemoUser | undefined;
  /** the user's appointments (the live list: changes show in the calendar) */
  termine(uid: string): Termin[];
  setTermine(uid: string, termine: Termin[]): void;
  /** the appointments the modules keep outside the plans, by token */
  readonly visits: TerminStore;
  /** raises a refresh signal for the account, as the real backend does */
  signal(firebaseToken: string, child: 'refreshCalendar' | 'refreshTaetigkeiten'): void;
  /** "https://localhost:8443": for the addresses the backend delivers */
  origin(): string;
}

export interface StandinModule {
  /**
   * Keys are "METHOD /rest/path" for one path or "METHOD /rest/prefix/*" for every path under
   * the prefix. Faults and the request log apply before the handler runs.
   */
  routes: Record<string, RestHandler>;
  /** Keys are "METHOD /__standin/name". */
  admin?: Record<string, AdminHandler>;
  /** appointments this module keeps outside the users' plans, found through the core's visits */
  visits?: TerminStore;
  /** back to the start data (POST /__standin/reset) */
  reset(): void;
}

export type StandinModuleFactory = (core: StandinCore) => StandinModule;

export const json = (value: unknown, status = 200): RestAnswer => ({ status, json: value });
