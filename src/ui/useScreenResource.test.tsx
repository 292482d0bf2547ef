/*
 * Runs useScreenResource inside a real native stack, so focus, blur and unmounting come from
 * navigation itself. Each load leaves a promise in `calls` that the test settles by hand, which
 * lets answers arrive in whatever order a case needs. The screen publishes the hook's result in
 * `resource`, and tests reload or restart through it. `everyFocus` and `merge` are read while
 * rendering, so a test sets them before it mounts.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { LatestTask } from './screenTasks';
import { useScreenResource, type ScreenResource } from './useScreenResource';
import { deferred } from '../testing/deferred';

type Stack = { Liste: { woche: number }; Andere: undefined };
const Nav = createNativeStackNavigator<Stack>();

/**
 * Indexed in the order the loads started: calls[0] is the opening load, calls[1] the one after it.
 */
let calls: Array<ReturnType<typeof deferred<string>> & { woche: number; task: LatestTask }> = [];
let resource: ScreenResource<string>;
let everyFocus = false;
let merge: ((shown: string | undefined, answer: string) => string) | undefined;

function Liste({ route }: { route: { params: { woche: number } } }) {
  const { woche } = route.params;
  // Reassigned on each render, so a test reads `resource` afresh after an act instead of keeping a
  // copy.
  resource = useScreenResource(
    (task) => {
      const call = { ...deferred<string>(), woche, task };
      // The hook calls this loader in a microtask, so a new entry appears only once the awaited
      // act has flushed.
      calls.push(call);
      return call.promise;
    },
    [woche],
    { everyFocus, merge },
  );
  // A failure hides the answer here although the hook still holds it, so tests check
  // `resource.answer` separately.
  const shown = resource.failed ? `Fehler ${String(resource.failure)}` : resource.answer;
  return <Text testID="shown">{shown ?? '—'}</Text>;
}
const Andere = () => <Text>andere</Text>;

async function mount() {
  const ref = createNavigationContainerRef<Stack>();
  const view = await render(
    <NavigationContainer ref={ref}>
      <Nav.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Nav.Screen name="Liste" component={Liste} initialParams={{ woche: 1 }} />
        <Nav.Screen name="Andere" component={Andere} />
      </Nav.Navigator>
    </NavigationContainer>,
  );
  return { ref, view };
}

const shown = () => screen.getByTestId('shown', { includeHiddenElements: true }).props.children;

beforeEach(() => {
  calls = [];
  everyFocus = false;
  merge = undefined;
});

describe('a resource a screen loads', () => {
  it('shows the newest load’s answer, whatever order the answers come in', async () => {
    const { ref } = await mount();
    await act(() => ref.setParams({ woche: 2 }));
    expect(calls.map((call) => call.woche)).toEqual([1, 2]);
    await act(async () => calls[1].resolve('Woche 2'));
    // The older load answers last. It lost its claim when `woche` became 2, so its text must not
    // replace "Woche 2".
    await act(async () => calls[0].resolve('Woche 1'));
    expect(shown()).toBe('Woche 2');
    expect(resource.loading).toBe(false);
  });

  it('keeps the answer while a later load fails, and a later answer ends the failure', async () => {
    await mount();
    await act(async () => calls[0].resolve('Woche 1'));
    await act(() => resource.reload());
    await act(async () => calls[1].reject('offline'));
    expect(shown()).toBe('Fehler offline');
    expect(resource.answer).toBe('Woche 1');
    await act(() => resource.reload());
    expect(resource.loading).toBe(true);
    await act(async () => calls[2].resolve('Woche 1 neu'));
    expect([shown(), resource.failed]).toEqual(['Woche 1 neu', false]);
  });

  // The second column lists the `woche` of each expected load: going away and back adds a second 1
  // only with everyFocus.
  it.each([
    [false, [1]],
    [true, [1, 1]],
  ])('with everyFocus %s loads on opening and on each return: %j', async (each, loads) => {
    everyFocus = each;
    const { ref } = await mount();
    await act(() => ref.navigate('Andere'));
    await act(() => ref.goBack());
    expect(calls.map((call) => call.woche)).toEqual(loads);
  });

  it('folds each newest answer into the shown one, and a restart folds from nothing', async () => {
    // With nothing shown yet 'a' becomes "+a", then 'b' makes "+a+b"; after the restart `before`
    // is undefined again, so 'c' gives "+c".
    merge = (before, answer) => `${before ?? ''}+${answer}`;
    await mount();
    await act(async () => calls[0].resolve('a'));
    await act(() => resource.reload());
    await act(() => resource.reload());
    // an answer overtaken by a newer load joins nothing
    await act(async () => calls[1].resolve('alt'));
    await act(async () => calls[2].resolve('b'));
    expect(shown()).toBe('+a+b');

    await act(() => resource.restart());
    expect([shown(), resource.loading]).toEqual(['—', true]);
    await act(async () => calls[3].resolve('c'));
    expect(shown()).toBe('+c');
  });

  it('hands each load its task, which stops counting once a newer load starts or the screen goes', async () => {
    const { view } = await mount();
    await act(() => resource.reload());
    expect(calls.map((call) => call.task.isCurrent())).toEqual([false, true]);
    // Unmounting ends even the newest task, which no later load has replaced.
    await view.unmount();
    expect(calls[1].task.isCurrent()).toBe(false);
  });
});
