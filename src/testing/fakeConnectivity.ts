import type { ConnectivityPort } from '../platform/connectivity/connectivity';

/** A connectivity port whose reports the test makes; `watchers` counts the subscriptions. */
export function fakeConnectivity() {
  const listeners = new Set<(connected: boolean) => void>();
  const port: ConnectivityPort = {
    watch(listener) {
      // each subscription on its own, as the platforms keep them
      const own = (connected: boolean) => listener(connected);
      listeners.add(own);
      return () => listeners.delete(own);
    },
  };
  return {
    port,
    report(...states: boolean[]) {
      for (const connected of states) for (const listener of [...listeners]) listener(connected);
    },
    watchers: () => listeners.size,
  };
}
