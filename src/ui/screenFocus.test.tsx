/*
 * Tests where the focus goes when a screen opens, is covered, comes back or has its content
 * replaced. A fake navigation object sends the focus events, and a recorder put in place of the
 * real focus moves notes which one the hook asked for. The hook moves the focus from a 50 ms
 * timer, so the tests run on fake timers and step past that delay by hand.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Text, type TextInstance } from 'react-native';
import { provideFocusMoves, type FocusMoves } from './focusMoves';
import { useScreenHeading } from './screenFocus';

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/** A screen's navigation whose focus the test moves: 'focus' and 'blur' as a stack sends them. */
function fakeNavigation() {
  let focused = true;
  const listeners = new Map<string, Set<() => void>>();
  const navigation = {
    isFocused: () => focused,
    addListener: (type: string, listener: () => void) => {
      const set = listeners.get(type) ?? new Set();
      set.add(listener);
      listeners.set(type, set);
      return () => set.delete(listener);
    },
  } as unknown as Navigation;
  const send = (type: 'focus' | 'blur') => {
    // Set before the listeners run, so one that asks `isFocused()` gets the state the event
    // announces.
    focused = type === 'focus';
    for (const listener of listeners.get(type) ?? []) listener();
  };
  return { navigation, send };
}

function Title({ again }: { again?: number }) {
  const heading = useScreenHeading<TextInstance>(again);
  return <Text ref={heading}>Kalender</Text>;
}

describe('the focus on a screen that comes to the front', () => {
  const moves: string[] = [];
  beforeEach(() => {
    jest.useFakeTimers();
    moves.length = 0;
    // The entries also tell whether the ref was filled: an unattached title would record 'no
    // heading' and fail the comparison.
    const record: FocusMoves = {
      trapModalFocus: () => () => {},
      focusScreenHeading: (heading) => moves.push(heading ? 'heading' : 'no heading'),
      returnScreenFocus: (heading) => moves.push(heading ? 'return' : 'no heading'),
    };
    provideFocusMoves(record);
  });
  afterEach(() => jest.useRealTimers());

  it('goes to the title when the screen opens or its content is replaced, back to the control that left it on a return', async () => {
    const { navigation, send } = fakeNavigation();
    const view = await render(
      <NavigationContext.Provider value={navigation}>
        <Title again={0} />
      </NavigationContext.Provider>,
    );
    // Two separate `act` calls: the first lets the effects run and set the timer, the second
    // passes the 50 ms it waits.
    const step = async (change: () => void) => {
      await act(change);
      await act(() => jest.advanceTimersByTimeAsync(100));
    };
    await step(() => {});
    await step(() => send('blur'));
    await step(() => send('focus'));
    // `again` goes from 0 to 1 while the screen stays focused, so the hook sees new content and
    // picks the heading, not a return.
    await step(() =>
      view.rerender(
        <NavigationContext.Provider value={navigation}>
          <Title again={1} />
        </NavigationContext.Provider>,
      ),
    );
    await step(() => send('blur'));
    await step(() => send('focus'));
    // Opening, return, replaced content, return; the two blurs add nothing.
    expect(moves).toEqual(['heading', 'return', 'heading', 'return']);
  });

  it('moves nothing while the screen is covered', async () => {
    const { navigation, send } = fakeNavigation();
    await render(
      <NavigationContext.Provider value={navigation}>
        <Title />
      </NavigationContext.Provider>,
    );
    // covered before the move was due
    await act(() => send('blur'));
    // The blur ended the effect, whose cleanup cleared the pending timer, so passing its due time
    // moves nothing.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(moves).toEqual([]);
  });
});
