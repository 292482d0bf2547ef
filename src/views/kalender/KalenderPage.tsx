/*
 * Shows one calendar week and the appointments the backend lists for it. A change of week or a
 * raised build counter runs the request effect, and its result becomes the list state that the
 * body and the offline line draw from. Refresh signals, the retry button and the strip's format
 * callback all go through that counter. Requests may overlap, so they are numbered and only the
 * newest may change the list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../navigation';
import { cloudSession } from '../../services/cloud';
import {
  DateTime,
  findFirstDateOfTheWeek,
  findLastDateOfTheWeek,
  kFirstDay,
  kLastDay,
  kToday,
} from '../../services/dates';
import { isNoConnection } from '../../services/offline/keptRead';
import { needUpdate } from '../../services/versionCheck';
import { AppBar, AppBarButton } from '../../ui/AppBar';
import { Icon } from '../../ui/icons/Icon';
import { colors } from '../../ui/theme';
import { getTerminList } from './getTerminList';
import { pageFocusedDay } from './weekPaging';
import { WeekStrip } from './WeekStrip';
import { FadePageRoute } from '../shared/FadePageRoute';
import { DrawerScreen, MenuButton } from '../shared/DrawerScreen';
import { OfflineLine } from '../shared/OfflineLine';
import { TerminListBody, type TerminListState } from '../shared/TerminListBody';

interface Week {
  focusedDay: DateTime;
  weekStart: string;
  weekEnd: string;
}

/**
 * All three values come from the same moment, so the week's bounds fit the focused day even around
 * midnight.
 */
function initialWeek(): Week {
  const now = DateTime.now();
  return {
    focusedDay: now,
    weekStart: findFirstDateOfTheWeek(now),
    weekEnd: findLastDateOfTheWeek(now),
  };
}

export function KalenderPage({ navigation, route }: ScreenProps<'KalenderPage'>) {
  // kToday is fixed on the first calendar of the run; the range follows it.
  const [today] = useState(() => kToday());
  const [week, setWeek] = useState<Week>(initialWeek);
  // Taken once from the opening week; paging moves the focused day but not this one.
  const [selectedDay] = useState(() => week.focusedDay);
  const [, setCalendarFormat] = useState<'week'>('week');
  // Every rebuild issues one request; the counter stands for the rebuilds.
  const [build, setBuild] = useState(0);
  // Keeps its identity between renders; otherwise the effect below would subscribe again on each
  // one.
  const rebuild = useCallback(() => setBuild((n) => n + 1), []);
  // A ref, because changing it must not cause a render or a request. True means that the next
  // request shows the overlay.
  const showLoading = useRef(true);
  const latestRequest = useRef(0);
  const [list, setList] = useState<TerminListState>({ kind: 'none' });

  useEffect(() => {
    void needUpdate(navigation);
    let cancel: (() => void) | null = null;
    let alive = true;
    // The function that ends the subscription arrives later. If the page has closed by then, it is
    // called at once; otherwise the cleanup calls it.
    void cloudSession
      .subscribeRefreshCalendar(() => alive && rebuild())
      .then((stop) => {
        if (alive) cancel = stop;
        else stop();
      });
    return () => {
      alive = false;
      cancel?.();
    };
  }, [navigation, rebuild]);

  // Also runs on mounting, which makes the first request.
  useEffect(() => {
    const request = ++latestRequest.current;
    getTerminList(week.weekStart, week.weekEnd, showLoading.current)
      .then(({ value: termine, offlineSince }) => {
        // Stands before the check for newer requests, so even an outdated answer ends the overlay
        // for later refetches. A kept week leaves it on, as the server has not answered yet.
        if (offlineSince === undefined) showLoading.current = false;
        // If request 1 is answered after request 2 was sent, 1 no longer equals 2 and the late
        // answer is dropped, so it can't overwrite another week's list.
        if (request !== latestRequest.current) return;
        // An empty week is an empty array and still counts as a list; only a missing value is
        // unreadable.
        setList(termine ? { kind: 'list', termine, offlineSince } : { kind: 'unreadable' });
      })
      .catch((error: unknown) => {
        if (request !== latestRequest.current) return;
        // Only a missing connection gets its own state; other errors go back to the initial one.
        setList({ kind: isNoConnection(error) ? 'noConnection' : 'none' });
      });
  }, [week, build]);

  const onPageChanged = (pages: 1 | -1) => {
    const day = pageFocusedDay(week.focusedDay, pages, kFirstDay(), kLastDay());
    // Without a day to go to, the week stays and nothing is requested.
    if (!day) return;
    // Set before the new week, since the effect reads it when that week has rendered.
    showLoading.current = true;
    setWeek({
      focusedDay: day,
      weekStart: findFirstDateOfTheWeek(day),
      weekEnd: findLastDateOfTheWeek(day),
    });
  };

  // Setting the same format again changes no state, so the new request comes from the rebuild
  // alone.
  const onFormatChanged = () => {
    setCalendarFormat('week');
    rebuild();
  };

  return (
    <FadePageRoute enabled={route.params?.fadeIn === true}>
      <DrawerScreen>
        {(openDrawer) => (
          <View style={styles.screen}>
            <AppBar
              title="Kalender"
              leading={<MenuButton onPress={openDrawer} />}
              actions={
                <AppBarButton
                  label="Neuer Termin"
                  onPress={() => navigation.push('TerminWebView', {})}
                >
                  <Icon name="plus-box-outline" size={26} color={colors.white} />
                </AppBarButton>
              }
            />
            <WeekStrip
              focusedDay={week.focusedDay}
              selectedDay={selectedDay}
              today={today}
              firstDay={kFirstDay()}
              lastDay={kLastDay()}
              onPageChanged={onPageChanged}
              onFormatChanged={onFormatChanged}
            />
            <View style={styles.gap} />
            <View style={styles.line} />
            <OfflineLine since={list.kind === 'list' ? list.offlineSince : undefined} />
            <View style={styles.list}>
              <TerminListBody state={list} showMitarbeiter={false} order="ASC" onRetry={rebuild} />
            </View>
          </View>
        )}
      </DrawerScreen>
    </FadePageRoute>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  gap: { height: 8 },
  line: { height: 1, backgroundColor: colors.divider },
  list: { flex: 1 },
});
