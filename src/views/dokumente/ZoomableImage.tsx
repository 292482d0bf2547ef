/*
 * Shows one local image that grows under a pinch and returns to its fitted size afterwards. The
 * gesture writes a shared value and the animated style reads it, so zooming needs no React render.
 */
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { useLocalImage } from './useLocalImage';

export const MAX_ZOOM = 2.5;
export const SPRING_BACK_MS = 100;

/** A local picture, fitted into the space; pinching zooms it, letting go springs it back. */
export function ZoomableImage({ path, label }: { path: string; label: string }) {
  const uri = useLocalImage(path);
  const scale = useSharedValue(1);
  const pinch = Gesture.Pinch()
    .onUpdate((event) => {
      // Keeps the zoom between the fitted size and the maximum: a pinch of 3.2 gives 2.5, one of
      // 0.6 gives 1.
      scale.value = Math.min(MAX_ZOOM, Math.max(1, event.scale));
    })
    .onFinalize(() => {
      // Finalize also runs for a cancelled pinch, so the image can't stay enlarged. A damping
      // ratio of 1 returns without swinging past the fitted size.
      scale.value = withSpring(1, { duration: SPRING_BACK_MS, dampingRatio: 1 });
    });
  const zoomed = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  return (
    <GestureDetector gesture={pinch}>
      <View style={styles.area} collapsable={false}>
        {uri !== null && (
          <Animated.Image
            source={{ uri }}
            style={[styles.image, zoomed]}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel={label}
          />
        )}
      </View>
    </GestureDetector>
  );
}

/**
 * The clipping keeps an enlarged image inside its area.
 */
const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
});
