/*
 * Exercises the feedback bars from the colour choice through to their removal. showFlushBar writes
 * to the module-level flushBars store, a mounted FlushBarHost redraws from it, and the store's own
 * timers take each bar away again. The tests run on fake timers, so a bar's 2000 ms stay and 1000
 * ms slide pass only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { barColorFor, FlushBarHost, flushBars, showFlushBar } from './flushBar';

describe('barColorFor', () => {
  it.each([
    ['success', '#333333'],
    ['warning', '#FFB525'],
    ['error', '#F22C3D'],
    ['Error', '#333333'],
    ['WARNING', '#333333'],
    [' error', '#333333'],
    ['', '#333333'],
    [undefined, '#333333'],
  ])('%p gives %s', (kind, color) => {
    expect(barColorFor(kind)).toBe(color);
  });
});

describe('showFlushBar', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The store outlives a single test, so a bar left over from an earlier one would show up in
    // the next host.
    flushBars.clear();
  });
  afterEach(() => jest.useRealTimers());

  // Timers that fire here change the host's state, so the clock moves inside act and the redraw is
  // done before the next assertion.
  const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
  const show = (...args: Parameters<typeof showFlushBar>) => act(async () => showFlushBar(...args));

  it.each([
    ['without a kind', [], '#333333'],
    ['as a warning', ['warning'], '#FFB525'],
    ['as an error', ['error'], '#F22C3D'],
    ['with a kind in other letter case', ['Error'], '#333333'],
  ])('shows the message %s in its colour', async (_label, kind, color) => {
    await render(<FlushBarHost />);
    await show('Unterschrift gespeichert!', 'Seite', ...kind);
    const bar = screen.getByRole('alert');
    expect(bar).toHaveStyle({ backgroundColor: color, borderRadius: 18, padding: 16 });
    expect(screen.getByText('Unterschrift gespeichert!')).toHaveStyle({ color: '#FFFFFF' });
  });

  it('stacks two bars, the later on top, each leaving after its own time', async () => {
    await render(<FlushBarHost />);
    await show('erste');
    await advance(500);
    await show('zweite');
    // The store appends, so the tree lists the oldest bar first; lying on top comes from zIndex,
    // which is the entry's id.
    const [first, second] = screen.getAllByRole('alert');
    expect(first).toHaveTextContent('erste');
    expect(second).toHaveTextContent('zweite');

    await advance(1400); // 1.9 s after the first call: both still there
    expect(screen.getAllByRole('alert')).toHaveLength(2);
    // The clock now stands at 3000 ms: the first bar has used up its 2000 + 1000. The second,
    // shown at 500, is 2500 ms old and sliding out but still mounted, until 3500.
    await advance(1100); // the first has slid out
    expect(screen.getByRole('alert')).toHaveTextContent('zweite');
    await advance(500);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('shows an empty bar for an empty message', async () => {
    await render(<FlushBarHost />);
    await show('');
    expect(screen.getByRole('alert')).toHaveTextContent('', { exact: true });
    // One millisecond short of the stay; the 1001 that follow reach 3000, the end of the slide.
    await advance(1999);
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    await advance(1001);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it.each([
    ['down', 80, false],
    ['up', -80, false],
    ['only a little', 10, true],
  ])('lets a bar be swiped %s', async (_label, dy, stays) => {
    await render(<FlushBarHost />);
    await show('weg damit');
    const bar = screen.getByRole('alert');
    await fireEvent(bar, 'responderGrant', touchAt(0, 100));
    // A move of 80 passes the swipe distance of 40 while its speed stays below 0.5, so distance
    // alone dismisses the bar. A move of 10 misses both limits and the bar springs back.
    await fireEvent(bar, 'responderMove', touchAt(dy, 400));
    await fireEvent(bar, 'responderRelease', touchAt(dy, 400));
    // Enough for the 200 ms swipe animation that ends in remove, yet far short of the normal stay,
    // so a bar gone by now was swiped away.
    await advance(300);
    if (stays) expect(screen.getByRole('alert')).toBeOnTheScreen();
    else expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('removes bars on time even while no host is mounted', async () => {
    showFlushBar('ohne Anzeige');
    // Covers both timers in a row: the second is only set when the first fires.
    jest.advanceTimersByTime(3000);
    await render(<FlushBarHost />);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });
});

/** A responder event of one finger that started at y = 0 and is now at y = dy. */
function touchAt(dy: number, timestamp: number) {
  // PanResponder works out the distance from this touch record, not from the event's pageY. The
  // previous position stays at 0 so that the whole dy counts as one move.
  const touch = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: dy,
    currentTimeStamp: timestamp,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  return {
    nativeEvent: { changedTouches: [], touches: [], pageX: 0, pageY: dy, timestamp },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: timestamp,
      touchBank: [touch],
    },
  };
}
