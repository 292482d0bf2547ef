import { lazy, Suspense, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View, type ViewInstance } from 'react-native';
import { appLock } from '../../services/appLock/appLock';
import { colors } from '../../ui/theme';

// Needed only once a session locks: not part of what the login loads.
const AppLockScreen = lazy(async () => ({
  default: (await import('./AppLockScreen')).AppLockScreen,
}));

/**
 * Hides everything of the page beside `layer` (its siblings, and theirs up to the body) from
 * sight; the lock screen's modal layer takes them out of the accessibility tree and the tab
 * order as well. Returns the way back.
 */
function hideAllBeside(layer: HTMLElement): () => void {
  const taken: Array<{ element: HTMLElement; visibility: string }> = [];
  for (let node: HTMLElement = layer; node.parentElement; node = node.parentElement) {
    if (node === document.body) break;
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.tagName === 'SCRIPT') {
        continue;
      }
      taken.push({ element: sibling, visibility: sibling.style.visibility });
      sibling.style.visibility = 'hidden';
    }
  }
  return () => {
    for (const { element, visibility } of taken) element.style.visibility = visibility;
  };
}

/**
 * The lock over the app. The app below stays mounted while locked, so what the user started
 * goes on (a signature being sent, an upload, strokes on a pad, a half-filled form) and nothing
 * is asked of the backend again when it opens; it is invisible and out of reach, so none of its
 * text can be read, found or focused. Mounted last, above everything else of the app.
 */
export function AppLockLayer() {
  const locked = useSyncExternalStore(
    (onChange) => appLock.state.subscribe(onChange),
    () => appLock.state.value === 'locked',
  );
  const layer = useRef<ViewInstance>(null);
  useLayoutEffect(() => {
    if (!locked || Platform.OS !== 'web') return;
    const element = layer.current as unknown as HTMLElement | null;
    return element ? hideAllBeside(element) : undefined;
  }, [locked]);
  if (!locked) return null;
  return (
    <View ref={layer} style={styles.layer}>
      <Suspense fallback={null}>
        <AppLockScreen />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: colors.splash },
});
