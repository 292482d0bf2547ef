// How the interface takes and moves the keyboard focus. The app hands in the platform's way at
// its start (main.tsx); until then nothing moves, as on the phones.

export interface ModalFocusOptions {
  /** Escape (web) cancels the modal layer; left out, Escape does nothing here. */
  onEscape?: () => void;
  /** what gets the focus: the first control (default) or the layer's heading, for a sheet */
  initialFocus?: 'control' | 'heading';
  /** the id of a view outside the layer that stays within reach while it is open */
  reachableId?: string;
}

export interface FocusMoves {
  /** makes the layer (a host node) modal until the returned release runs */
  trapModalFocus(layer: unknown, options?: ModalFocusOptions): () => void;
  /** moves the focus to a screen's heading (a host node) after a screen change */
  focusScreenHeading(heading: unknown): void;
  /** moves the focus back to the control that left a screen now in front again (or its heading) */
  returnScreenFocus(heading: unknown): void;
}

let moves: FocusMoves = {
  trapModalFocus: () => () => {},
  focusScreenHeading: () => {},
  returnScreenFocus: () => {},
};

export function provideFocusMoves(platformMoves: FocusMoves): void {
  moves = platformMoves;
}

export const focusMoves: FocusMoves = {
  trapModalFocus: (layer, options) => moves.trapModalFocus(layer, options),
  focusScreenHeading: (heading) => moves.focusScreenHeading(heading),
  returnScreenFocus: (heading) => moves.returnScreenFocus(heading),
};
