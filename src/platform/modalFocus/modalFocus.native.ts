import { AccessibilityInfo, type HostInstance } from 'react-native';
import type {
  FocusControl,
  FocusScreenHeading,
  ListenForScreenEscape,
  ReturnFocus,
  ReturnScreenFocus,
  TrapModalFocus,
} from './modalFocus';

// The phones' screen readers keep to a view marked accessibilityViewIsModal, and Android's back
// is handled by each layer; nothing more is needed here.
export const trapModalFocus: TrapModalFocus = () => () => {};

// The phones' screen readers start on a new screen by themselves.
export const focusScreenHeading: FocusScreenHeading = () => {};

// Nothing is moved on the phones: their screen readers choose their place on a screen that
// comes back themselves, as on a new one.
export const returnScreenFocus: ReturnScreenFocus = () => {};

// No Escape key: Android's back reaches the screen through the navigation.
export const listenForScreenEscape: ListenForScreenEscape = () => () => {};

export const focusControl: FocusControl = (control) => {
  if (control && typeof control === 'object') {
    AccessibilityInfo.sendAccessibilityEvent(control as HostInstance, 'focus');
  }
};

// The screen readers' own place is not known here; the control is announced again.
export const returnFocus: ReturnFocus = (control) => focusControl(control);
