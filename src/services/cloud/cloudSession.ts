import { getAccountData } from '../accountData';
import type { CloudPort } from './cloudPort';

const NO_CONNECTION = 'keine Verbindung...';

function authCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('auth/') ? code.slice('auth/'.length) : null;
}

// Only these two codes name their cause. With e-mail enumeration protection both arrive as
// invalid-credential instead, which could be either, so it logs nothing.
const AUTH_LOG_LINES: Record<string, string> = {
  'user-not-found': 'No user found for that email.',
  'wrong-password': 'Wrong password provided for that user.',
};

function accountNodePath(account: Record<string, unknown>): string {
  const token = account.firebaseToken;
  if (typeof token !== 'string') throw new Error('account record has no firebaseToken');
  return '/account/' + token;
}

/** The cloud sign-in and its realtime subscriptions, over a cloud port. */
export class CloudSession {
  private catalogueSubscription: (() => void) | null = null;
  /** Run after each successful cloud sign-in. */
  private readonly signedInListeners = new Set<() => void>();

  constructor(
    private readonly cloud: CloudPort,
    private readonly loadCatalogue: () => Promise<unknown>,
  ) {}

  async firebaseLogin(): Promise<void> {
    const account = await getAccountData();
    const { email, token } = account;
    if (typeof email !== 'string' || typeof token !== 'string') {
      throw new TypeError('account record carries no cloud e-mail and password');
    }
    let signedIn = false;
    try {
      await this.cloud.signIn(email, token);
      signedIn = true;
    } catch (error) {
      const code = authCode(error);
      if (code === null) throw error;
      const line = AUTH_LOG_LINES[code];
      if (line) console.log(line);
    }
    if (signedIn) for (const listener of [...this.signedInListeners]) listener();
    // One catalogue subscription per signed-in session: a new sign-in replaces the old one,
    // so a logout and login never doubles the loads.
    this.endCatalogueSubscription();
    try {
      this.catalogueSubscription = this.cloud.onValue(
        accountNodePath(account),
        'refreshTaetigkeiten',
        () => {
          this.loadCatalogue().catch(() => {
            // the next signal tries again
          });
        },
      );
    } catch {
      console.log(NO_CONNECTION);
    }
  }

  /**
   * A refreshCalendar subscription for one calendar screen; the result cancels it. The
   * database refuses a listen from a connection that is not signed in, and a refused listen
   * stays ended. After a start with a stored session the calendar opens while the cloud
   * sign-in still runs, so each completed sign-in replaces the subscription by a new one:
   * one live subscription per screen.
   */
  async subscribeRefreshCalendar(onEvent: () => void): Promise<() => void> {
    let cancelled = false;
    let stop: () => void = () => {};
    // only the latest attempt may subscribe, also when an earlier one is still reading
    let attempt = 0;
    const subscribe = async () => {
      const mine = ++attempt;
      const account = await getAccountData();
      if (cancelled || mine !== attempt) return;
      try {
        stop = this.cloud.onValue(accountNodePath(account), 'refreshCalendar', onEvent);
      } catch {
        console.log(NO_CONNECTION);
        stop = () => {};
      }
    };
    const again = () => {
      stop();
      stop = () => {};
      void subscribe();
    };
    this.signedInListeners.add(again);
    await subscribe();
    return () => {
      cancelled = true;
      this.signedInListeners.delete(again);
      stop();
    };
  }

  async signOut(): Promise<void> {
    await this.cloud.signOut();
  }

  private endCatalogueSubscription(): void {
    this.catalogueSubscription?.();
    this.catalogueSubscription = null;
  }
}
