import { useEffect, useId, useRef, useSyncExternalStore, type RefObject } from 'react';
import { FEEDBACK_BARS_ID } from './flushBar';
import { focusMoves } from './focusMoves';
import { Observable } from '../lib/observable';

// Open modal layers, oldest first. Only the topmost may call itself modal to the phones' screen
// readers: two modal siblings would hide each other.
const openLayers = new Observable<readonly string[]>([]);

/**
 * While `active`, the view behind `layer` is modal: focus moves inside (to its first control, or
 * its heading) and Tab cycles there, the rest of the app is out of reach of the keyboard and
 * screen readers (the feedback bars excepted), Escape calls `onEscape`; focus returns where it
 * was when it ends. Returns whether it is the topmost layer, the one to mark
 * `accessibilityViewIsModal`.
 */
export function useModalLayer(
  layer: RefObject<unknown>,
  active: boolean,
  onEscape?: () => void,
  initialFocus: 'control' | 'heading' = 'control',
): boolean {
  const id = useId();
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  const cancellable = onEscape !== undefined;
  useEffect(() => {
    if (!active) return;
    openLayers.set([...openLayers.value, id]);
    const release = focusMoves.trapModalFocus(layer.current, {
      onEscape: cancellable ? () => escape.current?.() : undefined,
      initialFocus,
      reachableId: FEEDBACK_BARS_ID,
    });
    return () => {
      openLayers.set(openLayers.value.filter((open) => open !== id));
      release();
    };
  }, [active, layer, cancellable, id, initialFocus]);
  const topmost = useSyncExternalStore(
    (onChange) => openLayers.subscribe(onChange),
    () => openLayers.value[openLayers.value.length - 1] ?? null,
  );
  // before its effect has run a fresh layer is the newest one
  return active && (topmost === id || !openLayers.value.includes(id));
}
