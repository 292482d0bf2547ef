// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.

/** How an unlock by the system went (face, finger or the device's own code). */
export type SystemUnlockResult =
  | 'success'
  | 'cancelled'
  | 'lockout'
  /** nothing enrolled, no device code: the account password unlocks */
  | 'unavailable';

/** What the app lock needs of the platform. */
export interface AppLockPort {
  /** Whether this platform runs the app lock. */
  readonly enabled: boolean;
  /** Whether the app is in view: the tab shown, the app in the foreground. */
  isVisible(): boolean;
  /** Calls `listener` whenever the app goes out of view or comes back; returns the unsubscribe. */
  watchVisibility(listener: (visible: boolean) => void): () => void;
  /** Asks the system to confirm the user, with the reason shown; the browser has no such way. */
  systemUnlock(reason: string): Promise<SystemUnlockResult>;
}

declare const appLockPlatform: AppLockPort;
export default appLockPlatform;
