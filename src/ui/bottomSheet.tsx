import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Observable } from '../lib/observable';
import { useModalLayer } from './useModalLayer';
import { webAria } from './webAria';
import { themedStyles } from './look';

/** How a sheet's content closes it. */
export type CloseSheet = () => void;

export interface BottomSheetOptions {
  /** the sheet's content; `close` ends it */
  render: (close: CloseSheet) => ReactNode;
  /** the sheet takes the whole height (below the status bar) instead of its content's */
  fullHeight?: boolean;
  /** a tap on the dimmed background closes the sheet; default true */
  dismissible?: boolean;
  /** content that scrolls by itself (a list) needs no scroll view around it; default true */
  scroll?: boolean;
}

interface OpenSheet extends BottomSheetOptions {
  id: number;
  close: CloseSheet;
  /** the screen in front when the sheet opened; the sheet goes when that screen does */
  owner: string | undefined;
}

const sheets = new Observable<readonly OpenSheet[]>([]);
let nextId = 1;
let currentScreen: () => string | undefined = () => undefined;

/**
 * Ties every sheet to the screen in front when it opened (`current` names that screen): once
 * another screen is in front (back, a closed form), the sheets of the one that went close too.
 * Call `screenChanged` after every change of the screen stack.
 */
export function bindSheetsToScreens(current: () => string | undefined): void {
  currentScreen = current;
}

export function screenChanged(): void {
  const now = currentScreen();
  for (const sheet of [...sheets.value]) {
    if (sheet.owner !== undefined && sheet.owner !== now) sheet.close();
  }
}

/**
 * Opens a modal bottom sheet above the screens and below the feedback bars and the loading
 * overlay (so a warning about the sheet shows over it). Resolves when the sheet has closed.
 */
export function showModalBottomSheet(options: BottomSheetOptions): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = (): void => {
      if (!sheets.value.some((s) => s.id === id)) return;
      sheets.set(sheets.value.filter((s) => s.id !== id));
      resolve();
    };
    sheets.set([...sheets.value, { ...options, id, close, owner: currentScreen() }]);
  });
}

/** Closes every open sheet (logout, tests). */
export function closeAllBottomSheets(): void {
  for (const sheet of [...sheets.value]) sheet.close();
}

export function BottomSheetHost() {
  const [open, setOpen] = useState(sheets.value);
  useEffect(() => sheets.subscribe(setOpen), []);
  return (
    <>
      {open.map((sheet) => (
        <SheetLayer key={sheet.id} sheet={sheet} />
      ))}
    </>
  );
}

function SheetLayer({ sheet }: { sheet: OpenSheet }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const layer = useRef<ViewInstance>(null);
  const dismissible = sheet.dismissible !== false;
  const topmost = useModalLayer(layer, true, dismissible ? sheet.close : undefined, 'heading');
  // Android's back closes the newest sheet before anything behind it (listeners added later
  // are asked first); a sheet that only its own controls may close keeps back to itself.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (dismissible) sheet.close();
      return true;
    });
    return () => subscription.remove();
  }, [sheet, dismissible]);
  return (
    <View
      ref={layer}
      style={StyleSheet.absoluteFill}
      accessibilityViewIsModal={topmost}
      // named by its heading when it opens (modal focus)
      {...webAria({ role: 'dialog', 'aria-modal': true })}
    >
      {/* pointer only: the keyboard and screen readers close with the header's button or Escape */}
      <Pressable
        style={styles.backdrop}
        onPress={dismissible ? sheet.close : undefined}
        focusable={false}
        tabIndex={-1}
        aria-hidden
      />
      <View
        style={[
          styles.sheet,
          sheet.fullHeight ? { top: insets.top } : styles.fitted,
          { paddingBottom: insets.bottom },
        ]}
      >
        {sheet.scroll === false ? (
          sheet.render(sheet.close)
        ) : (
          <ScrollView keyboardShouldPersistTaps="handled">{sheet.render(sheet.close)}</ScrollView>
        )}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.scrim,
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.surface,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  fitted: { maxHeight: '90%' },
}));
