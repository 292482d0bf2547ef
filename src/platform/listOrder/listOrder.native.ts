import type { FocusListRow, KeepCellsInOrder, SteerTab } from './listOrder';

// TalkBack and VoiceOver are steered by the cells' own props; the keyboard's tab order is the
// browser's concern.
export const keepCellsInOrder: KeepCellsInOrder = () => {};
export const focusListRow: FocusListRow = () => false;
export const steerTab: SteerTab = () => {};
