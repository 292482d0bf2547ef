import type { FocusListRow, KeepCellsInOrder } from './listOrder.types';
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
