/*
 * Declares cell ordering, row focusing and Tab steering as types only.
 */
import type { FocusListRow, KeepCellsInOrder, SteerTab } from './listOrder.types';

export declare const keepCellsInOrder: KeepCellsInOrder;
export declare const focusListRow: FocusListRow;
export declare const steerTab: SteerTab;
