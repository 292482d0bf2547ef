import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  PanResponder,
  Platform,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Observable } from '../lib/observable';
import { AnnouncedText } from './announcer';
import { webAria } from './webAria';
import { colors as defaultColors, type Palette, typeScale, space } from './theme';
import { themedStyles, useColors } from './look';

/** The id of the feedback bars' region, which stays within reach while a modal layer is open. */
export const FEEDBACK_BARS_ID = 'feedback-bars';

export const FLUSH_BAR_STAY_MS = 2000;
export const FLUSH_BAR_SLIDE_MS = 1000;
const SWIPE_DISTANCE = 40;
const SWIPE_VELOCITY = 0.5;
const SWIPE_AWAY_MS = 200;

export const flushBarColors = {
  success: defaultColors.snackbar,
  warning: defaultColors.snackbarWarning,
  error: defaultColors.snackbarError,
} as const;

/** Exact, case-sensitive match; every other kind is the plain dark grey. */
export function barColorFor(kind: unknown): string {
  if (kind === 'error') return flushBarColors.error;
  if (kind === 'warning') return flushBarColors.warning;
  return flushBarColors.success;
}

/** A bar's colour, given in the default look, in the look in effect. */
function barColorInLook(color: string, palette: Palette): string {
  if (color === flushBarColors.error) return palette.snackbarError;
  if (color === flushBarColors.warning) return palette.snackbarWarning;
  if (color === flushBarColors.success) return palette.snackbar;
  return color;
}

export interface FlushBarEntry {
  id: number;
  message: string;
  color: string;
  /** Set when its stay is over: the bar slides out and is then removed. */
  leaving: boolean;
}

/** The bars on screen, oldest first; the timers live here so no bar outlives its time. */
class FlushBarStore {
  readonly entries = new Observable<readonly FlushBarEntry[]>([]);
  private nextId = 1;
  private timers = new Map<number, ReturnType<typeof setTimeout>>();

  show(message: string, color: string): number {
    const id = this.nextId++;
    this.entries.set([...this.entries.value, { id, message, color, leaving: false }]);
    this.timers.set(
      id,
      setTimeout(() => this.leave(id), FLUSH_BAR_STAY_MS),
    );
    return id;
  }

  private leave(id: number): void {
    this.entries.set(this.entries.value.map((e) => (e.id === id ? { ...e, leaving: true } : e)));
    this.timers.set(
      id,
      setTimeout(() => this.remove(id), FLUSH_BAR_SLIDE_MS),
    );
  }

  remove(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    if (this.entries.value.some((e) => e.id === id)) {
      this.entries.set(this.entries.value.filter((e) => e.id !== id));
    }
  }

  clear(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.entries.set([]);
  }
}

export const flushBars = new FlushBarStore();

/**
 * Shows a feedback bar at the bottom of the app for 2 seconds and returns at once. Every call
 * gets a bar of its own; a later bar lies on top of earlier ones. The calling screen is taken
 * for parity with the call sites only: bars show above the whole app.
 */
export function showFlushBar(message: string, _context?: unknown, kind: string = 'success'): void {
  flushBars.show(message, barColorFor(kind));
  // VoiceOver has no live regions, and keeps to an open sheet: the message is announced instead.
  if (Platform.OS === 'ios' && message !== '') AccessibilityInfo.announceForAccessibility(message);
}

/** Mounted once above the navigation; passes every touch outside the bars through. */
export function FlushBarHost() {
  const styles = useStyles();
  const [entries, setEntries] = useState(flushBars.entries.value);
  useEffect(() => flushBars.entries.subscribe(setEntries), []);
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    // The bars stay within reach of screen readers while a sheet or dialog is open.
    <View
      style={styles.host}
      nativeID={FEEDBACK_BARS_ID}
      accessibilityLiveRegion="polite"
      {...webAria({ 'aria-live': 'polite' })}
    >
      <AnnouncedText />
      {entries.map((entry) => (
        <FlushBar key={entry.id} entry={entry} bottom={bottom} />
      ))}
    </View>
  );
}

const useNativeDriver = Platform.OS !== 'web';
const decelerate = Easing.out(Easing.quad);

function FlushBar({ entry, bottom }: { entry: FlushBarEntry; bottom: number }) {
  const colors = useColors();
  const styles = useStyles();
  const shown = useRef(new Animated.Value(0)).current;
  const drag = useRef(new Animated.Value(0)).current;
  const opacity = useRef(new Animated.Value(1)).current;
  // Until measured, a generous guess keeps the bar below the edge.
  const [height, setHeight] = useState(120);

  useEffect(() => {
    Animated.timing(shown, {
      toValue: entry.leaving ? 0 : 1,
      duration: FLUSH_BAR_SLIDE_MS,
      easing: decelerate,
      useNativeDriver,
    }).start();
  }, [entry.leaving, shown]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        // The bar has no tap action, so it may take every touch that starts on it.
        onStartShouldSetPanResponder: () => true,
        onPanResponderMove: (_e, g) => drag.setValue(g.dy),
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.dy) < SWIPE_DISTANCE && Math.abs(g.vy) < SWIPE_VELOCITY) {
            Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
            return;
          }
          const away = (g.dy < 0 ? -1 : 1) * (height + bottom);
          Animated.parallel([
            Animated.timing(drag, { toValue: away, duration: SWIPE_AWAY_MS, useNativeDriver }),
            Animated.timing(opacity, { toValue: 0, duration: SWIPE_AWAY_MS, useNativeDriver }),
          ]).start(() => flushBars.remove(entry.id));
        },
        onPanResponderTerminate: () => {
          Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
        },
      }),
    [drag, opacity, entry.id, height, bottom],
  );

  const translateY = useMemo(
    () =>
      Animated.add(
        shown.interpolate({ inputRange: [0, 1], outputRange: [height + bottom, 0] }),
        drag,
      ),
    [shown, drag, height, bottom],
  );

  return (
    <Animated.View
      {...responder.panHandlers}
      onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
      style={[
        styles.bar,
        {
          backgroundColor: barColorInLook(entry.color, colors),
          bottom,
          zIndex: entry.id,
          opacity,
          transform: [{ translateY }],
        },
      ]}
      accessible
      // the host is the live region; a bar of its own would be announced twice
      accessibilityRole={Platform.OS === 'web' ? 'text' : 'alert'}
      testID="flush-bar"
    >
      <Text style={styles.message}>{entry.message}</Text>
    </Animated.View>
  );
}

const useStyles = themedStyles((colors) => ({
  host: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'box-none' },
  bar: { position: 'absolute', left: 20, right: 20, borderRadius: 18, padding: space.l },
  message: { color: colors.onPrimary, ...typeScale.body2 },
}));
