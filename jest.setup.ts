import { format } from 'node:util';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The worklets' own stand-in for their native runtime: the gesture handler asks it for the UI
// runtime at load, which the web variant refuses.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// react-native-blob-util reads its native module's constants as it loads (for its Blob
// polyfill), and the phones' kept store imports it; a test that uses it brings a stand-in.
jest.mock('react-native-blob-util', () => ({ __esModule: true, default: {} }));
require('react-native-reanimated').setUpTests();
// A screen test renders its screen alone; in the app main.tsx puts the gesture handler's root
// view above every screen, which its gesture detectors insist on.
jest.mock(
  'react-native-gesture-handler/lib/module/v3/detectors/useEnsureGestureHandlerRootView',
  () => ({
    useEnsureGestureHandlerRootView: () => undefined,
  }),
);

// As main.tsx at start: the services show the overlay, marker, bars and the login through the
// interface's screen. Loaded at first use, so that a test's own mocks apply to it.
require('./src/services/screenPort').connectScreen(
  () => require('./src/views/shared/screenPort').screenPort,
);

// Real HTTP in tests: Node's fetch in place of the native-module stub.
const nodeFetch = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
Object.assign(globalThis, nodeFetch);

// A loaded CI machine can take longer than the library's 1 s for a screen's first answer; the
// waits end as soon as their text shows, so only a failing test waits this long.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });

// An error on the console fails the test it came in, as the browser runs do: it is an act()
// left unawaited, an update after unmount, or a fault of the app. A test that expects one spies
// on console.error itself; what comes through its spy is its own business.
const KNOWN_LIBRARY_ERRORS: ReadonlyArray<{ text: string | RegExp; reason: string }> = [
  {
    text: /^An update to (VirtualizedList|ForwardRef\(FlashList\)|ViewHolderCollection) inside a test was not wrapped in act\(\.\.\.\)/,
    reason:
      'the lists (React Native’s and FlashList with its row holders) measure and render further ' +
      'rows on their own timers, whenever a slow machine gets to it; an update of the app’s own ' +
      'components is still caught',
  },
];
const unexpectedErrors: string[] = [];
const printError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  printError(...args);
  if (jest.isMockFunction(console.error)) return;
  const text = format(...args);
  const known = KNOWN_LIBRARY_ERRORS.some((entry) =>
    typeof entry.text === 'string' ? entry.text === text : entry.text.test(text),
  );
  if (!known) unexpectedErrors.push(text);
};
// Also after the file's last test: an error from a hook that ran after the check, or from work
// a test left running, then fails the next test or the file.
const failOnUnexpectedErrors = () => {
  const errors = unexpectedErrors.splice(0);
  if (errors.length > 0) {
    throw new Error(`console.error was called:\n${errors.join('\n---\n')}`);
  }
};
afterEach(failOnUnexpectedErrors);
afterAll(failOnUnexpectedErrors);
