/*
 * Shows one calendar week with its appointments and lets the user page through weeks, return to
 * today and open the form for a new appointment. The `week` state leads: a new value redraws the
 * strip and starts a load, whose answer goes through the change marks into the list. Signals from
 * the cloud session, the retry and the format tap reload the same week without touching that
 * state. Two refs pass facts to the next load without a redraw: whether to show the overlay and
 * whether the backend asked for it.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, View, type ViewInstance } from 'react-native';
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
import { focusControl } from '../../platform/modalFocus/modalFocus';
import { recallShownWeek } from '../../services/offline/shownWeeks';
import { needUpdate } from '../../services/versionCheck';
import { AppBar, AppBarButton } from '../../ui/AppBar';
import { ScreenMain } from '../../ui/ScreenMain';
import { Icon } from '../../ui/icons/Icon';
import { space, typeScale, weight } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/look';
import { useScreenResource } from '../../ui/useScreenResource';
import { getTerminList } from '../../services/api/kalenderTermine';
import { useCurrentDay } from './useCurrentDay';
import { useWeekChanges, type WeekReading } from './useWeekChanges';
import { dateOf, pageFocusedDay, todayFocusedDay, weekIndex } from './weekPaging';
import { WeekStrip } from './WeekStrip';
import { FadePageRoute } from '../shared/FadePageRoute';
import { DrawerScreen, MenuButton } from '../shared/DrawerScreen';
import { OfflineLine } from '../shared/OfflineLine';
import { TerminListBody, terminListState, type TerminListState } from '../shared/TerminListBody';
import type { TerminItem } from '../../model/terminItem';

/**
 * The three values are set together, so the strip and the request cannot speak of different weeks.
 * Both texts start with the date as ten characters, which the load relies on.
 */
interface Week {
  focusedDay: DateTime;
  weekStart: string;
  weekEnd: string;
}

/**
 * Both ends come from one `now`, so a midnight between two readings of the clock cannot split the
 * week.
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
  const colors = useColors();
  const styles = useStyles();
  // kToday is fixed on the first calendar of the run; the range follows it.
  const [today] = useState(() => kToday());
  // The function itself is passed, so the clock is read for the first draw and not again on later
  // ones.
  const [week, setWeek] = useState<Week>(initialWeek);
  // Stays on the day the calendar opened with; paging moves `focusedDay` alone.
  const [selectedDay] = useState(() => week.focusedDay);
  const [, setCalendarFormat] = useState<'week'>('week');
  // True until an answer has come, and again after each change of week, so that refreshes of a
  // week already on screen load quietly.
  const showLoading = useRef(true);
  const signalled = useRef(false);
  // Every rebuild issues one request: a page change, the format tap, the retry, a refresh.
  const terminList = useScreenResource(async (): Promise<
    WeekReading & { offlineSince?: number }
  > => {
    // Taken and cleared before the first await. A signal that arrives during the request then
    // counts for the next load, and a later retry is not mistaken for a refresh by the backend.
    const bySignal = signalled.current;
    signalled.current = false;
    const monday = week.weekStart.slice(0, 10);
    // Begun before the request, to recall what the user had seen before this answer. A failed read
    // becomes undefined, so it cannot spoil the load itself.
    const seenBefore = recallShownWeek(monday).catch(() => undefined);
    const reading = await getTerminList(week.weekStart, week.weekEnd, {
      showLoading: showLoading.current,
    });
    // A week shown from the kept copy leaves the flag set, so the next try shows the overlay
    // again. If the request throws, this line is not reached and the flag stays as well.
    if (reading.offlineSince === undefined) showLoading.current = false;
    return { ...reading, monday, seenBefore: await seenBefore, bySignal };
  }, [week]);
  const rebuild = terminList.reload;
  const changes = useWeekChanges(terminList.answer);
  // The gone rows are added for display alone; the comparison of weeks works on the answer without
  // them.
  const list = withGoneRows(terminListState(terminList), changes.gone);

  const currentDay = useCurrentDay();
  // Compares with `currentDay`, which moves on at midnight, and not with `today`, which stays
  // fixed. So the button can appear while the page is simply left open.
  const onCurrentWeek = weekIndex(dateOf(week.focusedDay)) === weekIndex(currentDay);
  const newTermin = useRef<ViewInstance>(null);

  // Depends on `rebuild` keeping its identity. With a new one the effect would run again, check
  // the version once more and subscribe anew, and the subscription's first value would send
  // another request.
  useEffect(() => {
    void needUpdate(navigation);
    const subscription = cloudSession.subscribeRefreshCalendar(() => {
      // Set before the reload, because the load reads the flag as it starts.
      signalled.current = true;
      rebuild();
    });
    return () => {
      // The subscription is a promise: if the screen closes before it resolves, listening ends as
      // soon as it does.
      void subscription.then((stop) => stop());
    };
  }, [navigation, rebuild]);

  const onPageChanged = (pages: 1 | -1) => {
    const day = pageFocusedDay(week.focusedDay, pages, kFirstDay(), kLastDay());
    // Without a day to go to, nothing changes: no request is sent and the overlay flag stays as it
    // was.
    if (!day) return;
    showLoading.current = true;
    // The new object is what starts the load, since `week` is its dependency. The overlay flag
    // must be set by then.
    setWeek({
      focusedDay: day,
      weekStart: findFirstDateOfTheWeek(day),
      weekEnd: findLastDateOfTheWeek(day),
    });
  };

  // back to the week of today, as a page change goes there
  const onToday = () => {
    // Starts from the current day, so after midnight it leads to the new week and not to the one
    // the calendar opened on.
    const day = todayFocusedDay(currentDay, kFirstDay(), kLastDay());
    showLoading.current = true;
    setWeek({
      focusedDay: day,
      weekStart: findFirstDateOfTheWeek(day),
      weekEnd: findLastDateOfTheWeek(day),
    });
    // the control goes with the week it left; the focus stays in the bar
    focusControl(newTermin.current);
  };

  const onFormatChanged = () => {
    setCalendarFormat('week');
    // The week stays the same here, so the request has to be started by hand.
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
                <>
                  {!onCurrentWeek && (
                    <AppBarButton label="Heute" onPress={onToday}>
                      <Text style={styles.today}>Heute</Text>
                    </AppBarButton>
                  )}
                  <AppBarButton
                    ref={newTermin}
                    label="Neuer Termin"
                    onPress={() => navigation.push('TerminWebView', {})}
                  >
                    <Icon name="plus-box-outline" size={26} color={colors.onPrimary} />
                  </AppBarButton>
                </>
              }
            />
            <ScreenMain>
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
                <TerminListBody
                  state={list}
                  showMitarbeiter={false}
                  order="ASC"
                  onRetry={rebuild}
                  marks={changes.marks}
                  onMarkPress={changes.dismiss}
                />
              </View>
            </ScreenMain>
          </View>
        )}
      </DrawerScreen>
    </FadePageRoute>
  );
}

/** The rows gone since the user looked last stay in the list, struck through. */
function withGoneRows(state: TerminListState, gone: readonly TerminItem[]): TerminListState {
  // A load under way or failed has no rows to add to, and without gone rows the same object is
  // passed on.
  if (state.kind !== 'list' || gone.length === 0) return state;
  // Builds a new list with the gone rows at the end, so the answer's own array stays as it came.
  return { ...state, termine: [...state.termine, ...gone] };
}

const useStyles = themedStyles((colors) => ({
  // a white chip: white text on the bar's pink is too faint at this size
  today: {
    ...typeScale.callout,
    fontWeight: weight.bold,
    color: colors.primaryReadable,
    backgroundColor: colors.onPrimary,
    borderRadius: 14,
    overflow: 'hidden',
    paddingHorizontal: space.m,
    paddingVertical: space.xs,
  },
  screen: { flex: 1, backgroundColor: colors.background },
  gap: { height: 8 },
  line: { height: 1, backgroundColor: colors.divider },
  list: { flex: 1 },
}));
