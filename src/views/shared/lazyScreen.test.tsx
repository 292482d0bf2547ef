/*
 * Checks that lazyScreen hands on a focus event that fired while the screen's code was loading,
 * once, and only if the screen still shows. A deferred promise or an async loader decides when the
 * code arrives, the fake navigation fires focus by hand, and a small screen subscribes on mount so
 * that its calls can be counted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { lazyScreen } from './lazyScreen';
import { deferred } from '../../testing/deferred';

/** A navigation object with the two things a screen uses here: focus events and isFocused. */
function fakeNavigation(focused = true) {
  const listeners = new Set<(event: { type: string }) => void>();
  return {
    focused,
    addListener: jest.fn((type: string, callback: (event: { type: string }) => void) => {
      if (type !== 'focus') return () => {};
      listeners.add(callback);
      return () => listeners.delete(callback);
    }),
    // Reads the field at the time of the call, so a test can set focused to false after the screen
    // was rendered.
    isFocused() {
      return this.focused;
    },
    // Goes through a copy of the set, so a listener that subscribes or unsubscribes while it is
    // called does not alter this round.
    emitFocus: () => [...listeners].forEach((listener) => listener({ type: 'focus' })),
  };
}

type Navigation = ReturnType<typeof fakeNavigation>;

/** A screen that acts on every focus, as the document browser asks its rows again. */
function makeScreen(onFocus: () => void) {
  return function FocusCounting({ navigation, round }: { navigation: Navigation; round: number }) {
    // subscribes anew with every round, as a screen does whose loader changes
    useEffect(() => navigation.addListener('focus', onFocus), [navigation, round]);
    return <Text>geladen</Text>;
  };
}

describe('lazyScreen', () => {
  it('hands a screen the focus it missed while its code loaded, once', async () => {
    const onFocus = jest.fn();
    const code = deferred<ReturnType<typeof makeScreen>>();
    const Screen = lazyScreen(() => code.promise);
    const navigation = fakeNavigation();
    const view = await render(<Screen navigation={navigation} round={1} />);
    await act(() => navigation.emitFocus());
    await act(async () => code.resolve(makeScreen(onFocus)));
    expect(screen.getByText('geladen')).toBeTruthy();
    expect(onFocus).toHaveBeenCalledTimes(1);
    // The new round makes the screen unsubscribe and subscribe again. Its first mount is over by
    // then, so the missed focus is not replayed and the count stays at 1.
    await view.rerender(<Screen navigation={navigation} round={2} />);
    expect(onFocus).toHaveBeenCalledTimes(1);
    await act(() => navigation.emitFocus());
    expect(onFocus).toHaveBeenCalledTimes(2);
  });

  it('hands over no focus when the screen was left before its code came', async () => {
    const onFocus = jest.fn();
    const code = deferred<ReturnType<typeof makeScreen>>();
    const Screen = lazyScreen(() => code.promise);
    const navigation = fakeNavigation();
    await render(<Screen navigation={navigation} round={1} />);
    await act(() => navigation.emitFocus());
    // The focus was missed as in the test before, but isFocused() now answers false when the
    // screen subscribes, so nothing is replayed.
    navigation.focused = false;
    await act(async () => code.resolve(makeScreen(onFocus)));
    expect(screen.getByText('geladen')).toBeTruthy();
    expect(onFocus).not.toHaveBeenCalled();
  });

  it('adds nothing once the code is there: one focus, one call', async () => {
    const onFocus = jest.fn();
    const Screen = lazyScreen(async () => makeScreen(onFocus));
    const first = fakeNavigation();
    const { unmount } = await render(<Screen navigation={first} round={1} />);
    // Lets the loader's promise settle, so the second render below finds the code already there.
    await act(async () => {});
    await unmount();

    const second = fakeNavigation();
    await render(<Screen navigation={second} round={1} />);
    expect(screen.getByText('geladen')).toBeTruthy();
    await act(() => second.emitFocus());
    expect(onFocus).toHaveBeenCalledTimes(1);
  });
});
