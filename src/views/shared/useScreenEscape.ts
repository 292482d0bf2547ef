import { useEffect, useRef } from 'react';
import { listenForScreenEscape } from '../../platform/modalFocus/modalFocus';
import { useScreenFocused } from '../../ui/screenFocus';

/**
 * While the screen is in front and no modal layer is open, Escape (web) calls `onEscape`, as
 * the screen's ✕ would. Null listens for nothing.
 */
export function useScreenEscape(onEscape: (() => void) | null): void {
  const focused = useScreenFocused();
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  const listening = onEscape !== null;
  useEffect(() => {
    if (focused && listening) return listenForScreenEscape(() => latest.current?.());
  }, [focused, listening]);
}
