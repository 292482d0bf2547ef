/*
 * Types the two list-order functions for importers, without any runtime code.
 */
import type { FocusListRow, KeepCellsInOrder } from './listOrder.types';

export declare const keepCellsInOrder: KeepCellsInOrder;
export declare const focusListRow: FocusListRow;
