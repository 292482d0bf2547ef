// The project's rule: a listen below /account/ needs a connection signed in with an ID token
// the Auth emulator issued.
import type { VerifiedIdToken } from '../auth-emulator';
import type { Client } from './client';
import { segmentsOf } from './tree';
import type { Log } from './types';
import { response } from './wire';

export class SignInRule {
  private readonly refusals = new Map<string, number>();

  constructor(
    private readonly required: boolean,
    private readonly verifyIdToken: (idToken: string) => Promise<VerifiedIdToken | null>,
    private readonly log: Log,
  ) {}

  /** false, and counted, for a listen the rule refuses */
  mayListen(client: Client, path: string): boolean {
    if (this.required && !client.authed && segmentsOf(path)[0] === 'account') {
      this.refusals.set(path, (this.refusals.get(path) ?? 0) + 1);
      return false;
    }
    return true;
  }

  refusalCounts(): Record<string, number> {
    return Object.fromEntries(this.refusals);
  }

  clearRefusals(): void {
    this.refusals.clear();
  }

  async authenticate(client: Client, r: unknown, credential: unknown): Promise<void> {
    const verified = typeof credential === 'string' ? await this.verifyIdToken(credential) : null;
    if (client.closed) return;
    if (verified === null) {
      // as the real server answers a token it does not accept; the SDK then reconnects
      this.refuseToken(client, r);
      this.log(client.id.slice(0, 6), 'auth refused');
      return;
    }
    client.authed = true;
    client.send(response(r, 'ok', { auth: verified.claims, expires: verified.expires }));
    this.log(client.id.slice(0, 6), 'auth ok', verified.uid);
  }

  refuseToken(client: Client, r: unknown): void {
    client.authed = false;
    client.send(response(r, 'invalid_token', 'Could not parse auth token.'));
  }
}
