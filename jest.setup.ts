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
require('react-native-reanimated').setUpTests();
// A screen test renders its screen alone; in the app main.tsx puts the gesture handler's root
// view above every screen, which its gesture detectors insist on.
jest.mock(
  'react-native-gesture-handler/lib/module/v3/detectors/useEnsureGestureHandlerRootView',
  () => ({
    useEnsureGestureHandlerRootView: () => undefined,
  }),
);

// Real HTTP in tests: Node's fetch in place of the native-module stub.
const nodeFetch = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
Object.assign(globalThis, nodeFetch);

// A loaded CI machine can take longer than the library's 1 s for a screen's first answer; the
// waits end as soon as their text shows, so only a failing test waits this long.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });
