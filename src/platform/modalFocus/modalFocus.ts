// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.
export interface ModalFocusOptions {
  /** Escape (web) cancels the modal layer; left out, Escape does nothing here. */
  onEscape?: () => void;
  /** what gets the focus: the first control (default) or the layer's heading, for a sheet */
  initialFocus?: 'control' | 'heading';
  /** the id of a view outside the layer that stays within reach while it is open */
  reachableId?: string;
}

/**
 * Makes a layer modal for the keyboard and assistive technology: focus moves into it, then
 * everything outside it is taken out of reach; Tab and Shift+Tab cycle through its controls;
 * focus comes back when the returned release runs. `layer` is the host node of the layer's
 * outermost view; a layer with a dialog role and no name is named by its first heading.
 */
export type TrapModalFocus = (layer: unknown, options?: ModalFocusOptions) => () => void;

/**
 * Moves the focus to a screen's heading after a screen change, unless the user is already
 * typing in a field. `heading` is the heading's host node.
 */
export type FocusScreenHeading = (heading: unknown) => void;

/**
 * Moves the focus back into a screen that comes to the front again: to the control that last
 * held it there (the row that opened the next screen), else to the heading, as
 * FocusScreenHeading does. `heading` is the heading's host node.
 */
export type ReturnScreenFocus = (heading: unknown) => void;

/**
 * Escape (web) while no modal layer is open calls the newest listener's `onEscape`: a screen
 * that closes by Escape. Returns the release.
 */
export type ListenForScreenEscape = (onEscape: () => void) => () => void;

/** Moves the focus (the screen reader's too) to a control, given its host node. */
export type FocusControl = (control: unknown) => void;

/**
 * Gives the focus back to a control once it is there again (a control that went away for a
 * while): only while nothing else holds the focus, so a move the user made meanwhile stands.
 */
export type ReturnFocus = (control: unknown) => void;

export declare const trapModalFocus: TrapModalFocus;
export declare const focusScreenHeading: FocusScreenHeading;
export declare const returnScreenFocus: ReturnScreenFocus;
export declare const listenForScreenEscape: ListenForScreenEscape;
export declare const focusControl: FocusControl;
export declare const returnFocus: ReturnFocus;
