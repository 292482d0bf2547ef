/*
 * Renders DrawerScreen under fake timers to check who takes Android's back press and whether the
 * slide ends with its screen. The first test gathers the registered back handlers itself and calls
 * the newest by hand; the second watches for animation frames requested after the unmount. Both
 * put real timers back at the end.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { BackHandler, Pressable, Text } from 'react-native';
import { DrawerScreen } from './DrawerScreen';

type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
const BACK_PRESS = { type: 'hardwareBackPress', timeStamp: 0 };

jest.mock('../../platform/secureStorage/secureStorage', () =>
  require('../../testing/mockSecureStorage'),
);
jest.mock('../../platform/appInfo/appInfo', () => require('../../testing/mockAppInfo'));

describe('DrawerScreen', () => {
  it('closes an open drawer on Android’s back and then leaves back to the navigator', async () => {
    jest.useFakeTimers();
    const handlers = new Set<BackPressHandler>();
    // A Set keeps insertion order, so its last element is the newest registration, and its size
    // shows whether the drawer has unsubscribed.
    const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    });
    await render(
      <NavigationContainer>
        <DrawerScreen>
          {(openDrawer) => (
            <Pressable onPress={openDrawer}>
              <Text>öffnen</Text>
            </Pressable>
          )}
        </DrawerScreen>
      </NavigationContainer>,
    );
    // the navigator's own handler
    const before = handlers.size;
    // userEvent waits on timers between its steps; without advanceTimers the press would hang on
    // the fake clock.
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByText('öffnen'));
    await screen.findByText('Version: 1.0.1 (4)');

    expect(handlers.size).toBe(before + 1);
    // the newest handler is asked first
    const back = [...handlers][handlers.size - 1];
    let consumed: boolean | null | undefined;
    await act(() => {
      consumed = back(BACK_PRESS);
    });
    expect(consumed).toBe(true);
    // The layer unmounts only when the 250 ms slide to closed has finished, so 1000 ms leaves
    // room.
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Version: 1.0.1 (4)')).not.toBeOnTheScreen();
    // closed, the drawer leaves back to the navigator
    expect(handlers.size).toBe(before);
    add.mockRestore();
    jest.useRealTimers();
  });

  it('stops its slide when its screen goes, the drawer closed', async () => {
    jest.useFakeTimers();
    const { unmount } = await render(<DrawerScreen>{() => <Text>Kalender</Text>}</DrawerScreen>);
    // every drawer starts with a slide to closed, still on its way here
    await unmount();
    // Spied on after the unmount, so frames of the running slide do not count.
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame');
    await act(() => jest.advanceTimersByTime(1000));
    expect(frames).not.toHaveBeenCalled();
    frames.mockRestore();
    jest.useRealTimers();
  });
});
