import type { FocusScreenHeading, TrapModalFocus } from './modalFocus.types';

// The phones' screen readers keep to a view marked accessibilityViewIsModal, and Android's back
// is handled by each layer; nothing more is needed here.
export const trapModalFocus: TrapModalFocus = () => () => {};

// The phones' screen readers start on a new screen by themselves.
export const focusScreenHeading: FocusScreenHeading = () => {};
