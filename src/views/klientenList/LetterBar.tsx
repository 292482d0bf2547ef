import { useRef } from 'react';
import { Platform, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { colors } from '../../ui/theme';
import { webAria } from '../../ui/webAria';
import { letterAt, LETTERS } from './letterIndex';

interface Props {
  /** the index letter of the topmost visible row, or null */
  marked: string | null;
  /** the finger is on this letter (each change once); null when it leaves the bar */
  onTouch: (letter: string | null) => void;
}

export const LETTER_BAR_WIDTH = 28;

/** "A" … "Z", "#" at the right edge; touching or dragging over it picks a letter. */
export function LetterBar({ marked, onTouch }: Props) {
  const bar = useRef<View>(null);
  /** the bar's place in the window; height 0 until it has been measured */
  const frame = useRef({ top: 0, height: 0 });
  const current = useRef<string | null>(null);
  const touching = useRef(false);

  const measure = (then?: () => void) => {
    bar.current?.measureInWindow((_x, top, _w, height) => {
      frame.current = { top, height };
      then?.();
    });
  };

  const pickAt = (pageY: number) => {
    const { top, height } = frame.current;
    const letter = letterAt(pageY - top, height);
    if (letter === current.current) return;
    current.current = letter;
    onTouch(letter);
  };

  const pick = (event: GestureResponderEvent) => {
    const { pageY } = event.nativeEvent;
    touching.current = true;
    if (frame.current.height > 0) {
      pickAt(pageY);
      return;
    }
    // A touch before the measurement would pick a letter the finger is not on.
    measure(() => {
      if (touching.current && frame.current.height > 0) pickAt(pageY);
    });
  };

  const release = () => {
    touching.current = false;
    current.current = null;
    onTouch(null);
  };

  return (
    <View
      ref={bar}
      style={styles.bar}
      testID="letter-bar"
      accessibilityLabel="Buchstabenleiste"
      onLayout={() => measure()}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={pick}
      onResponderMove={pick}
      onResponderRelease={release}
      onResponderTerminate={release}
    >
      {LETTERS.map((letter) => {
        const isMarked = letter === marked;
        return (
          <View key={letter} style={styles.slot}>
            <Text
              style={[styles.letter, isMarked && styles.marked]}
              // the web allows no "selected" on plain text: the marked letter is the current one
              {...(Platform.OS === 'web'
                ? webAria({ 'aria-current': isMarked ? 'true' : undefined })
                : { 'aria-selected': isMarked })}
              selectable={false}
            >
              {letter}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/** The touched letter, large in a dark bubble over the middle of the list. */
export function LetterBubble({ letter }: { letter: string }) {
  return (
    <View style={styles.bubbleArea} pointerEvents="none">
      <View style={styles.bubble} testID="letter-bubble">
        <Text style={styles.bubbleText}>{letter}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: LETTER_BAR_WIDTH,
    paddingVertical: 6,
    userSelect: 'none',
  },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 11, fontWeight: '600', color: '#616161', userSelect: 'none' },
  marked: { color: colors.primary, fontWeight: '800', fontSize: 13 },
  bubbleArea: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubble: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: 'rgba(33, 33, 33, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { color: colors.white, fontSize: 44, fontWeight: '700' },
});
