/*
 * Mirrors the shared `loadingOverlay` state and look into React state and fades the indicator in
 * and out. `state.shown` says what is wanted, while `visible` keeps the view mounted until a
 * fade-out has ended.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import {
  APP_LOADING_LOOK,
  loadingOverlay,
  type LoadingLook,
  type LoadingState,
} from './loadingOverlay';
import { useColors } from './look';
import { RingIndicator } from './RingIndicator';

const FADE_MS = 200;

/** Draws the busy indicator above every screen; never takes a touch. */
export function LoadingOverlayHost() {
  const [state, setState] = useState<LoadingState>(loadingOverlay.state.value);
  const [look, setLook] = useState<LoadingLook | null>(loadingOverlay.look.value);
  const [visible, setVisible] = useState(state.shown);
  const colors = useColors();
  const opacity = useRef(new Animated.Value(state.shown ? 1 : 0)).current;

  // The function that `subscribe` returns serves as the effect's cleanup, ending the subscription
  // on unmount.
  useEffect(() => loadingOverlay.state.subscribe(setState), []);
  useEffect(() => loadingOverlay.look.subscribe(setLook), []);

  // Remembers the previous `shown` across renders, to tell a first show from a repeated one.
  const wasShown = useRef(state.shown);
  // Depends on the whole state object, so a new one with `shown` still true runs this too.
  useEffect(() => {
    const before = wasShown.current;
    wasShown.current = state.shown;
    // Stops a fade still under way, so a show that arrives during a fade-out climbs from the
    // opacity reached.
    opacity.stopAnimation();
    if (state.shown) {
      setVisible(true);
      if (before) {
        // a show while shown is a new overlay at once, without animation
        opacity.setValue(1);
      } else {
        Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
      }
      return;
    }
    Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(
      ({ finished }) => {
        // A fade-out that was stopped reports `finished` as false; hiding then would remove an
        // overlay that has just been shown again.
        if (finished) setVisible(false);
      },
    );
  }, [state, opacity]);

  if (!visible) return null;
  // until start-up sets the look, a plain indicator in the theme's colours
  const given = look ?? { ...APP_LOADING_LOOK, backgroundColor: 'transparent' };
  // the app's own look follows the look in effect
  const style =
    look === APP_LOADING_LOOK
      ? { ...given, backgroundColor: colors.background, indicatorColor: colors.primary }
      : given;
  // `passTouches` decides whether the full-screen view lets touches through to the screen below;
  // the indicator itself is never a target.
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={style.passTouches ? 'none' : 'auto'}
      testID="loading-overlay"
    >
      <Animated.View style={[styles.center, { opacity }]} pointerEvents="none">
        <View
          style={[styles.box, { backgroundColor: style.backgroundColor }]}
          accessibilityRole="progressbar"
          accessibilityLabel="Wird geladen"
        >
          <RingIndicator size={style.indicatorSize} color={style.indicatorColor} />
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { padding: 15, borderRadius: 5 },
});
