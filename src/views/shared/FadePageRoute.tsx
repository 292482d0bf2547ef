/*
 * Fades a page in on mount when enabled, and otherwise shows it at full opacity at once.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';

export const FADE_PAGE_MS = 600;

/** The entering page's opacity runs from 0 to 1 in 600 ms. */
export function FadePageRoute({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  // Starts at 0 only if a fade will follow; the ref keeps this one value across renders, so a
  // rerender does not restart it.
  const opacity = useRef(new Animated.Value(enabled ? 0 : 1)).current;
  useEffect(() => {
    if (!enabled) return;
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_PAGE_MS,
      useNativeDriver: false,
    }).start();
  }, [enabled, opacity]);
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
