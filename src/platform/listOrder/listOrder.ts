// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.
/**
 * A virtual list recycles its cells: a cell that scrolled off takes the next row's content
 * without moving in the view tree. These keep the tree in the order of the rows, so that the
 * keyboard and screen readers go through the rows as they are shown. Each cell carries its row
 * position (from 1) in `aria-posinset`.
 */

/** `cell` (a cell's host node) was just drawn or took a new row: its list is put in order. */
export type KeepCellsInOrder = (cell: unknown) => void;

/**
 * Moves the focus to the first control of the row at `position` inside `list` (the list's
 * host node); false when that row is not drawn.
 */
export type FocusListRow = (list: unknown, position: number) => boolean;

/** Where a row brought on the screen lies: at the top or at the bottom edge. */
export type RowEdge = 'top' | 'bottom';

/**
 * Tab or Shift+Tab (`key`, a key-down event inside `list`) on a row whose neighbour is not drawn
 * yet, as when the keys come faster than the list draws: the key is taken, `reveal` brings the
 * neighbour (its index, from 0) on the screen and it gets the focus once drawn. Otherwise, and
 * at either end of the `count` rows, the browser's own tab order goes on.
 */
export type SteerTab = (
  list: unknown,
  key: unknown,
  count: number,
  reveal: (index: number, edge: RowEdge) => Promise<unknown>,
) => void;

export declare const keepCellsInOrder: KeepCellsInOrder;
export declare const focusListRow: FocusListRow;
export declare const steerTab: SteerTab;
