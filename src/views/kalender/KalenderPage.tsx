import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TERMINE_UNREADABLE, type TerminItem } from '../../model/terminItem';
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
import { NoConnection, OfflineLine } from '../shared/OfflineLine';
import { TerminListGroup } from '../shared/TerminListGroup';

interface Week {
  focusedDay: DateTime;
  weekStart: string;
  weekEnd: string;
}

type ListState =
  | { kind: 'none' }
  /** no answer, and nothing kept for this week */
  | { kind: 'noConnection' }
  /** `offlineSince`: the kept list, shown while no answer comes */
  | { kind: 'list'; termine: TerminItem[]; offlineSince?: number }
  /** an answer came, but it was no list of appointments */
  | { kind: 'unreadable' };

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
  const [selectedDay] = useState(() => week.focusedDay);
  const [, setCalendarFormat] = useState<'week'>('week');
  // Every rebuild issues one request; the counter stands for the rebuilds.
  const [build, setBuild] = useState(0);
  const rebuild = useCallback(() => setBuild((n) => n + 1), []);
  const showLoading = useRef(true);
  const latestRequest = useRef(0);
  const [list, setList] = useState<ListState>({ kind: 'none' });

  useEffect(() => {
    void needUpdate(navigation);
    let cancel: (() => void) | null = null;
    let alive = true;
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

  useEffect(() => {
    const request = ++latestRequest.current;
    getTerminList(week.weekStart, week.weekEnd, showLoading.current)
      .then(({ value: termine, offlineSince }) => {
        if (offlineSince === undefined) showLoading.current = false;
        if (request !== latestRequest.current) return;
        setList(termine ? { kind: 'list', termine, offlineSince } : { kind: 'unreadable' });
      })
      .catch((error: unknown) => {
        if (request !== latestRequest.current) return;
        setList({ kind: isNoConnection(error) ? 'noConnection' : 'none' });
      });
  }, [week, build]);

  const onPageChanged = (pages: 1 | -1) => {
    const day = pageFocusedDay(week.focusedDay, pages, kFirstDay(), kLastDay());
    if (!day) return;
    showLoading.current = true;
    setWeek({
      focusedDay: day,
      weekStart: findFirstDateOfTheWeek(day),
      weekEnd: findLastDateOfTheWeek(day),
    });
  };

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
              {list.kind === 'list' && list.termine.length === 0 ? (
                <View style={styles.empty}>
                  <Text style={styles.emptyText}>Keine Termine vorhanden</Text>
                </View>
              ) : list.kind === 'list' ? (
                <TerminListGroup termine={list.termine} showMitarbeiter={false} order="ASC" />
              ) : list.kind === 'noConnection' ? (
                <NoConnection onRetry={rebuild} />
              ) : list.kind === 'unreadable' ? (
                <View style={styles.empty}>
                  <Text style={styles.emptyText}>{TERMINE_UNREADABLE}</Text>
                </View>
              ) : null}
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
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16, color: '#616161' },
});
