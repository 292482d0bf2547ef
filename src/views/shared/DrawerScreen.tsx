import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Pressable,
  StyleSheet,
  View,
  type ViewInstance,
} from 'react-native';
import { AppBarButton } from '../../ui/AppBar';
import { Icon } from '../../ui/icons/Icon';
import { useScreenFocused } from '../../ui/screenFocus';
import { themedStyles, useColors } from '../../ui/look';
import { useModalLayer } from '../../ui/useModalLayer';
import { webAria } from '../../ui/webAria';
import { NavBar } from './NavBar';

const DRAWER_WIDTH = 304;

/** The app bar's drawer button of the main screens. */
export function MenuButton({ onPress }: { onPress: () => void }) {
  const colors = useColors();
  return (
    <AppBarButton label="Menü öffnen" onPress={onPress}>
      <Icon name="menu" size={24} color={colors.onPrimary} />
    </AppBarButton>
  );
}
const SLIDE_MS = 250;

/**
 * A main screen with its own side drawer. A screen opened from the drawer lies on top, so the
 * drawer is still open here when the user comes back.
 */
export function DrawerScreen({ children }: { children: (openDrawer: () => void) => ReactNode }) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const [mounted, setMounted] = useState(false);
  // a fresh drawer content reads the user data anew
  const [generation, setGeneration] = useState(0);
  const progress = useRef(new Animated.Value(0)).current;
  const layer = useRef<ViewInstance>(null);
  // Modal while its screen is in front; a screen opened from the drawer lies on top of it.
  const screenFocused = useScreenFocused();
  const topmost = useModalLayer(layer, open && mounted && screenFocused, () => setOpen(false));

  useEffect(() => {
    if (open) setMounted(true);
    const slide = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver: false,
    });
    slide.start(({ finished }) => {
      if (finished && !open) setMounted(false);
    });
    // A closed drawer's value drives no view, so nothing else stops its slide once the screen
    // is gone; the slide would run on, timed by the clock, for nothing.
    return () => slide.stop();
  }, [open, progress]);

  useEffect(() => {
    if (!open) return;
    // Android's back closes an open drawer before it leaves the screen
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [open]);

  const openDrawer = () => {
    setGeneration((g) => g + 1);
    setOpen(true);
  };

  return (
    <View style={styles.fill}>
      {children(openDrawer)}
      {mounted && (
        <View
          ref={layer}
          style={StyleSheet.absoluteFill}
          {...webAria({ role: 'dialog', 'aria-modal': true, 'aria-label': 'Menü' })}
        >
          <Animated.View
            style={[
              StyleSheet.absoluteFill,
              styles.scrim,
              { opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1] }) },
            ]}
          >
            {/* on the web Escape closes, so the scrim is for the pointer only there */}
            <Pressable
              style={styles.fill}
              accessibilityLabel="Menü schließen"
              onPress={() => setOpen(false)}
              focusable={false}
              tabIndex={-1}
              {...webAria({ 'aria-hidden': true })}
            />
          </Animated.View>
          <Animated.View
            accessibilityViewIsModal={topmost}
            style={[
              styles.drawer,
              {
                transform: [
                  {
                    translateX: progress.interpolate({
                      inputRange: [0, 1],
                      outputRange: [-DRAWER_WIDTH, 0],
                    }),
                  },
                ],
              },
            ]}
          >
            <NavBar key={generation} />
          </Animated.View>
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  fill: { flex: 1 },
  scrim: { backgroundColor: colors.scrimDrawer },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: DRAWER_WIDTH,
    backgroundColor: colors.surface,
    elevation: 16,
  },
}));
