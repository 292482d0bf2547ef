/*
 * Tests screen-bound tasks and bottom sheets against a real two-screen native stack, since focus
 * and mounting have to come from actual navigation. `First` hands its task scope out through a
 * module variable, and the tests call it directly while they navigate. Deferred promises decide
 * when a result arrives, before or after the screen is covered or closed. The sheet host sits
 * beside the navigator and learns of screen changes through the binding made in `mountStack`.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import {
  BottomSheetHost,
  bindSheetsToScreens,
  closeAllBottomSheets,
  screenChanged,
  showModalBottomSheet,
} from './bottomSheet';
import { isScreenGone, useScreenTasks, type ScreenTasks } from './screenTasks';
import { deferred } from '../testing/deferred';

type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
const BACK_PRESS = { type: 'hardwareBackPress', timeStamp: 0 };

type Stack = { First: undefined; Second: undefined };
const Nav = createNativeStackNavigator<Stack>();

/**
 * Filled when `First` renders, so it may be used only after `mountStack`. The hook keeps one scope
 * per mounted screen, and a new mount replaces it.
 */
let tasks: ScreenTasks;
function First() {
  tasks = useScreenTasks();
  return <Text>erste Seite</Text>;
}
const Second = () => <Text>zweite Seite</Text>;

async function mountStack() {
  const ref = createNavigationContainerRef<Stack>();
  // The route key is read at each call, not once here, as the ref has no route before the
  // container is mounted.
  bindSheetsToScreens(() => ref.getCurrentRoute()?.key);
  const view = await render(
    <>
      <NavigationContainer ref={ref} onStateChange={screenChanged}>
        <Nav.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Nav.Screen name="First" component={First} />
          <Nav.Screen name="Second" component={Second} />
        </Nav.Navigator>
      </NavigationContainer>
      <BottomSheetHost />
    </>,
  );
  return { ref, view };
}

// Open sheets and the binding are not tied to a rendered tree, so both are reset; otherwise the
// next test would start with this one's navigator still bound.
afterEach(async () => {
  await act(() => closeAllBottomSheets());
  bindSheetsToScreens(() => undefined);
});

describe('results tied to their screen', () => {
  it('a result arriving after the screen was covered or closed acts nowhere', async () => {
    const { ref, view } = await mountStack();
    const focusedAnswer = deferred<string>();
    const keptAnswer = deferred<string>();
    // Both promises are wrapped while the screen is in front. The check happens when they settle,
    // so what counts is the state after the push.
    const seen = tasks.whileFocused(focusedAnswer.promise);
    const kept = tasks.whileMounted(keptAnswer.promise);
    await act(() => ref.navigate('Second'));
    focusedAnswer.resolve('Kontakte');
    keptAnswer.resolve('Liste');
    // `catch(isScreenGone)` turns the expected rejection into `true`; a promise that resolved
    // would give 'Kontakte' here and fail.
    await expect(seen.catch(isScreenGone)).resolves.toBe(true);
    // covered, still mounted: data the screen keeps still arrives
    await expect(kept).resolves.toBe('Liste');

    const late = deferred<string>();
    const afterClose = tasks.whileMounted(late.promise);
    await view.unmount();
    // After the unmount even a failure is replaced by `ScreenGone`, so the connection error does
    // not reach the caller.
    late.reject(new Error('keine Verbindung'));
    await expect(afterClose.catch(isScreenGone)).resolves.toBe(true);
  });

  it('only the newest load of a kind counts, each with its own token', async () => {
    await mountStack();
    const first = deferred<string>();
    const second = deferred<string>();
    // The two 'pdf' loads get ids 1 and 2, which makes the first one stale at once. 'liste' counts
    // on its own and stays current.
    const a = tasks.latest('pdf');
    const b = tasks.latest('pdf');
    const other = tasks.latest('liste');
    const older = a.whileCurrent(first.promise);
    const newer = b.whileCurrent(second.promise);
    // The newer load answers first, the order in which a late older result would otherwise
    // overwrite it.
    second.resolve('März');
    first.resolve('Februar');
    await expect(newer).resolves.toBe('März');
    await expect(older.catch(isScreenGone)).resolves.toBe(true);
    expect([a.isCurrent(), b.isCurrent(), other.isCurrent()]).toEqual([false, true, true]);
  });
});

describe('actions', () => {
  it('ignore a second tap while one runs and while a pushed screen is in front', async () => {
    const { ref } = await mountStack();
    const answer = deferred<void>();
    const work = jest.fn(async () => {
      await answer.promise;
      ref.navigate('Second');
    });
    const tap = tasks.action(work);
    // The group is marked busy synchronously within the first tap, so the second is dropped
    // although `work` itself starts a microtask later.
    tap();
    tap();
    await act(async () => answer.resolve());
    expect(work).toHaveBeenCalledTimes(1);
    expect(screen.getByText('zweite Seite')).toBeOnTheScreen();
    // the pushed screen is in front: a tap that reached the covered one does nothing
    tap();
    expect(work).toHaveBeenCalledTimes(1);
    await act(() => ref.goBack());
    tap();
    // Lets the queued `work` start before it is counted. Two calls, not three, also shows that the
    // tap made under the pushed screen left nothing pending.
    await act(async () => undefined);
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('groups run side by side; a failed action frees its group and logs once', async () => {
    await mountStack();
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const hold = deferred<void>();
    const save = jest.fn(() => hold.promise);
    // Throws synchronously instead of returning a rejected promise; `run` calls it inside a
    // `then`, so both kinds of failure end in the same handler.
    const remove = jest.fn(() => {
      throw new Error('kaputt');
    });
    tasks.action(save, 'save')();
    tasks.action(remove, 'delete')();
    await act(async () => undefined);
    expect(tasks.isBusy('save')).toBe(true);
    expect(tasks.isBusy('delete')).toBe(false);
    expect(log).toHaveBeenCalledTimes(1);
    await act(async () => hold.resolve());
    expect(tasks.isBusy('save')).toBe(false);
    log.mockRestore();
  });
});

describe('sheets and their screen', () => {
  it('Android back closes the newest sheet only; the screen behind stays', async () => {
    const handlers: Array<BackPressHandler> = [];
    // Keeps the handlers in the order they were added, so the test can play the hardware back
    // button itself.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    const { ref } = await mountStack();
    const pressBack = () => {
      // Newest first, stopping at the first handler that returns true, as the platform does. The
      // loop runs over a copy because a handler may remove itself while being called.
      for (const handler of [...handlers].reverse()) if (handler(BACK_PRESS)) return true;
      return false;
    };
    await act(() => {
      void showModalBottomSheet({ render: () => <Text>Kontakte</Text> });
      void showModalBottomSheet({ render: () => <Text>Kontakt</Text> });
    });
    await act(() => expect(pressBack()).toBe(true));
    expect(screen.queryByText('Kontakt')).not.toBeOnTheScreen();
    expect(screen.getByText('Kontakte')).toBeOnTheScreen();
    expect(ref.getCurrentRoute()?.name).toBe('First');
    spy.mockRestore();
  });

  it('a sheet goes with the screen that opened it', async () => {
    const { ref } = await mountStack();
    await act(() => ref.navigate('Second'));
    let closed = false;
    // Opened after the push, so the sheet belongs to `Second`, the current route at that moment.
    await act(() => {
      void showModalBottomSheet({ render: () => <Text>Unterschrift erfassen</Text> }).then(() => {
        closed = true;
      });
    });
    await act(() => ref.goBack());
    expect(screen.queryByText('Unterschrift erfassen')).not.toBeOnTheScreen();
    // The promise settles as well, so code awaiting the sheet is not left hanging when its screen
    // goes.
    expect(closed).toBe(true);
  });
});
