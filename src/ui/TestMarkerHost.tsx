/*
 * Draws the TEST label over the app while the shared `testMarker` state is shown, and lifts it
 * above the on-screen keyboard or the bottom inset.
 */
import { useEffect, useState } from 'react';
import { Keyboard, Platform, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { testMarker, type MarkerState } from './testMarker';
import { typeScale, space } from './theme';
import { themedStyles } from './look';

/**
 * Gives the keyboard's height in points, and 0 while it is hidden; on the web it stays 0, since no
 * listeners are added there.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const show = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

/** The TEST label: centred, 50 above the bottom of the visible area, taps pass through. */
export function TestMarkerHost() {
  const styles = useStyles();
  const [state, setState] = useState<MarkerState>(testMarker.state.value);
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  useEffect(() => testMarker.state.subscribe(setState), []);
  if (!state.shown) return null;
  // The larger of the two heights counts, not their sum: with an inset of 34 the label sits at 84,
  // and with a keyboard of 300 at 350.
  return (
    <View
      pointerEvents="none"
      style={[styles.row, { bottom: 50 + Math.max(keyboard, insets.bottom) }]}
    >
      <View style={styles.label} testID="test-marker">
        <Text style={styles.text}>TEST</Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  label: {
    marginHorizontal: space.xl,
    paddingHorizontal: space.l,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.testMarker,
  },
  text: { color: colors.onPrimary, ...typeScale.callout },
}));
