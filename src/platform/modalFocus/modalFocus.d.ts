/*
 * Types the functions that trap the focus, move it to a heading or control, and listen for Escape.
 */
import type {
  FocusControl,
  FocusScreenHeading,
  ListenForScreenEscape,
  TrapModalFocus,
} from './modalFocus.types';

export declare const trapModalFocus: TrapModalFocus;
export declare const focusScreenHeading: FocusScreenHeading;
export declare const listenForScreenEscape: ListenForScreenEscape;
export declare const focusControl: FocusControl;
