import type { FocusListRow, KeepCellsInOrder, SteerTab } from './listOrder';
import { placementsFor } from './listOrderPlan';

const POSITION = 'aria-posinset';
const CONTROL = 'button, a[href], input, [tabindex]:not([tabindex="-1"])';

// Lists with a cell that changed in the current commit; sorted once, before the next paint.
const pending = new Set<HTMLElement>();

type Movable = HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };

function sortCells(list: Movable): void {
  const cells = Array.from(list.children).filter(
    (child): child is HTMLElement => child instanceof HTMLElement && child.hasAttribute(POSITION),
  );
  const moves = placementsFor(cells.map((cell) => Number(cell.getAttribute(POSITION))));
  if (moves.length === 0) return;
  const focused = document.activeElement;
  const tail = cells[cells.length - 1].nextSibling;
  for (const { move, before } of moves) {
    const reference = before === null ? tail : cells[before];
    // moveBefore keeps the focus and state of what it moves; insertBefore drops the focus
    if (typeof list.moveBefore === 'function') {
      try {
        list.moveBefore(cells[move], reference);
        continue;
      } catch {
        // a browser that refuses the move falls back to inserting
      }
    }
    list.insertBefore(cells[move], reference);
  }
  if (focused instanceof HTMLElement && focused !== document.activeElement && focused.isConnected)
    focused.focus({ preventScroll: true });
}

function sortPending(): void {
  for (const list of pending) sortCells(list);
  pending.clear();
}

export const keepCellsInOrder: KeepCellsInOrder = (cell) => {
  if (!(cell instanceof HTMLElement) || !cell.parentElement) return;
  if (pending.size === 0) queueMicrotask(sortPending);
  pending.add(cell.parentElement);
};

export const focusListRow: FocusListRow = (list, position) => {
  if (!(list instanceof HTMLElement)) return false;
  const cell = list.querySelector(`[${POSITION}="${position}"]`);
  const control = cell?.matches(CONTROL) ? cell : cell?.querySelector(CONTROL);
  if (!(control instanceof HTMLElement)) return false;
  control.focus();
  return true;
};

// Frames to wait for a revealed row to be drawn before giving up on it.
const DRAW_FRAMES = 60;
// Lists with a row being revealed, and the steps pressed meanwhile (Shift+Tab counts -1).
const queued = new Map<HTMLElement, number>();

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const isDrawn = (list: HTMLElement, position: number) =>
  list.querySelector(`[${POSITION}="${position}"]`) !== null;

interface TabKey {
  key: string;
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  target: unknown;
  preventDefault(): void;
}

/** Focuses the row at `first`, then one row on for each step pressed in the meantime. */
async function stepThrough(
  list: HTMLElement,
  first: number,
  count: number,
  reveal: Parameters<SteerTab>[3],
  firstStep: number,
): Promise<void> {
  let target = first;
  let step = firstStep;
  for (;;) {
    if (!isDrawn(list, target)) {
      // one step scrolls as little as it can; for keys still waiting, the rows they go to
      // come on the screen with it
      const keysWaiting = Math.sign(queued.get(list) ?? 0) === step;
      const nearEdge = step > 0 ? 'bottom' : 'top';
      const farEdge = step > 0 ? 'top' : 'bottom';
      await reveal(target - 1, keysWaiting ? farEdge : nearEdge);
    }
    let frame = 0;
    while (!focusListRow(list, target) && frame++ < DRAW_FRAMES) await nextFrame();
    const more = queued.get(list) ?? 0;
    if (more === 0 || frame > DRAW_FRAMES) return;
    step = Math.sign(more);
    queued.set(list, more - step);
    target += step;
    if (target < 1 || target > count) return;
  }
}

export const steerTab: SteerTab = (list, key, count, reveal) => {
  const event = key as TabKey;
  if (!(list instanceof HTMLElement) || event.key !== 'Tab') return;
  if (event.altKey || event.ctrlKey || event.metaKey) return;
  const step = event.shiftKey ? -1 : 1;
  const pending = queued.get(list);
  if (pending !== undefined) {
    // the row before is still being brought on the screen: this one follows it
    event.preventDefault();
    queued.set(list, pending + step);
    return;
  }
  const from = event.target instanceof Element ? event.target.closest(`[${POSITION}]`) : null;
  if (!from || !list.contains(from)) return;
  const next = Number(from.getAttribute(POSITION)) + step;
  if (next < 1 || next > count || isDrawn(list, next)) return;
  event.preventDefault();
  queued.set(list, 0);
  void stepThrough(list, next, count, reveal, step).finally(() => queued.delete(list));
};
