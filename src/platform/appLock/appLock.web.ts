import type { AppLockPort } from './appLock';

// The browser knows no face, finger or device code the page could ask for: the account
// password unlocks.
const appLockPlatform: AppLockPort = {
  enabled: true,
  isVisible: () => document.visibilityState === 'visible',
  watchVisibility(listener) {
    const changed = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
  systemUnlock: () => Promise.resolve('unavailable'),
};

export default appLockPlatform;
