/*
 * Loads a client's contacts and shows them in a bottom sheet, from which a tap opens a second
 * sheet with one contact's details. Control runs from the request, repeated for as long as the
 * user asks for it after a lost connection, to the list sheet, then to the detail sheet and from
 * there to the phone or mail app. The screen's task scope ties the request to the client file and
 * guards the opening of details. Values are treated as unknown JSON throughout, so each one is
 * checked or turned into text before it is shown or launched.
 */
import { FlatList, Pressable, Text, View } from 'react-native';
import { canLaunchUrl, launchUrl } from '../../platform/launcher/launcher';
import { jsonText, type JsonTextRule } from '../../model/jsonText';
import type { Kontakt } from '../../model/kontakt';
import { getKontakte } from '../../services/api/kontakt';
import { isNoConnection, type KeptReading } from '../../services/offline/keptRead';
import { showModalBottomSheet } from '../../ui/bottomSheet';
import { Icon } from '../../ui/icons/Icon';
import { Layout } from '../../ui/layout';
import { isScreenGone, type ScreenTasks } from '../../ui/screenTasks';
import { typeScale, weight, space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/look';
import { systemLink } from './systemLink';
import { askToRetry, OfflineLine } from '../shared/OfflineLine';

/**
 * Loads the contacts anew and shows them in a sheet over the client file (`screen` is its task
 * scope). When the request fails or its answer is no list, no sheet opens; an answer that
 * arrives once the client file is no longer in front opens none either.
 */
export async function showKontaktSheet(
  screen: ScreenTasks,
  kontakte: readonly string[],
): Promise<void> {
  let reading: KeptReading<Kontakt[]>;
  // Each pass makes one request. Success leaves by the break, a retry goes round again, and any
  // other failure returns or throws, so the reading is always set once the loop is done. Two lost
  // connections, each answered with a retry, and then an answer make three requests.
  for (;;) {
    try {
      reading = await screen.whileFocused(getKontakte(kontakte));
      break;
    } catch (error) {
      // Tested first, so that leaving the screen is neither logged as a failed load nor answered
      // with a retry dialog. The caller receives this error and has to deal with it.
      if (isScreenGone(error)) throw error;
      console.log('Kontakte nicht geladen', String(error));
      // The order matters: the dialog appears only for a lost connection, and the focus is checked
      // after it because the user may have left the client file while it was open. Other errors
      // end here with the log line alone.
      if (isNoConnection(error) && (await askToRetry()) && screen.isFocused()) continue;
      return;
    }
  }
  // The time belongs to the same reading as the list, so the offline line always describes the
  // contacts below it.
  const { value: list, offlineSince } = reading;
  // A contact's details open once however fast the row is tapped.
  const openDetail = screen.action(
    (kontakt: Kontakt) =>
      showModalBottomSheet({
        scroll: false,
        render: (close) => <KontaktDetailSheet kontakt={kontakt} close={close} />,
      }),
    'kontakt',
  );
  // The one guarded action above is shared by all rows, so quick taps on two different contacts
  // are covered as well as a double tap on one.
  await showModalBottomSheet({
    scroll: false,
    render: (close) => (
      <KontaktListSheet
        kontakte={list}
        offlineSince={offlineSince}
        onOpen={openDetail}
        close={close}
      />
    ),
  });
}

/**
 * For the list rows: anything but a string becomes an empty text, so a missing company leaves its
 * line blank instead of showing the "---" of the details.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
// a list or an object as String() writes it
const DETAIL: JsonTextRule = { absent: '---', compound: String };
/** A detail value, "---" when absent, null or empty. */
export const detailText = (value: unknown): string =>
  value === '' ? '---' : jsonText(value, DETAIL);

interface ListSheetProps {
  kontakte: Kontakt[];
  offlineSince: number | undefined;
  onOpen: (kontakt: Kontakt) => void;
  close: () => void;
}

function KontaktListSheet({ kontakte, offlineSince, onOpen, close }: ListSheetProps) {
  const styles = useStyles();
  return (
    <View style={styles.sheet}>
      {new Layout().BottomSheetHeader('Kontakte', close)}
      <OfflineLine since={offlineSince} />
      <FlatList
        style={styles.list}
        data={kontakte}
        keyExtractor={(_k, index) => String(index)}
        ItemSeparatorComponent={() => <View style={styles.divider} />}
        renderItem={({ item }) => (
          <Pressable
            style={styles.row}
            accessibilityRole="button"
            testID="kontakt-row"
            onPress={() => onOpen(item)}
          >
            <View style={styles.avatar}>
              <Text style={styles.avatarText}>{text(item.avatar)}</Text>
            </View>
            <View style={styles.texts}>
              <Text style={styles.title}>{text(item.name)}</Text>
              <Text style={styles.subtitle}>{text(item.firma)}</Text>
            </View>
          </Pressable>
        )}
      />
    </View>
  );
}

/** "tel:" or "mailto:" + the value; an address the system cannot open is an error. */
export async function launchContact(prefix: 'tel:' | 'mailto:', value: unknown): Promise<void> {
  // Nothing to launch is not an error: an absent, empty or non-string value ends quietly.
  if (typeof value !== 'string' || value === '') return;
  const link = systemLink(prefix, value);
  // The link is built once, so the address checked is the one launched. The throw reaches the
  // user's tap through runAction, which only logs it.
  if (!(await canLaunchUrl(link))) throw new Error(`Could not launch ${link}`);
  await launchUrl(link);
}

/**
 * Takes a promise that is already running and returns at once, so a press handler need not wait
 * and no rejection goes unhandled.
 */
function runAction(action: Promise<void>): void {
  // Nothing is shown to the user; the error log keeps the reason.
  action.catch((error: unknown) => console.error(error instanceof Error ? error.message : error));
}

/**
 * Shows the same five lines for every contact, whatever fields it has; absent ones read "---".
 */
function KontaktDetailSheet({ kontakt, close }: { kontakt: Kontakt; close: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  // The key is both the field read from the contact and the row's list key, so it has to stay
  // unique. An action marks the lines that can be launched.
  const lines: Array<{ label: string; key: string; action?: 'tel:' | 'mailto:' }> = [
    { label: 'Name:', key: 'name' },
    { label: 'Firma:', key: 'firma' },
    { label: 'Anschrift:', key: 'anschrift' },
    { label: 'Telefon:', key: 'telefon', action: 'tel:' },
    { label: 'Email:', key: 'email', action: 'mailto:' },
  ];
  return (
    <View style={styles.sheet}>
      {new Layout().BottomSheetHeader('Kontakt', close)}
      <FlatList
        style={styles.list}
        data={lines}
        keyExtractor={(line) => line.key}
        renderItem={({ item: line }) => {
          const value = kontakt[line.key];
          // The same test as in launchContact, so a row is pressable only if its tap would do
          // something. A telephone stored as a number is shown as text but gets no icon and no
          // press.
          const hasValue = typeof value === 'string' && value !== '';
          const content = (
            <>
              <View style={styles.texts}>
                <Text style={styles.title}>{line.label}</Text>
                <Text style={styles.subtitle}>{detailText(value)}</Text>
              </View>
              {line.action && hasValue && (
                <Icon
                  name={line.action === 'tel:' ? 'phone' : 'email'}
                  size={24}
                  color={colors.primary}
                />
              )}
            </>
          );
          // nothing to call or write to: a line to read, no control
          if (!line.action || !hasValue) return <View style={styles.detailRow}>{content}</View>;
          // A constant of its own keeps the type narrowed by the check above; inside the press
          // handler TypeScript would again treat the line's action as possibly undefined.
          const prefix = line.action;
          return (
            <Pressable
              style={styles.detailRow}
              accessibilityRole="button"
              onPress={() => runAction(launchContact(prefix, value))}
            >
              {content}
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/**
 * The sheets are opened without their own scrolling, so the lists scroll instead: sheet and list
 * may shrink to the height available, and a short list does not stretch to fill it. The avatar's
 * radius is half its 40 point side, which makes it a circle.
 */
const useStyles = themedStyles((colors) => ({
  sheet: { flexShrink: 1 },
  list: { flexGrow: 0, flexShrink: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.l,
    paddingVertical: 10,
  },
  detailRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.l,
    paddingVertical: 10,
    minHeight: 64,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primaryFill,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.l,
  },
  avatarText: { color: colors.onPrimary, ...typeScale.body, fontWeight: weight.medium },
  texts: { flex: 1 },
  title: { ...typeScale.body, color: colors.text },
  subtitle: { ...typeScale.body2, color: colors.textMuted },
  divider: { height: 1, backgroundColor: colors.divider },
}));
