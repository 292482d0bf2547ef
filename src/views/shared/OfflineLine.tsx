import { Pressable, Text, View } from 'react-native';
import { showAlertDialog } from '../../platform/alertDialog/alertDialog';
import { offlineLine } from '../../services/offline/keptAnswers';
import { typeScale, weight, space } from '../../ui/theme';
import { themedStyles } from '../../ui/look';
import { PoliteText } from '../../ui/announcer';

/**
 * The line above kept content shown while no answer comes; nothing when the content is live.
 * `covers` names what the kept content covers where that is not what the screen asked for.
 */
export function OfflineLine({ since, covers }: { since: number | undefined; covers?: string }) {
  const styles = useStyles();
  const text =
    since === undefined
      ? null
      : covers === undefined
        ? offlineLine(since)
        : `${offlineLine(since)} · ${covers}`;
  if (text === null) return null;
  return (
    <View style={styles.line} testID="offline-line">
      {/* the line comes with the screen's content, and is said once all the same */}
      <PoliteText text={text} style={styles.text} />
    </View>
  );
}

/** What the screens say where no answer came. */
export const NO_CONNECTION = 'Keine Verbindung zum Server';

/** NO_CONNECTION with a retry, where nothing is kept and no answer came. */
export function NoConnection({ onRetry }: { onRetry: () => void }) {
  return (
    <ScreenMessage
      message={NO_CONNECTION}
      announced
      actionLabel="Erneut versuchen"
      onAction={onRetry}
      testID="no-connection"
    />
  );
}

/** A message in a screen's place, an optional line below it, and one button. */
export function ScreenMessage({
  message,
  detail,
  actionLabel,
  onAction,
  testID,
  announced = false,
}: {
  message: string;
  detail?: string;
  actionLabel: string;
  onAction: () => void;
  testID?: string;
  /** the message is said to screen readers when it shows */
  announced?: boolean;
}) {
  const styles = useStyles();
  return (
    <View style={styles.noConnection} testID={testID}>
      {announced ? (
        <PoliteText text={message} style={styles.message} />
      ) : (
        <Text style={styles.message}>{message}</Text>
      )}
      {detail !== undefined && <Text style={styles.message}>{detail}</Text>}
      <Pressable accessibilityRole="button" onPress={onAction} style={styles.retry}>
        <Text style={styles.retryText}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
}

const NO_CONNECTION_ACTIONS = [
  { key: 0, label: 'Abbrechen' },
  { key: 1, label: 'Erneut versuchen' },
];

/** The same after a tap that opens nothing: true when the user asks to try again. */
export async function askToRetry(): Promise<boolean> {
  const choice = await showAlertDialog({
    title: NO_CONNECTION,
    message: '',
    actions: NO_CONNECTION_ACTIONS,
  });
  return choice === 1;
}

const useStyles = themedStyles((colors) => ({
  line: { backgroundColor: colors.inverseSurface, paddingHorizontal: space.l, paddingVertical: 6 },
  text: { color: colors.onPrimary, ...typeScale.body2 },
  noConnection: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.l,
    padding: space.l,
  },
  message: { ...typeScale.body, color: colors.textMutedSolid, textAlign: 'center' },
  retryText: { ...typeScale.body, fontWeight: weight.bold, color: colors.primaryReadable },
  retry: {
    borderColor: colors.primaryReadable,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: space.xl,
    paddingVertical: 10,
  },
}));
