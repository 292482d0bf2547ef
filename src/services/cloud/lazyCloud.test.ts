/*
 * Checks how LazyCloud holds back operations while its port loads, using a load that the test
 * settles by hand. Each test passes the load to init, starts operations, then completes or fails
 * it and looks at what reached the inner port. The last test leaves init out.
 */
import type { CloudPort } from './cloudPort';
import { LazyCloud } from './lazyCloud';

/** A load the test completes or fails by hand, counting how often it was begun. */
function manualLoad() {
  const listeners = new Set<() => void>();
  const cloud: CloudPort = {
    signIn: jest.fn(async () => {}),
    signOut: jest.fn(async () => {}),
    onValue: jest.fn((_path: string, _child: string, onEvent: () => void) => {
      listeners.add(onEvent);
      return () => listeners.delete(onEvent);
    }),
  };
  // Set when a load begins and replaced by the next one, so complete and fail act on the latest
  // load.
  let settle: { resolve: (c: CloudPort) => void; reject: (e: Error) => void } | null = null;
  const load = jest.fn(
    () => new Promise<CloudPort>((resolve, reject) => (settle = { resolve, reject })),
  );
  // A timer fires after the pending microtasks, so the promise chains inside LazyCloud have run
  // before the test goes on.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    cloud,
    load,
    live: () => listeners.size,
    complete: async () => {
      settle?.resolve(cloud);
      await flush();
    },
    fail: async (message: string) => {
      settle?.reject(new Error(message));
      await flush();
    },
  };
}

describe('LazyCloud', () => {
  it('loads on the first operation, once, and lets operations wait for it', async () => {
    const sdk = manualLoad();
    const lazy = new LazyCloud();
    lazy.init(sdk.load);
    // init only stores the function; the signIn below is what begins the load, and preload then
    // joins it.
    expect(sdk.load).not.toHaveBeenCalled();
    const signIn = lazy.signIn('a@b.de', 'pw');
    lazy.preload();
    expect(sdk.load).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(sdk.cloud.signIn).not.toHaveBeenCalled();
    await sdk.complete();
    await signIn;
    expect(sdk.cloud.signIn).toHaveBeenCalledWith('a@b.de', 'pw');
    expect(sdk.load).toHaveBeenCalledTimes(1);
  });

  it('subscribes once loaded, and not at all when cancelled before', async () => {
    const sdk = manualLoad();
    const lazy = new LazyCloud();
    lazy.init(sdk.load);
    lazy.preload();
    expect(sdk.load).toHaveBeenCalledTimes(1);
    const cancelKept = lazy.onValue('/account/a', 'refreshCalendar', () => {});
    const cancelEarly = lazy.onValue('/account/a', 'refreshTaetigkeiten', () => {});
    // Cancelling before the load ends only sets a flag, which is checked before the inner onValue
    // is called, hence one call below instead of two.
    cancelEarly();
    await sdk.complete();
    expect(sdk.cloud.onValue).toHaveBeenCalledTimes(1);
    expect(sdk.live()).toBe(1);
    // once loaded, a subscription is made at once
    lazy.onValue('/account/a', 'refreshTaetigkeiten', () => {});
    expect(sdk.live()).toBe(2);
    cancelKept();
    expect(sdk.live()).toBe(1);
  });

  it('reports a failed load to the waiting operations and tries again on the next one', async () => {
    const sdk = manualLoad();
    const lazy = new LazyCloud();
    lazy.init(sdk.load);
    // The expectation is attached before the load fails, so the rejection has a handler from the
    // start.
    const signIn = expect(lazy.signIn('a@b.de', 'pw')).rejects.toThrow('chunk not loaded');
    const onError = jest.fn();
    lazy.onValue('/account/a', 'refreshCalendar', () => {}, onError);
    await sdk.fail('chunk not loaded');
    await signIn;
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'chunk not loaded' }));

    const again = lazy.signOut();
    // The failure cleared the stored promise, so this operation calls the same load function
    // again.
    expect(sdk.load).toHaveBeenCalledTimes(2);
    await sdk.complete();
    await again;
    expect(sdk.cloud.signOut).toHaveBeenCalledTimes(1);
  });

  it('refuses every operation before init', async () => {
    const lazy = new LazyCloud();
    await expect(lazy.signIn('a@b.de', 'pw')).rejects.toThrow('not initialised');
    // onValue returns a cancel function, not a promise, so it throws directly where signIn
    // rejects.
    expect(() => lazy.onValue('/account/a', 'refreshCalendar', () => {})).toThrow(
      'not initialised',
    );
  });
});
