import { FlashList, type FlashListRef, type ViewToken } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, Text, View } from 'react-native';
import type { Klient } from '../../model/klient';
import { getKlient, getKlientenList } from '../../services/api/klienten';
import type { ScreenProps } from '../../navigation';
import { isNoConnection, type KeptReading } from '../../services/offline/keptRead';
import { focusListRow, steerTab } from '../../platform/listOrder/listOrder';
import { AppBar } from '../../ui/AppBar';
import { ScreenMain } from '../../ui/ScreenMain';
import { isScreenGone, useScreenTasks } from '../../ui/screenTasks';
import { themedStyles } from '../../ui/look';
import { space, typeScale } from '../../ui/theme';
import { useScreenResource } from '../../ui/useScreenResource';
import { webAria } from '../../ui/webAria';
import { KlientCell, KlientCount } from './KlientCell';
import { KlientRow } from './KlientRow';
import { LetterBar, LetterBubble } from './LetterBar';
import { firstIndexByLetter, indexLetterOf } from './letterIndex';
import { KlientSearchField } from './KlientSearchField';
import { useKlientSearch, type KlientSearch } from './useKlientSearch';
import { DrawerScreen, MenuButton } from '../shared/DrawerScreen';
import { askToRetry, NoConnection, OfflineLine } from '../shared/OfflineLine';

/** Loads the short list of every client. */
export function getLogoClient(): Promise<KeptReading<Klient[]>> {
  return getKlientenList();
}

// Rows drawn beyond the screen's edges: enough for a smooth scroll, few for a quick first draw.
const DRAW_DISTANCE = 120;
const VIEWABILITY = { itemVisiblePercentThreshold: 0, minimumViewTime: 0 };
// The list's first rows in one pass: its default of two rows a pass measures and lays out the
// page again after every pass, all within the one task that draws the screen.
const FIRST_DRAW = { initialDrawBatchSize: 24 };
// More than a screenful; the rest of a long list follows in a task of its own.
const FIRST_ROWS = 60;
// Cells off the drawn range are taken for new rows at once or dropped: a cell kept aside with
// its old row would be a stop of the tab order far from the rows on the screen.
const NO_SPARE_CELLS = 0;
const NO_KLIENTEN: Klient[] = [];
// The number of matches is read out once the typing pauses this long, not at every key.
const TYPING_PAUSE_MS = 700;

/** What a screen reader hears once the typing pauses. */
export function foundText(count: number): string {
  if (count === 0) return 'Keine Klienten gefunden';
  return count === 1 ? '1 Klient gefunden' : `${count} Klienten gefunden`;
}

/**
 * The first screenful at once and the whole list right after, so that laying out tens of
 * thousands of rows does not hold up the screen's first draw. Later lists (a reload while
 * the user is far down) are shown whole at once.
 */
function useFirstRowsFirst(klienten: Klient[]): Klient[] {
  const [whole, setWhole] = useState(klienten.length <= FIRST_ROWS);
  useEffect(() => {
    if (whole) return;
    const timer = setTimeout(() => setWhole(true), 0);
    return () => clearTimeout(timer);
  }, [whole]);
  return useMemo(() => (whole ? klienten : klienten.slice(0, FIRST_ROWS)), [whole, klienten]);
}

export function KlientenListPage({ navigation }: ScreenProps<'KlientenListPage'>) {
  const styles = useStyles();
  // Once per build of the screen: coming back from a client file shows the list as it was.
  const reading = useScreenResource(
    (load) =>
      getLogoClient().catch((error: unknown) => {
        // the list stays empty; the next build of the screen loads anew
        if (load.isCurrent()) console.log('Klienten nicht geladen', String(error));
        throw error;
      }),
    [],
  );
  const klienten = reading.answer ?? null;
  // said once the load has failed, and gone again while the retry runs
  const noConnection = reading.failed && !reading.loading && isNoConnection(reading.failure);
  const tasks = useScreenTasks();
  const search = useKlientSearch(klienten?.value ?? NO_KLIENTEN);
  // the same object until the rows change: a keystroke draws the field first, the list after
  const result = useMemo(
    () => ({ found: search.found, searched: search.searched }),
    [search.found, search.searched],
  );

  // One client file at a time; a record that arrives once the list is no longer in front
  // opens nothing.
  const openKlient = useMemo(
    () =>
      tasks.action(async (row: Klient) => {
        for (;;) {
          let reading: KeptReading<Klient>;
          try {
            reading = await tasks.whileFocused(getKlient(row.token));
          } catch (error) {
            if (isScreenGone(error)) throw error;
            // no client file without its record; the list stays as it is
            console.log('Klient nicht geladen', String(error));
            if (isNoConnection(error) && (await askToRetry()) && tasks.isFocused()) continue;
            return;
          }
          navigation.push('KlientenAktePage', {
            klient: reading.value,
            offlineSince: reading.offlineSince,
          });
          return;
        }
      }, 'open'),
    [tasks, navigation],
  );

  return (
    <DrawerScreen>
      {(openDrawer) => (
        <View style={styles.screen}>
          <AppBar title="Klienten" leading={<MenuButton onPress={openDrawer} />} />
          <ScreenMain>
            {klienten !== null && <OfflineLine since={klienten.offlineSince} />}
            {/* the first stop below the app bar, before the letter bar and the rows */}
            {klienten !== null && (
              <KlientSearchField value={search.typed} onChange={search.setTyped} />
            )}
            {klienten !== null ? (
              <KlientenIndexList klienten={klienten.value} search={result} onOpen={openKlient} />
            ) : noConnection ? (
              <NoConnection onRetry={reading.reload} />
            ) : (
              <Text>{''}</Text>
            )}
          </ScreenMain>
        </View>
      )}
    </DrawerScreen>
  );
}

const KlientenIndexList = memo(function KlientenIndexList({
  klienten,
  search,
  onOpen,
}: {
  klienten: Klient[];
  search: Pick<KlientSearch, 'found' | 'searched'>;
  onOpen: (klient: Klient) => void;
}) {
  const styles = useStyles();
  const whole = useFirstRowsFirst(klienten);
  const shown = search.found ?? whole;
  const list = useRef<FlashListRef<Klient>>(null);
  // Letters without a match are off while a search narrows the list.
  const foundIndex = useMemo(
    () => (search.found === null ? null : firstIndexByLetter(search.found)),
    [search.found],
  );
  const enabled = useMemo(() => foundIndex && new Set(foundIndex.keys()), [foundIndex]);
  // Built on the first touch of the bar, not while the list first draws.
  const firstIndex = useRef<{ of: Klient[]; map: Map<string, number> } | null>(null);
  const indexOf = (letter: string) => {
    if (firstIndex.current?.of !== shown) {
      const map = shown === search.found && foundIndex ? foundIndex : firstIndexByLetter(shown);
      firstIndex.current = { of: shown, map };
    }
    return firstIndex.current.map.get(letter);
  };
  const [touched, setTouched] = useState<string | null>(null);
  const [marked, setMarked] = useState<string | null>(null);

  const jumpTo = (letter: string) => {
    const index = indexOf(letter);
    if (index !== undefined) void list.current?.scrollToIndex({ index, animated: false });
    return index;
  };

  const onTouch = (letter: string | null) => {
    setTouched(letter);
    if (letter !== null) jumpTo(letter);
  };

  // What a jump by keyboard or screen reader reached, read out politely.
  const [announced, setAnnounced] = useState({ text: '', count: 0 });
  const announce = useCallback((text: string) => {
    if (Platform.OS === 'web') setAnnounced(({ count }) => ({ text, count: count + 1 }));
    else AccessibilityInfo.announceForAccessibility(text);
  }, []);
  const onChoose = (letter: string) => {
    const index = jumpTo(letter);
    announce(`${letter}: ${index === undefined ? 'keine Klienten' : shown[index].name}`);
  };

  const matches = search.found?.length;
  useEffect(() => {
    if (matches === undefined) return;
    const timer = setTimeout(() => announce(foundText(matches)), TYPING_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [announce, matches, search.searched]);

  // The place in the whole list when the search began, noted before the narrowed rows move
  // the list; emptying the field goes back there.
  const placeBeforeSearch = useRef<number | null>(null);
  const searching = search.found !== null;
  useLayoutEffect(() => {
    if (searching) {
      placeBeforeSearch.current ??= list.current?.getAbsoluteLastScrollOffset() ?? 0;
      return;
    }
    const offset = placeBeforeSearch.current;
    placeBeforeSearch.current = null;
    if (offset !== null) list.current?.scrollToOffset({ offset, animated: false });
  }, [searching]);
  // each new result starts at its first client
  useLayoutEffect(() => {
    if (search.found !== null) list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [search.found]);

  // From the bar the tab order goes on at the topmost row on the screen, where a jump went.
  const onTabForward = () => {
    const shownList = list.current;
    if (!shownList || shown.length === 0) return false;
    const { startIndex } = shownList.computeVisibleIndices();
    return focusListRow(shownList.getScrollableNode(), Math.max(0, startIndex) + 1);
  };

  // Tab faster than the list draws still goes to the next row, never past the drawn ones.
  const onListKeyDown = (event: unknown) => {
    const shownList = list.current;
    if (!shownList) return;
    steerTab(shownList.getScrollableNode(), event, shown.length, (index, edge) =>
      shownList.scrollToIndex({ index, animated: false, viewPosition: edge === 'top' ? 0 : 1 }),
    );
  };

  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<Klient>[] }) => {
      let top: ViewToken<Klient> | undefined;
      for (const token of viewableItems) {
        if (token.index !== null && (top === undefined || token.index < (top.index ?? 0)))
          top = token;
      }
      setMarked(top ? indexLetterOf(top.item.nachname) : null);
    },
    [],
  );

  return (
    <View style={styles.listArea}>
      {/* before the rows in the tab order: a jump is one stop away, not a whole list away */}
      <LetterBar
        marked={marked}
        enabled={enabled}
        onTouch={onTouch}
        onChoose={onChoose}
        onTabForward={onTabForward}
      />
      <KlientCount.Provider value={search.found?.length ?? klienten.length}>
        <FlashList
          ref={list}
          data={shown}
          keyExtractor={(klient, index) => `${index}:${klient.token}`}
          renderItem={({ item, index }) => (
            <KlientRow klient={item} first={index === 0} onPress={onOpen} />
          )}
          CellRendererComponent={KlientCell}
          maxItemsInRecyclePool={NO_SPARE_CELLS}
          role="list"
          accessibilityLabel="Klienten"
          drawDistance={DRAW_DISTANCE}
          viewabilityConfig={VIEWABILITY}
          onViewableItemsChanged={onViewableItemsChanged}
          overrideProps={FIRST_DRAW}
          ListEmptyComponent={search.found === null ? null : <NoneFound />}
          {...(Platform.OS === 'web' ? { onKeyDown: onListKeyDown } : {})}
        />
      </KlientCount.Provider>
      {touched !== null && <LetterBubble letter={touched} />}
      <View style={styles.offScreen} {...webAria({ 'aria-live': 'polite' })}>
        {announced.count > 0 && <Text key={announced.count}>{announced.text}</Text>}
      </View>
    </View>
  );
});

function NoneFound() {
  const styles = useStyles();
  return <Text style={styles.noneFound}>Keine Klienten gefunden</Text>;
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  listArea: { flex: 1, backgroundColor: colors.surface },
  noneFound: {
    ...typeScale.body,
    color: colors.textSecondary,
    paddingLeft: space.l,
    paddingRight: 40,
    paddingTop: space.xxl,
  },
  // read by screen readers, drawn nowhere
  offScreen: {
    position: 'absolute',
    left: -10000,
    top: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
  },
}));
