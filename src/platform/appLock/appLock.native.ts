import type { AppLockPort } from './appLock';

// The phones lock by the system's own confirmation (expo-local-authentication), which they do
// not have yet: until then they run without the lock, as before.
const appLockPlatform: AppLockPort = {
  enabled: false,
  isVisible: () => true,
  watchVisibility: () => () => {},
  systemUnlock: () => Promise.resolve('unavailable'),
};

export default appLockPlatform;
