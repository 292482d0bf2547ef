import { getAccountData } from '../accountData';
import type { CloudPort } from './cloudPort';

const NO_CONNECTION = 'keine Verbindung...';

function authCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('auth/') ? code.slice('auth/'.length) : null;
}

// With e-mail enumeration protection the service no longer tells an unknown user from a
// wrong password: both arrive as invalid-credential, which means the password did not fit.
const AUTH_LOG_LINES: Record<string, string> = {
  'user-not-found': 'No user found for that email.',
  'wrong-password': 'Wrong password provided for that user.',
  'invalid-credential': 'Wrong password provided for that user.',
  'invalid-login-credentials': 'Wrong password provided for that user.',
};

function accountNodePath(account: Record<string, unknown>): string {
  const token = account.firebaseToken;
  if (typeof token !== 'string') throw new Error('account record has no firebaseToken');
  return '/account/' + token;
}

/** The cloud sign-in and its realtime subscriptions, over a cloud port. */
export class CloudSession {
  private catalogueSubscription: (() => void) | null = null;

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
    try {
      await this.cloud.signIn(email, token);
    } catch (error) {
      const code = authCode(error);
      if (code === null) throw error;
      const line = AUTH_LOG_LINES[code];
      if (line) console.log(line);
    }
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

  /** A refreshCalendar subscription for one calendar screen; the result cancels it. */
  async subscribeRefreshCalendar(onEvent: () => void): Promise<() => void> {
    const account = await getAccountData();
    try {
      return this.cloud.onValue(accountNodePath(account), 'refreshCalendar', onEvent);
    } catch {
      console.log(NO_CONNECTION);
      return () => {};
    }
  }

  async signOut(): Promise<void> {
    await this.cloud.signOut();
  }

  private endCatalogueSubscription(): void {
    this.catalogueSubscription?.();
    this.catalogueSubscription = null;
  }
}
