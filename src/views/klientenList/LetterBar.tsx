import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type ViewInstance,
} from 'react-native';
import { scaledText } from '../../ui/textScale';
import { typeScale, weight } from '../../ui/theme';
import { themedStyles } from '../../ui/look';
import { webAria, webHandlers } from '../../ui/webAria';
import { letterAt, LETTERS } from './letterIndex';

interface Props {
  /** the index letter of the topmost visible row, or null */
  marked: string | null;
  /** the finger is on this letter (each change once); null when it leaves the bar */
  onTouch: (letter: string | null) => void;
  /** a letter chosen by keyboard or by a screen reader's adjust gesture */
  onChoose: (letter: string) => void;
  /** Tab on the bar (web): the caller moves the focus on and says whether it did */
  onTabForward?: () => boolean;
  /** the letters that reach a client, while a search narrows the list; null: every letter */
  enabled?: ReadonlySet<string> | null;
}

const JUMP_SETTLES_MS = 1000;

const ADJUST_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

interface WebKeyEvent {
  key: string;
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  preventDefault(): void;
}

/** The bar's letter nearest to an index letter: "Ö" lies at "O", "v" at "V". */
function barLetterOf(letter: string | null): string | null {
  const base = letter?.normalize('NFD').charAt(0).toUpperCase() ?? '';
  return LETTERS.includes(base) ? base : null;
}

/**
 * The letter a key goes to from `from` (null: above the first letter), or null for none. The
 * steps pass over letters that are off; a typed letter that is off goes nowhere.
 */
export function letterForKey(
  key: string,
  from: string | null,
  enabled: ReadonlySet<string> | null = null,
): string | null {
  const on = (letter: string) => enabled === null || enabled.has(letter);
  const at = from === null ? -1 : LETTERS.indexOf(from);
  const step = (start: number, by: number) => {
    for (let i = start; i >= 0 && i < LETTERS.length; i += by)
      if (on(LETTERS[i])) return LETTERS[i];
    return null;
  };
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      return step(at + 1, 1) ?? step(LETTERS.length - 1, -1);
    case 'ArrowUp':
    case 'ArrowLeft':
      return step(at - 1, -1) ?? step(0, 1);
    case 'Home':
      return step(0, 1);
    case 'End':
      return step(LETTERS.length - 1, -1);
    default: {
      const typed = key.toUpperCase();
      return key.length === 1 && LETTERS.includes(typed) && on(typed) ? typed : null;
    }
  }
}

export const LETTER_BAR_WIDTH = 28;

/**
 * The bar takes touches on 48 points, the least a finger hits surely; its letters keep their
 * 28-wide column at the edge, the rest reaches over the rows' right margin. A letter
 * cannot be as tall: 27 letters share the bar's height, and a finger dragged along the bar
 * shows the letter under it in the bubble.
 */
const LETTER_BAR_TOUCH_WIDTH = 48;

/** Large text grows the letters only so far: 27 of them must fit the bar's height. */
const LETTER_MAX_SCALE = 1.5;

/**
 * "A" … "Z", "#" at the right edge; touching or dragging over it picks a letter. For the
 * keyboard and screen readers it is one adjustable control whose value is the letter: the
 * arrows step through the letters, Home and End go to the first and the last, a typed letter
 * goes to that letter.
 */
export function LetterBar({ marked, onTouch, onChoose, onTabForward, enabled = null }: Props) {
  const styles = useStyles();
  const bar = useRef<ViewInstance>(null);
  /** the bar's place in the window; height 0 until it has been measured */
  const frame = useRef({ top: 0, height: 0 });
  const current = useRef<string | null>(null);
  const touching = useRef(false);

  // The letter last chosen on the bar, until the user scrolls the list elsewhere. A jump's own
  // scroll marks its letter right after the choice (at the end of the list another letter).
  const [chosen, setChosen] = useState<string | null>(null);
  const chosenAt = useRef(0);
  useEffect(() => {
    if (Date.now() - chosenAt.current > JUMP_SETTLES_MS) setChosen(null);
  }, [marked]);
  const value = chosen ?? barLetterOf(marked);

  const measure = (then?: () => void) => {
    bar.current?.measureInWindow((_x, top, _w, height) => {
      frame.current = { top, height };
      then?.();
    });
  };

  const pickAt = (pageY: number) => {
    const { top, height } = frame.current;
    const letter = letterAt(pageY - top, height);
    if (letter === current.current || (enabled !== null && !enabled.has(letter))) return;
    current.current = letter;
    chosenAt.current = Date.now();
    setChosen(letter);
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

  const choose = (letter: string | null) => {
    if (letter === null) return;
    chosenAt.current = Date.now();
    setChosen(letter);
    onChoose(letter);
  };

  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === 'increment') choose(letterForKey('ArrowDown', value, enabled));
    if (nativeEvent.actionName === 'decrement') choose(letterForKey('ArrowUp', value, enabled));
  };

  const onKeyDown = (event: WebKeyEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === 'Tab') {
      if (!event.shiftKey && onTabForward?.()) event.preventDefault();
      return;
    }
    const letter = letterForKey(event.key, value, enabled);
    if (letter === null) {
      // a letter that is off is still the bar's key, not the page's
      if (event.key.length === 1 && LETTERS.includes(event.key.toUpperCase()))
        event.preventDefault();
      return;
    }
    event.preventDefault();
    choose(letter);
  };

  return (
    <View
      ref={bar}
      style={styles.bar}
      testID="letter-bar"
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel="Buchstabenleiste"
      aria-valuemin={0}
      aria-valuemax={LETTERS.length}
      aria-valuenow={value === null ? 0 : LETTERS.indexOf(value) + 1}
      aria-valuetext={value ?? 'kein Buchstabe'}
      accessibilityActions={ADJUST_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      {...webAria({ 'aria-orientation': 'vertical' })}
      {...webHandlers({ onKeyDown })}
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
        const isOff = enabled !== null && !enabled.has(letter);
        return (
          <View key={letter} style={styles.slot}>
            <Text
              style={[styles.letter, isOff && styles.off, isMarked && styles.marked]}
              aria-disabled={isOff || undefined}
              // the web allows no "selected" on plain text: the marked letter is the current one
              {...(Platform.OS === 'web'
                ? webAria({ 'aria-current': isMarked ? 'true' : undefined })
                : { 'aria-selected': isMarked })}
              selectable={false}
              maxFontSizeMultiplier={LETTER_MAX_SCALE}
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
  const styles = useStyles();
  return (
    <View style={styles.bubbleArea} pointerEvents="none">
      <View style={styles.bubble} testID="letter-bubble">
        <Text style={styles.bubbleText}>{letter}</Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  bar: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: LETTER_BAR_TOUCH_WIDTH,
    paddingLeft: LETTER_BAR_TOUCH_WIDTH - LETTER_BAR_WIDTH,
    paddingVertical: 6,
    userSelect: 'none',
    // drawn over the list, which follows it in the tree
    zIndex: 1,
  },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  letter: {
    ...typeScale.micro,
    fontSize: scaledText(11, LETTER_MAX_SCALE),
    fontWeight: weight.semibold,
    color: colors.textMutedSolid,
    userSelect: 'none',
  },
  off: { color: colors.textDisabled },
  // a shade darker than the theme pink, which reads at only 4.35 : 1 in letters this small
  marked: {
    color: colors.primaryReadable,
    fontWeight: weight.heavy,
    ...typeScale.footnote,
    fontSize: scaledText(13, LETTER_MAX_SCALE),
  },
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
    backgroundColor: colors.bubble,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { color: colors.onPrimary, ...typeScale.display, fontWeight: weight.bold },
}));
