/*
 * Checks how far an error thrown while drawing spreads: to one screen through `screenLayout`, or
 * to the whole app through AppErrorBoundary. The tests steer failures by title through the shared
 * `failing` set, which Broken reads on each render. A typical run adds a title, lets the fallback
 * appear, empties the set and then presses the button that draws the part anew.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ScreenProps } from '../navigation';
import { renderScreens, Stack } from '../testing/renderScreens';
import { DrawerScreen, MenuButton } from '../views/shared/DrawerScreen';
import { AppBar } from './AppBar';
import {
  APP_ERROR_MESSAGE,
  AppErrorBoundary,
  SCREEN_ERROR_MESSAGE,
  screenLayout,
} from './ErrorBoundary';

jest.mock('../platform/secureStorage/secureStorage', () => require('../testing/mockSecureStorage'));
jest.mock('../platform/appInfo/appInfo', () => require('../testing/mockAppInfo'));

// the parts that throw while drawing, by their title
const failing = new Set<string>();

/**
 * The set is no React state: changing it redraws nothing and takes effect only when this component
 * next renders.
 */
function Broken({ title }: { title: string }) {
  if (failing.has(title)) throw new Error('kaputte Daten');
  return <Text>{title}</Text>;
}

function Kalender(_props: ScreenProps<'KalenderPage'>) {
  return (
    <DrawerScreen>
      {(openDrawer) => (
        <>
          <AppBar title="Kalender" leading={<MenuButton onPress={openDrawer} />} />
          <Broken title="Woche" />
        </>
      )}
    </DrawerScreen>
  );
}

async function renderApp() {
  await renderScreens(
    <>
      <Stack.Screen name="KalenderPage" component={Kalender} />
      <Stack.Screen name="KlientenListPage">{() => <Broken title="Klientenliste" />}</Stack.Screen>
    </>,
    { screenOptions: { headerShown: false }, screenLayout },
  );
}

let logged: jest.SpyInstance;
// Empties the shared set so no failure carries over, and replaces console.error with a silent spy
// that still records its calls.
beforeEach(() => {
  failing.clear();
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => logged.mockRestore());

/** The error reached the log exactly once. */
function expectLoggedOnce() {
  // Counts only the calls that carry the test's own error among their arguments, so other
  // console.error output does not affect the result.
  const lines = logged.mock.calls.filter((args) =>
    args.some((arg: unknown) => arg instanceof Error && arg.message === 'kaputte Daten'),
  );
  expect(lines).toHaveLength(1);
}

describe('error boundaries', () => {
  it('keeps a screen that throws to itself: its message, the way back, the drawer still working', async () => {
    jest.useFakeTimers();
    // The simulated user waits between its events; with fake timers those waits pass only if it
    // can advance the clock itself.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await renderApp();
    await user.press(screen.getByLabelText('Menü öffnen'));
    // Added after the calendar has been drawn, so only the client list fails when it opens.
    failing.add('Klientenliste');
    await user.press(await screen.findByText('Klienten'));

    expect(await screen.findByText(SCREEN_ERROR_MESSAGE)).toBeOnTheScreen();
    expectLoggedOnce();
    // Cleared before leaving, so that opening the list again, under a new boundary, can succeed.
    failing.clear();
    await user.press(screen.getByText('Zurück'));

    // the calendar and its drawer go on; the same screen opens again
    expect(screen.getByText('Woche')).toBeOnTheScreen();
    await user.press(screen.getByLabelText('Menü öffnen'));
    await user.press(await screen.findByText('Klienten'));
    expect(await screen.findByText('Klientenliste')).toBeOnTheScreen();
    expect(screen.queryByText(SCREEN_ERROR_MESSAGE)).not.toBeOnTheScreen();
    jest.useRealTimers();
  });

  it('offers a fresh copy of the first screen when nothing lies behind it', async () => {
    failing.add('Woche');
    await renderApp();
    expect(await screen.findByText(SCREEN_ERROR_MESSAGE)).toBeOnTheScreen();
    failing.clear();
    // With nothing to go back to, the fallback's app bar has no arrow, and its button resets the
    // navigator to this same screen.
    expect(screen.queryByLabelText('Zurück')).not.toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Erneut laden' }));
    expect(await screen.findByText('Woche')).toBeOnTheScreen();
  });

  it('ends what no screen caught at the root, which can start over', async () => {
    failing.add('App');
    await render(
      <AppErrorBoundary>
        <Broken title="App" />
      </AppErrorBoundary>,
    );
    expect(screen.getByText(APP_ERROR_MESSAGE)).toBeOnTheScreen();
    expectLoggedOnce();
    // Must come before the press: the retry draws the same children again, and they would throw
    // once more.
    failing.clear();
    await userEvent.press(screen.getByRole('button', { name: 'App neu starten' }));
    expect(screen.getByText('App')).toBeOnTheScreen();
  });
});
