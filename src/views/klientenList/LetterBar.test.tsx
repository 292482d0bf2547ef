/*
 * Drives the letter bar with simulated touches, keys and accessibility actions and checks what it
 * reports. The touch tests hold back the bar's measurement, so each one decides whether the answer
 * comes before or after the finger moves or lifts. The key tables call the stepping function
 * directly, with every letter on and then with three. The last tests feed a chosen letter and the
 * list's marked letter against each other, one of them on a fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { LetterBar, letterForKey } from './LetterBar';

type Measured = (x: number, y: number, width: number, height: number) => void;

// The bar lies at y = 100 of the window, 540 high: 20 per letter.
const BAR = [0, 100, 28, 540] as const;

/** Measurements are answered only when the test says so, as the phones answer them later. */
function heldMeasurements() {
  // Must be set up before renderBar, whose layout event already asks for a measurement.
  const waiting: Measured[] = [];
  jest
    .spyOn(
      View.prototype as unknown as { measureInWindow: (done: Measured) => void },
      'measureInWindow',
    )
    .mockImplementation((done) => {
      waiting.push(done);
    });
  return {
    // splice(0) empties the queue first, so each callback is answered once; act covers the state a
    // late pick sets.
    answer: () => act(() => waiting.splice(0).forEach((done) => done(...BAR))),
  };
}

async function renderBar(enabled: ReadonlySet<string> | null = null) {
  const onTouch = jest.fn();
  await render(
    <LetterBar marked={null} onTouch={onTouch} onChoose={jest.fn()} enabled={enabled} />,
  );
  const bar = screen.getByTestId('letter-bar');
  // Only triggers the measuring: the bar ignores these numbers and keeps height 0 until the
  // measurement is answered.
  await fireEvent(bar, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 28, height: 540 } },
  });
  const touch = (event: 'responderGrant' | 'responderMove', pageY: number) =>
    fireEvent(bar, event, { nativeEvent: { pageY } });
  const release = () => fireEvent(bar, 'responderRelease', { nativeEvent: {} });
  return { onTouch, touch, release };
}

// Puts the real measureInWindow back on the shared prototype, so no later test has its
// measurements held.
afterEach(() => jest.restoreAllMocks());

describe('LetterBar', () => {
  it('picks the letter under the finger, also when touched before it has been measured', async () => {
    const measurements = heldMeasurements();
    const { onTouch, touch, release } = await renderBar();
    // "N" is the fourteenth mark: y 260 to 280 of the bar
    await touch('responderGrant', 100 + 270);
    expect(onTouch).not.toHaveBeenCalled();
    // Two callbacks wait here: the layout's only stores the frame, the touch's then picks with the
    // pageY it kept.
    await measurements.answer();
    expect(onTouch.mock.calls).toEqual([['N']]);
    // 5 / 540 * 27 = 0.25 gives slot 0, "A"; 535 gives 26.75, slot 26, "#".
    await touch('responderMove', 100 + 5);
    await touch('responderMove', 100 + 535);
    await release();
    expect(onTouch.mock.calls).toEqual([['N'], ['A'], ['#'], [null]]);
  });

  it('passes over the letters that are off as the finger drags', async () => {
    const measurements = heldMeasurements();
    const { onTouch, touch, release } = await renderBar(new Set(['B', 'N']));
    await touch('responderGrant', 100 + 5);
    await measurements.answer();
    // "A" and "C" are off: the finger on them picks nothing, "B" and "N" are picked
    await touch('responderMove', 100 + 25);
    // Slot 2, "C", is off and leaves "B" as the current letter, so no null is reported between "B"
    // and "N".
    await touch('responderMove', 100 + 45);
    await touch('responderMove', 100 + 270);
    await release();
    expect(onTouch.mock.calls).toEqual([['B'], ['N'], [null]]);
  });

  it('picks nothing for a touch that ended before the measurement came', async () => {
    const measurements = heldMeasurements();
    const { onTouch, touch, release } = await renderBar();
    await touch('responderGrant', 100 + 270);
    // Clears the touching flag that the held callback checks; the single null comes from the
    // release itself.
    await release();
    await measurements.answer();
    expect(onTouch.mock.calls).toEqual([[null]]);
  });
});

describe('LetterBar for the keyboard and screen readers', () => {
  it.each([
    // [key, from, to]
    ['ArrowDown', null, 'A'],
    ['ArrowDown', 'K', 'L'],
    ['ArrowRight', 'Z', '#'],
    ['ArrowDown', '#', '#'],
    ['ArrowUp', 'K', 'J'],
    ['ArrowLeft', 'A', 'A'],
    ['ArrowUp', null, 'A'],
    ['Home', 'K', 'A'],
    ['End', 'K', '#'],
    ['m', 'A', 'M'],
    ['#', 'A', '#'],
    ['ä', 'A', null],
    ['Enter', 'A', null],
  ])('%s from %p goes to %p', (key, from, to) => {
    // From "#" no step down is left, so the search runs back from the end and finds "#" again;
    // null counts as index -1.
    expect(letterForKey(key, from)).toBe(to);
  });

  // a search has left clients under B, M and S only
  const found = new Set(['B', 'M', 'S']);
  it.each([
    ['ArrowDown', null, 'B'],
    ['ArrowDown', 'B', 'M'],
    ['ArrowDown', 'C', 'M'],
    ['ArrowDown', 'S', 'S'],
    ['ArrowUp', 'S', 'M'],
    ['ArrowUp', 'B', 'B'],
    ['ArrowUp', null, 'B'],
    ['Home', 'S', 'B'],
    ['End', 'B', 'S'],
    ['m', 'B', 'M'],
    ['k', 'B', null],
    ['#', 'B', null],
  ])('with only B, M, S on: %s from %p goes to %p', (key, from, to) => {
    // "C" is off itself but still gives the starting place: from index 2 the next letter on is
    // "M".
    expect(letterForKey(key, from, found)).toBe(to);
  });

  async function renderAdjustable(marked: string | null) {
    const onChoose = jest.fn();
    const view = await render(
      <LetterBar marked={marked} onTouch={jest.fn()} onChoose={onChoose} />,
    );
    const bar = screen.getByRole('adjustable', { name: 'Buchstabenleiste' });
    const adjust = (actionName: 'increment' | 'decrement') =>
      fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName } });
    const value = () => screen.getByTestId('letter-bar').props['aria-valuetext'] as string;
    // Rerendering keeps the bar's state, so a chosen letter meets a new marked one as when the
    // list scrolls.
    const mark = (letter: string | null) =>
      view.rerender(<LetterBar marked={letter} onTouch={jest.fn()} onChoose={onChoose} />);
    return { onChoose, adjust, value, mark };
  }

  afterEach(() => jest.useRealTimers());

  it("steps from the top row's letter, an umlaut from its base letter", async () => {
    const { onChoose, adjust, value } = await renderAdjustable('Ö');
    expect(value()).toBe('O');
    await adjust('increment');
    await adjust('increment');
    await adjust('decrement');
    expect(onChoose.mock.calls).toEqual([['P'], ['Q'], ['P']]);
    expect(value()).toBe('P');
  });

  it('keeps the chosen letter through its own jump, and follows the list scrolled later', async () => {
    // Comes before the render because the bar compares Date.now() values, which the fake clock now
    // controls.
    jest.useFakeTimers();
    const { adjust, value, mark } = await renderAdjustable('V');
    await adjust('increment');
    await adjust('increment');
    await adjust('increment');
    expect(value()).toBe('Y');
    // the jump to the end of the list marks its top row's letter, another one
    await mark('W');
    expect(value()).toBe('Y');
    // Passes the 1000 ms a jump may take to settle; the choice is dropped only when the marked
    // letter changes after that.
    await act(() => jest.advanceTimersByTime(2000));
    await mark('T');
    expect(value()).toBe('T');
  });
});
