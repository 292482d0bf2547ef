/*
 * Draws the content of the side drawer: the user, the links to the main screens, what still waits
 * to be sent, and the logout. The user data holds back the whole content until it is read, while
 * queue, last send, other users' work and plan changes each come from a hook of their own. The
 * links push onto the navigation stack; the logout first checks for waiting items and may end at a
 * dialog. The rows share one component that keeps no state and gets its texts ready-made.
 */
import { NavigationRouteContext, useNavigation } from '@react-navigation/native';
import { useContext } from 'react';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image, ImageBackground, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { UserData } from '../../model/userData';
import type { RootStackParamList } from '../../navigation';
import { readUserData } from '../../services/accountData';
import { logout } from '../../services/logout';
import { logoutQuestion, waitingCount } from '../../services/offline/deviceData';
import { showDialog } from '../../ui/dialogHost';
import { Icon, type IconName } from '../../ui/icons/Icon';
import { typeScale, weight, space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/look';
import { useScreenResource } from '../../ui/useScreenResource';
import { webAria } from '../../ui/webAria';
import { appQueue } from '../../services/offline/appQueue';
import { localDateTime } from './localDateTime';
import { useLastSent, useQueueEntries } from './useQueueEntries';
import { useWaitingElsewhere } from './useWaitingElsewhere';
import type { QueueEntry } from '../../services/offline/sendQueue';
import { useUnseenPlanChange } from './useUnseenPlanChange';

/**
 * Logs a failed read and throws it on, so that useScreenResource still learns of the failure.
 * Swallowed here, it would look like a successful read without a user.
 */
const readUserDataLogged = (): Promise<UserData> =>
  readUserData().catch((error: unknown) => {
    console.log('Benutzerdaten nicht lesbar', String(error));
    throw error;
  });

/** The side drawer of the calendar and the client list; reads the store anew on each mount. */
export function NavBar() {
  const styles = useStyles();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // the screen whose drawer this is
  const here = useContext(NavigationRouteContext)?.name;
  // Added to the header's top padding and the version's bottom margin: the backgrounds reach the
  // screen's edges while the text keeps clear of the system bars.
  const insets = useSafeAreaInsets();
  // DrawerScreen gives NavBar a new key at each opening, so each opening mounts it anew and reads
  // the user again.
  const user = useScreenResource(readUserDataLogged, []).answer;
  const queued = useQueueEntries();
  const lastSent = useLastSent();
  // Yields whole sentences, such as '2 Einträge von Anna Becker warten auf Senden'. Each is shown
  // as it is and also serves as its list key.
  const elsewhere = useWaitingElsewhere(() => appQueue.waitingElsewhere());
  // on the calendar itself the marks in the list say it
  const onCalendar = useContext(NavigationRouteContext)?.name === 'KalenderPage';
  // The hook stands before the condition on purpose: with `!onCalendar` first, && would skip the
  // call on the calendar, and React needs the same hooks in each render.
  const planChanged = useUnseenPlanChange() && !onCalendar;

  // Has to stay below the hooks, or the first render would call fewer of them than the next. The
  // empty view keeps the drawer's surface in place until the user is there.
  if (!user) return <View style={styles.drawer} />;
  return (
    <View style={styles.drawer} role="navigation">
      <ImageBackground
        source={require('../../../assets/hg-hearts-app-navbar.png')}
        style={[styles.header, { paddingTop: insets.top + 16 }]}
        resizeMode="stretch"
      >
        <Image
          source={require('../../../assets/movra-icon-white.png')}
          style={styles.avatar}
          resizeMode="cover"
        />
        <Text style={styles.name}>{user.name}</Text>
        <Text style={styles.email}>{user.email}</Text>
      </ImageBackground>
      <Entry
        icon="calendar-today"
        label="Kalender"
        current={here === 'KalenderPage'}
        dot={planChanged ? 'Plan geändert' : undefined}
        onPress={() => navigation.push('KalenderPage')}
      />
      <Entry
        icon="person-search"
        label="Klienten"
        current={here === 'KlientenListPage'}
        onPress={() => navigation.push('KlientenListPage')}
      />
      {queued.length > 0 && (
        <Entry
          icon="timelapse"
          label={`Warteschlange (${queued.length})`}
          details={[
            lastSent === undefined ? null : `Zuletzt gesendet: ${localDateTime(lastSent)}`,
            overdueText(queued),
          ]}
          onPress={() => navigation.push('WarteschlangePage')}
        />
      )}
      {elsewhere.map((notice) => (
        <Text key={notice} style={styles.notice}>
          {notice}
        </Text>
      ))}
      <View style={styles.divider} />
      <Entry icon="exit-to-app" label="Logout" onPress={() => void askThenLogout(navigation)} />
      <View style={styles.spacer} />
      <Text style={[styles.version, { marginBottom: 35 + insets.bottom }]} testID="drawer-version">
        {'Version: ' + user.appVersion}
      </Text>
    </View>
  );
}

/** With items still waiting, logout asks first; cancel is the default. */
async function askThenLogout(context: unknown): Promise<void> {
  // null means that nothing would be lost, and the logout goes ahead without a dialog.
  let question: string | null;
  try {
    question = logoutQuestion(await waitingCount());
  } catch (error) {
    // An unreadable queue neither blocks the logout nor lets it pass silently: the question then
    // says only that items may be lost.
    console.log('Warteschlange nicht lesbar', String(error));
    question =
      'Möglicherweise wurden Einträge noch nicht gesendet und gehen beim Abmelden verloren.';
  }
  if (question !== null) {
    const choice = await showDialog({
      title: 'Abmelden?',
      message: question,
      actions: [
        { key: 'cancel', label: 'Abbrechen' },
        { key: 'logout', label: 'Abmelden', destructive: true },
      ],
    });
    // Only the logout key goes on. Any other result of the dialog keeps the session and the items.
    if (choice !== 'logout') return;
  }
  await logout(context);
}

/**
 * 24 × 3,600,000 = 86,400,000 ms.
 */
const DAY_MS = 24 * 60 * 60_000;

/** Said when items have waited longer than a day, or null. */
function overdueText(queued: readonly QueueEntry[]): string | null {
  // One reading of the clock serves all entries, so they are measured against the same moment. It
  // is taken during render, so the text moves on only when the drawer renders again.
  const now = Date.now();
  // Strictly more than a day: with ages of 25, 24 and 3 hours only the first counts, and the text
  // is the singular one.
  const overdue = queued.filter((entry) => now - entry.createdAt > DAY_MS).length;
  // The null keeps the warning's place in `details` empty, and Entry then leaves the line out.
  if (overdue === 0) return null;
  return overdue === 1
    ? '1 Eintrag wartet seit über 24 Stunden'
    : `${overdue} Einträge warten seit über 24 Stunden`;
}

/**
 * One pressable row of the drawer. The current screen is marked twice, as the selected state for
 * native screen readers and as aria-current through webAria. It is not marked by colour, so a
 * sighted user sees no difference between the rows.
 */
function Entry({
  icon,
  label,
  details = [],
  current = false,
  dot,
  onPress,
}: {
  icon: IconName;
  label: string;
  /** lines below the label; the last one, when given, is a warning */
  details?: ReadonlyArray<string | null>;
  /** the entry of the screen the drawer lies on */
  current?: boolean;
  /** a dot beside the label, named by this text for screen readers */
  dot?: string;
  onPress: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  // The place in the list decides the look: the first line is muted, the second is in the error
  // colour, and further ones are dropped. A caller with only a warning must therefore hold the
  // first place with null, as the queue entry does before anything was sent: [null, 'text'] shows
  // the warning alone.
  const [info, warning] = details;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: current }}
      {...webAria({ 'aria-current': current ? 'page' : undefined })}
      onPress={onPress}
      style={styles.entry}
    >
      <Icon name={icon} size={24} color={colors.textMutedSolid} />
      <View style={styles.entryLabels}>
        <View style={styles.entryLine}>
          <Text style={styles.entryText}>{label}</Text>
          {dot !== undefined && (
            <View style={styles.dot} accessible accessibilityLabel={dot} testID="entry-dot" />
          )}
        </View>
        {info ? <Text style={styles.entryDetail}>{info}</Text> : null}
        {warning ? <Text style={styles.entryWarning}>{warning}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * Used by both NavBar and Entry. `spacer` takes the height left over and so pushes the version to
 * the bottom; `flexShrink` on the labels lets long texts wrap beside the icon instead of running
 * out of the drawer.
 */
const useStyles = themedStyles((colors) => ({
  drawer: { flex: 1, backgroundColor: colors.surface },
  header: {
    backgroundColor: colors.drawerHeader,
    overflow: 'hidden',
    paddingHorizontal: space.l,
    paddingBottom: space.l,
  },
  avatar: { width: 90, height: 90, borderRadius: 45, marginBottom: space.m },
  name: { color: colors.onPrimary, ...typeScale.body, fontWeight: weight.semibold },
  email: { color: colors.onPrimaryMuted, ...typeScale.body2, marginTop: space.xxs },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.l,
    paddingVertical: space.s,
    minHeight: 56,
  },
  entryLabels: { marginLeft: space.xxxl, flexShrink: 1 },
  entryLine: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginLeft: space.s,
    backgroundColor: colors.primaryReadable,
  },
  entryText: { ...typeScale.callout, color: colors.textSolid, fontWeight: weight.medium },
  entryDetail: { ...typeScale.footnote, color: colors.textMutedSolid, marginTop: space.xxs },
  entryWarning: { ...typeScale.footnote, color: colors.errorStrong, marginTop: space.xxs },
  notice: {
    paddingLeft: 72,
    paddingRight: space.l,
    paddingVertical: space.s,
    ...typeScale.body2,
    color: colors.textMutedSolid,
  },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: space.xs },
  spacer: { flex: 1 },
  version: { textAlign: 'center', color: colors.textFaint, ...typeScale.body2 },
}));
