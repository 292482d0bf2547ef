import appLockPlatform from '../../platform/appLock/appLock';
import type { AppLockPort } from '../../platform/appLock/appLock';
import secureStorage from '../../platform/secureStorage/secureStorage';
import type { SecureStoragePort } from '../../platform/secureStorage/secureStorage';
import userInput from '../../platform/userInput/userInput';
import type { UserInputPort } from '../../platform/userInput/userInput';
import { lockAfterSetting } from '../../config/buildSettings';
import { Observable } from '../../lib/observable';
import { signedInUser } from '../accountData';
import { IdleTimer, lockedAtStart, realClock, type LockClock } from './lockTiming';
import {
  decodeVerifier,
  derivePasswordVerifier,
  encodeVerifier,
  passwordMatches,
  VERIFIER_ITERATIONS,
} from './passwordVerifier';

/** Wrong passwords in a row that end the session. */
export const MAX_UNLOCK_TRIES = 5;
// Both lie sealed beside the credentials: whoever can change the browser's storage can neither
// move the last input forward nor take tries back, nor read the verifier.
const VERIFIER_KEY = 'tessel.lock.verifier';
const STATE_KEY = 'tessel.lock.state';
// The last input reaches storage at most this often (and whenever the app goes out of view),
// so a start may find it this much older than it was: it locks that much sooner, never later.
const PERSIST_EVERY_MS = 30_000;

export type LockState = 'open' | 'locked';

export type UnlockOutcome =
  | { kind: 'unlocked' }
  | { kind: 'wrong'; triesLeft: number }
  /** the last try went wrong: the session ends */
  | { kind: 'exhausted' }
  /** this session has no verifier (signed in before the lock existed): only a new sign-in */
  | { kind: 'noVerifier' };

interface StoredLockState {
  user: string;
  lastInputAt: number;
  wrongTries: number;
}

function decodeState(text: string | null, user: string): StoredLockState | undefined {
  if (text === null) return undefined;
  try {
    const value = JSON.parse(text) as Partial<StoredLockState> | null;
    if (
      typeof value !== 'object' ||
      value === null ||
      value.user !== user ||
      typeof value.lastInputAt !== 'number' ||
      !Number.isInteger(value.wrongTries)
    ) {
      return undefined;
    }
    return { user, lastInputAt: value.lastInputAt, wrongTries: value.wrongTries as number };
  } catch {
    return undefined;
  }
}

export interface AppLockDeps {
  secrets: SecureStoragePort;
  platform: AppLockPort;
  input: UserInputPort;
  currentUser: () => string | undefined;
  lockAfterMs: number;
  clock?: LockClock;
  iterations?: number;
}

export type AppLock = ReturnType<typeof createAppLock>;

export function createAppLock(deps: AppLockDeps) {
  const clock = deps.clock ?? realClock;
  const state = new Observable<LockState>('open');
  let wrongTries = 0;
  let persistedAt = Number.NEGATIVE_INFINITY;
  // one write at a time, in the order made: the newest state is the one left
  let writing: Promise<void> = Promise.resolve();
  let unsubscribe: Array<() => void> = [];

  const timer = new IdleTimer(deps.lockAfterMs, () => lock(), clock);

  function persist(): Promise<void> {
    const user = deps.currentUser();
    if (user === undefined) return writing;
    const record: StoredLockState = { user, lastInputAt: timer.lastInput, wrongTries };
    persistedAt = clock.now();
    writing = writing
      .then(() => deps.secrets.setItem(STATE_KEY, JSON.stringify(record)))
      .catch((error: unknown) => console.log('Sperrzustand nicht gesichert', String(error)));
    return writing;
  }

  function lock(): void {
    timer.stop();
    state.set('locked');
    void persist();
  }

  function open(lastInputAt = clock.now()): void {
    state.set('open');
    timer.start(lastInputAt);
    void persist();
  }

  function listen(): void {
    if (unsubscribe.length > 0) return;
    unsubscribe = [
      deps.input.subscribe(() => {
        if (state.value !== 'open') return;
        timer.input();
        if (clock.now() - persistedAt >= PERSIST_EVERY_MS) void persist();
      }),
      deps.platform.watchVisibility((visible) => {
        if (state.value !== 'open') return;
        if (visible) timer.check();
        else void persist();
      }),
    ];
  }

  async function readVerifier() {
    try {
      return decodeVerifier(await deps.secrets.getItem(VERIFIER_KEY));
    } catch (error) {
      console.log('Entsperrdaten nicht lesbar', String(error));
      return undefined;
    }
  }

  return {
    state,

    /** Whether the session's previous tries used up every try (the session must end). */
    get exhausted(): boolean {
      return wrongTries >= MAX_UNLOCK_TRIES;
    },

    /**
     * A start from a stored session: locked unless the last input lies less than the lock time
     * back. Resolves with the state it starts in.
     */
    async startFromStoredSession(): Promise<LockState> {
      const user = deps.currentUser();
      if (!deps.platform.enabled || user === undefined) return state.value;
      let stored: StoredLockState | undefined;
      try {
        stored = decodeState(await deps.secrets.getItem(STATE_KEY), user);
      } catch (error) {
        console.log('Sperrzustand nicht lesbar', String(error));
      }
      // a logout or another sign-in may have come meanwhile
      if (deps.currentUser() !== user) return state.value;
      listen();
      wrongTries = stored?.wrongTries ?? 0;
      persistedAt = clock.now();
      if (
        wrongTries < MAX_UNLOCK_TRIES &&
        !lockedAtStart(stored?.lastInputAt, clock.now(), deps.lockAfterMs)
      ) {
        state.set('open');
        timer.start(stored?.lastInputAt);
      } else {
        timer.stop();
        state.set('locked');
      }
      return state.value;
    },

    /**
     * A sign-in with the password: open at once; the verifier for later unlocks is derived and
     * stored in the background. Resolves once it is stored.
     */
    async signedIn(password: string): Promise<void> {
      if (!deps.platform.enabled) return;
      const user = deps.currentUser();
      if (user === undefined) return;
      listen();
      wrongTries = 0;
      open();
      try {
        const verifier = await derivePasswordVerifier(
          user,
          password,
          deps.iterations ?? VERIFIER_ITERATIONS,
        );
        if (deps.currentUser() !== user) return;
        await deps.secrets.setItem(VERIFIER_KEY, encodeVerifier(verifier));
      } catch (error) {
        console.log('Entsperrdaten nicht angelegt', String(error));
      }
    },

    async unlock(password: string): Promise<UnlockOutcome> {
      const user = deps.currentUser();
      if (user === undefined) return { kind: 'noVerifier' };
      if (wrongTries >= MAX_UNLOCK_TRIES) return { kind: 'exhausted' };
      const verifier = await readVerifier();
      if (verifier === undefined) return { kind: 'noVerifier' };
      if (await passwordMatches(verifier, user, password)) {
        wrongTries = 0;
        open();
        return { kind: 'unlocked' };
      }
      wrongTries += 1;
      await persist();
      if (wrongTries >= MAX_UNLOCK_TRIES) return { kind: 'exhausted' };
      return { kind: 'wrong', triesLeft: MAX_UNLOCK_TRIES - wrongTries };
    },

    /** Resolves at once while open, else once the lock opens (or the session ends). */
    whenOpen(): Promise<void> {
      if (state.value === 'open') return Promise.resolve();
      return new Promise((resolve) => {
        const stop = state.subscribe((value) => {
          if (value !== 'open') return;
          stop();
          resolve();
        });
      });
    },

    /** The session ended here or in another tab: nothing to lock any more. */
    sessionEnded(): void {
      for (const stop of unsubscribe) stop();
      unsubscribe = [];
      timer.stop();
      wrongTries = 0;
      state.set('open');
    },

    /** What the lock kept for the ended session goes (the logout's clearing). */
    async forget(): Promise<void> {
      await writing;
      await Promise.all(
        [VERIFIER_KEY, STATE_KEY].map((key) =>
          deps.secrets.deleteItem(key).catch((error: unknown) => {
            console.log('Entsperrdaten nicht gelöscht', String(error));
          }),
        ),
      );
    },
  };
}

export const appLock = createAppLock({
  secrets: secureStorage,
  platform: appLockPlatform,
  input: userInput,
  currentUser: signedInUser,
  lockAfterMs: lockAfterSetting() * 1000,
});
