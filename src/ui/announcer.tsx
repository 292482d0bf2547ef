import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Observable } from '../lib/observable';
import { webAria } from './webAria';

interface Announcement {
  text: string;
  /** counts every announcement, so the same text said again is a new one */
  count: number;
}

const latest = new Observable<Announcement>({ text: '', count: 0 });

/**
 * Says `text` politely to the screen reader, after what it is saying now; for what shows
 * nowhere. In the browser the text goes into a live region that is there from the start; the
 * phones' screen readers are told directly.
 */
export function announce(text: string): void {
  if (text === '') return;
  if (Platform.OS === 'web') {
    latest.set({ text, count: latest.value.count + 1 });
  } else if (Platform.OS === 'ios') {
    AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
  } else {
    AccessibilityInfo.announceForAccessibility(text);
  }
}

/**
 * Announces `text` once when the calling component shows it: when it mounts with it, and again
 * only when it changes to another text. Nothing while it is null.
 */
export function useAnnouncement(text: string | null): void {
  const said = useRef<string | null>(null);
  useEffect(() => {
    if (text === said.current) return;
    said.current = text;
    if (text !== null) announce(text);
  }, [text]);
}

/**
 * The same for a text that shows in a live region there before it: the browser and TalkBack
 * read it from there, VoiceOver has no live regions and is told.
 */
export function useVoiceOverAnnouncement(text: string | null): void {
  useAnnouncement(Platform.OS === 'ios' ? text : null);
}

/**
 * A text said politely once when it shows, also when it comes with its screen. In the browser
 * it shows at once but stays hidden from screen readers until its live region has been drawn:
 * they skip a region that comes with its text. The phones are told directly.
 */
export function PoliteText({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const regionDrawn = useDrawnOnWeb();
  useAnnouncement(Platform.OS === 'web' ? null : text);
  return (
    <View {...webAria({ 'aria-live': 'polite' })}>
      <Text style={style} {...webAria({ 'aria-hidden': regionDrawn ? undefined : true })}>
        {text}
      </Text>
    </View>
  );
}

/** False in the browser until two frames have been drawn since the mount; true on the phones. */
function useDrawnOnWeb(): boolean {
  const [drawn, setDrawn] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (drawn) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setDrawn(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [drawn]);
  return drawn;
}

/**
 * The browser's announcements, drawn nowhere; it lies inside the feedback bars' live region,
 * which stays within reach of screen readers while a sheet or dialog is open.
 */
export function AnnouncedText() {
  const { text, count } = useSyncExternalStore(
    (listener) => latest.subscribe(listener),
    () => latest.value,
  );
  if (Platform.OS !== 'web' || count === 0) return null;
  return (
    <Text key={count} style={styles.unseen} testID="announcement">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  unseen: {
    position: 'absolute',
    left: -10000,
    top: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
  },
});
