import { useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { NamedImage } from '../../ui/NamedImage';
import { useLocalImage } from './useLocalImage';

// as on the phones (ZoomableImage.tsx)
const MAX_ZOOM = 2.5;
const SPRING_BACK_MS = 100;

/**
 * The browser's variant: the same pinch and spring back, animated with React Native's own
 * Animated, so the web export carries no Reanimated (gestures run on the page's thread anyway).
 */
export function ZoomableImage({ path, label }: { path: string; label: string }) {
  const uri = useLocalImage(path);
  const scale = useRef(new Animated.Value(1)).current;
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onUpdate((event) => {
      scale.setValue(Math.min(MAX_ZOOM, Math.max(1, event.scale)));
    })
    .onFinalize(() => {
      Animated.timing(scale, {
        toValue: 1,
        duration: SPRING_BACK_MS,
        useNativeDriver: false,
      }).start();
    });

  return (
    <GestureDetector gesture={pinch}>
      <View style={styles.area} collapsable={false}>
        {/* the browser's image view would name its box and its picture both */}
        <NamedImage label={label} style={styles.image}>
          {uri !== null && (
            <Animated.Image
              source={{ uri }}
              style={[styles.image, { transform: [{ scale }] }]}
              resizeMode="contain"
            />
          )}
        </NamedImage>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
});
