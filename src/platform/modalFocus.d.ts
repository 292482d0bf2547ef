/*
 * Gives the two focus functions their types and emits no code.
 */
import type { FocusScreenHeading, TrapModalFocus } from './modalFocus.types';

export declare const trapModalFocus: TrapModalFocus;
export declare const focusScreenHeading: FocusScreenHeading;
