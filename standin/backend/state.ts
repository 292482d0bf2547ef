// The backend's own data: users, their plans, revoked sessions, the request log, faults.
import { generateTermine, seedUsers, type DemoUser, type Termin } from '../data';
import type { Fault, RequestRecord } from './types';

export class State {
  users: DemoUser[] = [];
  termine = new Map<string, Termin[]>();
  revoked = new Set<string>();
  requests: RequestRecord[] = [];
  faults: Fault[] = [];
  private lastSignal = 0;

  constructor(private readonly today: Date) {
    this.reset();
  }

  reset(): void {
    this.users = seedUsers();
    this.termine = new Map(this.users.map((u) => [String(u.uid), generateTermine(u, this.today)]));
    this.revoked.clear();
    this.requests = [];
    this.faults = [];
  }

  user(uid: string | null): DemoUser | undefined {
    if (uid === null) return undefined;
    return this.users.find((u) => String(u.uid) === uid);
  }

  signedIn(uid: string | null): DemoUser | undefined {
    const user = this.user(uid);
    return user !== undefined && !this.revoked.has(String(user.uid)) ? user : undefined;
  }

  /** strictly increasing, so two signals in the same millisecond still differ */
  nextSignalValue(): number {
    this.lastSignal = Math.max(Date.now(), this.lastSignal + 1);
    return this.lastSignal;
  }

  /** the fault for a path, counting it as used */
  takeFault(path: string): Fault | undefined {
    const fault = this.faults.find((f) =>
      f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path,
    );
    if (fault === undefined) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}
