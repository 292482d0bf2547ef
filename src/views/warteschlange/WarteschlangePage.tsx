/*
 * Lists the entries of the offline send queue and lets the user send or discard each one. The
 * entries come from useQueueEntries and are drawn one Row each; the page keeps no copy of them,
 * only a flag that some were seen. A button tap runs through the page's one shared ScreenTasks
 * into sendAgain or discard, which ask for confirmation where needed and then call appQueue. Both
 * hand the resulting promise to failedQuietly, so a failed change ends in a flush bar message.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../navigation';
import { appQueue } from '../../services/offline/appQueue';
import type { QueueEntry, QueueKind } from '../../services/offline/sendQueue';
import { AppBar } from '../../ui/AppBar';
import { ScreenMain } from '../../ui/ScreenMain';
import { ButtonView } from '../../ui/ButtonView';
import { showDialog } from '../../ui/dialogHost';
import { showFlushBar } from '../../ui/flushBar';
import { useScreenTasks, type ScreenTasks } from '../../ui/screenTasks';
import { typeScale, weight, space } from '../../ui/theme';
import { themedStyles } from '../../ui/look';
import { useVoiceOverAnnouncement } from '../../ui/announcer';
import { webAria } from '../../ui/webAria';
import { BackButton } from '../../ui/BackButton';
import { useQueueEntries } from '../shared/useQueueEntries';
import { localDateTime } from '../shared/localDateTime';

/**
 * Typed by QueueKind, so a new kind does not compile until it has a text here. Row falls back to
 * it when an entry's label is empty.
 */
const WHAT: Record<QueueKind, string> = {
  terminSignature: 'Unterschrift Termin',
  signatureSave: 'Unterschrift Leistungsnachweis',
  signatureDelete: 'Unterschrift löschen',
  scanUpload: 'Scan hochladen',
};

/**
 * Has no default branch: each state returns its own text, and the string return type makes the
 * compiler object when a state is added without one.
 */
function stateText(entry: QueueEntry): string {
  switch (entry.state.state) {
    case 'waiting':
      return 'Wartet auf Verbindung';
    case 'sending':
      return 'Wird gesendet';
    case 'refused':
      // Status 0 marks an entry refused without an HTTP answer to quote: 0 gives the text about
      // incomplete data, 422 would give "Vom Server abgelehnt (422)".
      return entry.state.status === 0
        ? 'Nicht sendbar: Daten unvollständig'
        : `Vom Server abgelehnt (${entry.state.status})`;
    case 'maybeSent':
      return 'Verbindung während des Sendens abgebrochen – möglicherweise schon angekommen';
  }
}

/**
 * Takes a promise that is already running and resolves even when it rejects, so callers need no
 * error handling of their own.
 */
async function failedQuietly(step: Promise<void>): Promise<void> {
  try {
    await step;
  } catch (error) {
    console.log('Warteschlange nicht geändert', String(error));
    showFlushBar('Änderung konnte nicht gespeichert werden', undefined, 'warning');
  }
}

async function sendAgain(entry: QueueEntry): Promise<void> {
  // Only this state risks a duplicate document, so waiting and refused entries skip the question
  // and go straight to confirmResend.
  if (entry.state.state === 'maybeSent') {
    const choice = await showDialog({
      title: 'Erneut senden?',
      message:
        'Der Scan ist möglicherweise schon angekommen. Wird er erneut gesendet, kann das ' +
        'Dokument danach doppelt vorhanden sein.',
      actions: [
        { key: 'cancel', label: 'Abbrechen' },
        { key: 'send', label: 'Erneut senden' },
      ],
    });
    // Any result other than the send key leaves the entry as it is.
    if (choice !== 'send') return;
  }
  await failedQuietly(appQueue.confirmResend(entry.id));
}

async function discard(entry: QueueEntry): Promise<void> {
  const choice = await showDialog({
    title: 'Verwerfen?',
    message: `${WHAT[entry.kind]} für ${entry.client.name} wird gelöscht und nicht gesendet.`,
    actions: [
      { key: 'cancel', label: 'Abbrechen' },
      { key: 'discard', label: 'Verwerfen', destructive: true },
    ],
  });
  // Acts on the explicit key only; every other way out of the dialog keeps the entry.
  if (choice === 'discard') await failedQuietly(appQueue.discard(entry.id));
}

/** The backend's own words about a refusal, as it gave them. */
function detailText(entry: QueueEntry): string | null {
  const { state } = entry;
  // Status 0 is left out because stateText already explains it, and an empty message would leave a
  // bare "Meldung:" line.
  return state.state === 'refused' && state.status !== 0 && state.message !== ''
    ? state.message
    : null;
}

function Row({ entry, tasks }: { entry: QueueEntry; tasks: ScreenTasks }) {
  const styles = useStyles();
  const state = entry.state.state;
  // Colours the state line for the two states that wait for the user; a waiting entry has buttons
  // too, but stays in the normal colour.
  const decides = state === 'refused' || state === 'maybeSent';
  // only one being sent right now leaves nothing to decide
  const buttons = state !== 'sending';
  const send = state === 'waiting' ? 'Jetzt senden' : 'Erneut senden';
  return (
    <View style={styles.row}>
      <Text style={styles.what}>{entry.label || WHAT[entry.kind]}</Text>
      <Text style={styles.line}>{entry.client.name}</Text>
      <Text style={styles.line}>{`Erfasst: ${localDateTime(entry.createdAt)}`}</Text>
      <Text style={[styles.line, decides && styles.attention]}>{stateText(entry)}</Text>
      {detailText(entry) !== null && (
        <Text style={styles.line} numberOfLines={3}>
          {`Meldung: ${detailText(entry)}`}
        </Text>
      )}
      {buttons && (
        <View style={styles.buttons}>
          {/* the two share the row: each caption with room around it */}
          <View style={styles.half}>
            <ButtonView
              caption={send}
              outlined={false}
              accessibilityLabel={`${entry.label} ${send.toLowerCase()}`}
              onTap={tasks.action(() => sendAgain(entry))}
            />
          </View>
          <View style={styles.gap} />
          <View style={styles.half}>
            <ButtonView
              caption="Verwerfen"
              outlined
              accessibilityLabel={`${entry.label} verwerfen`}
              onTap={tasks.action(() => discard(entry))}
            />
          </View>
        </View>
      )}
    </View>
  );
}

/** What waits to be sent, in the order it goes out. */
export function WarteschlangePage({ navigation }: ScreenProps<'WarteschlangePage'>) {
  const styles = useStyles();
  const entries = useQueueEntries();
  // one decision at a time: a second tap while a dialog asks does nothing
  const tasks = useScreenTasks();
  // said once the last item has gone; the list is empty also until it has been read
  const [waited, setWaited] = useState(false);
  // Setting state while rendering makes React render again at once. The check on waited is what
  // stops this from looping, and the flag is not reset while the page stays mounted.
  if (entries.length > 0 && !waited) setWaited(true);
  // Stays null for a queue that was empty from the start, although the header below shows the text
  // then as well.
  useVoiceOverAnnouncement(waited && entries.length === 0 ? 'Alles gesendet.' : null);
  return (
    <View style={styles.screen}>
      <AppBar title="Warteschlange" leading={<BackButton onPress={() => navigation.goBack()} />} />
      <ScreenMain>
        <FlatList
          data={entries}
          keyExtractor={(entry) => entry.id}
          renderItem={({ item }) => <Row entry={item} tasks={tasks} />}
          ListHeaderComponent={
            // there from the start, so that screen readers say it once the last item has gone
            <Text
              style={entries.length === 0 ? styles.empty : styles.silent}
              accessibilityLiveRegion="polite"
              {...webAria({ 'aria-live': 'polite' })}
            >
              {entries.length === 0 ? 'Alles gesendet.' : ''}
            </Text>
          }
        />
      </ScreenMain>
    </View>
  );
}

/**
 * The silent style keeps the header text mounted at height 0 while entries exist; half gives both
 * buttons equal width around the fixed gap.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  row: {
    padding: space.l,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
    backgroundColor: colors.surface,
  },
  what: { ...typeScale.body, color: colors.text, fontWeight: weight.semibold },
  line: { ...typeScale.body2, color: colors.textSecondary, marginTop: space.xs },
  attention: { color: colors.attention },
  buttons: { flexDirection: 'row', marginTop: space.m },
  gap: { width: 12 },
  half: { flex: 1 },
  empty: {
    padding: space.xxl,
    textAlign: 'center',
    ...typeScale.body,
    color: colors.textSecondary,
  },
  silent: { height: 0 },
}));
