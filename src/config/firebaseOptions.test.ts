/*
 * Checks which option set a platform name leads to and how the emulator text is read. The option
 * tests run on the project's own app config, which the mock hands to buildSettings as expoConfig,
 * so they also fail when that config lacks a setting.
 */
import { firebaseOptionsFor } from './firebaseOptions';
import { parseEmulators } from './buildSettings';

// Jest lifts this call above the imports, so the mock stands before buildSettings loads. The
// config is required inside the factory because an import of this file would not be ready by then.
jest.mock('expo-constants', () => ({ expoConfig: require('../../app.config').default }));

describe('DefaultFirebaseOptions', () => {
  it('gives each phone its own option set, the iOS one with its client and bundle ids', () => {
    const android = firebaseOptionsFor('android');
    const ios = firebaseOptionsFor('ios');
    expect(android.projectId).toBe(ios.projectId);
    expect(android.databaseURL).toBe(ios.databaseURL);
    expect(android.appId).not.toBe(ios.appId);
    expect(ios.iosBundleId).toBe('de.tessel.app');
    expect(android.iosBundleId).toBeUndefined();
  });

  it.each([
    ['linux', 'Linux'],
    ['macos', 'macOS'],
    ['windows', 'Windows'],
  ])('fails for %s naming %s', (platform, name) => {
    expect(() => firebaseOptionsFor(platform)).toThrow(
      new RegExp(`not been configured for ${name}`),
    );
  });

  it('fails for any other platform', () => {
    // This name is not in the table of known desktop names, so the general message is expected.
    expect(() => firebaseOptionsFor('fuchsia')).toThrow(/not supported/);
  });
});

describe('parseEmulators', () => {
  it('reads both stand-ins and refuses what it cannot read', () => {
    // The space after the comma is deliberate input: each piece is trimmed before it is matched.
    expect(parseEmulators('auth=127.0.0.1:9099, database=localhost:9000')).toEqual({
      auth: { host: '127.0.0.1', port: 9099 },
      database: { host: 'localhost', port: 9000 },
    });
    expect(parseEmulators('')).toEqual({});
    expect(() => parseEmulators('storage=127.0.0.1:9199')).toThrow();
  });
});
