/*
 * Asks for the account password while the app is locked, and offers a logout instead. A typed
 * password goes to appLock.unlock, and its outcome comes back as a message under the field; the
 * last wrong try also ends the session. Nothing here closes the screen after a success:
 * AppLockLayer renders it only while appLock.state is 'locked'. A requested logout first looks at
 * the queue of unsent work and may open a question, which is a second modal layer inside this one.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewInstance,
} from 'react-native';
import { appLock, MAX_UNLOCK_TRIES, type UnlockOutcome } from '../../services/appLock/appLock';
import { logout } from '../../services/logout';
import { logoutQuestion, waitingCount } from '../../services/offline/deviceData';
import { AlertDialogView } from '../../ui/dialogTheme';
import { useModalLayer } from '../../ui/useModalLayer';
import { useScreenTasks } from '../../ui/screenTasks';
import { colors, typeScale, weight } from '../../ui/theme';
import { webAria } from '../../ui/webAria';

/**
 * Ties the dialog's aria-labelledby to the heading, so both must use the same id.
 */
const TITLE_ID = 'app-lock-title';

/**
 * One try left gets the singular and the warning about the logout; 3 gives "Noch 3 Versuche."
 * Running out is the separate 'exhausted' outcome with its own text.
 */
export function wrongPasswordText(triesLeft: number): string {
  if (triesLeft === 1) return 'Falsches Passwort. Noch 1 Versuch, danach werden Sie abgemeldet.';
  return `Falsches Passwort. Noch ${triesLeft} Versuche.`;
}

const EXHAUSTED_TEXT = `${MAX_UNLOCK_TRIES}-mal falsches Passwort. Sie werden abgemeldet.`;
const NO_VERIFIER_TEXT =
  'Für diese Anmeldung ist auf diesem Gerät kein Passwort hinterlegt. Bitte melden Sie sich ab und wieder an.';
const QUEUE_UNREADABLE_TEXT =
  'Möglicherweise wurden Einträge noch nicht gesendet und gehen beim Abmelden verloren.';

/**
 * Null means there is nothing to say and clears the message. There is no default case, so under
 * strict null checks a new outcome kind fails to compile until it has a text here.
 */
function outcomeText(outcome: UnlockOutcome): string | null {
  switch (outcome.kind) {
    case 'unlocked':
      return null;
    case 'wrong':
      return wrongPasswordText(outcome.triesLeft);
    case 'exhausted':
      return EXHAUSTED_TEXT;
    case 'noVerifier':
      return NO_VERIFIER_TEXT;
  }
}

// Too many wrong passwords end the session without asking: the user's unsent work stays on the
// device for their next sign-in.
const forcedLogout = () => logout(undefined, { keepOwnWork: true });

/** "Tessel entsperren": the account password opens the app again; "Abmelden" ends the session. */
export function AppLockScreen() {
  const layer = useRef<ViewInstance>(null);
  // No onEscape is passed, so Escape cannot dismiss the lock.
  const topmost = useModalLayer(layer, true);
  const tasks = useScreenTasks();
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  // Null while no question is open; a text both shows the question and stops this layer from
  // marking itself modal.
  const [question, setQuestion] = useState<string | null>(null);

  // a start after the last try went wrong
  useEffect(() => {
    // Checked on mounting only; a last try that fails while the screen is open is handled in
    // `unlock`.
    if (!appLock.exhausted) return;
    setMessage(EXHAUSTED_TEXT);
    void forcedLogout();
  }, []);

  const unlock = tasks.action(async () => {
    // An empty field returns before appLock.unlock is called.
    if (password === '') {
      setMessage('Passwort ist leer');
      return;
    }
    // Locks the field and swaps the button's label for the spinner until the finally block.
    setChecking(true);
    setMessage(null);
    try {
      const outcome = await tasks.whileMounted(appLock.unlock(password));
      // Emptied after every outcome, a wrong password included; if the call throws, this is
      // skipped and the typed text stays.
      setPassword('');
      setMessage(outcomeText(outcome));
      // The message is set before this, so the user can read why the session ends. Awaiting the
      // logout keeps `checking` on until it settles.
      if (outcome.kind === 'exhausted') await forcedLogout();
    } finally {
      // The finally block also runs when unlocking throws, so the form becomes usable again; the
      // check avoids setting state on a screen that has gone.
      if (tasks.isMounted()) setChecking(false);
    }
  }, 'unlock');

  const askThenLogout = tasks.action(async () => {
    let text: string | null;
    try {
      // The count becomes the question's text, or null when there is nothing to ask.
      text = logoutQuestion(await waitingCount());
    } catch (error) {
      console.log('Warteschlange nicht lesbar', String(error));
      // An unreadable queue leads to a question rather than a silent logout, because unsent
      // entries might be lost.
      text = QUEUE_UNREADABLE_TEXT;
    }
    // Reading the queue takes time, and the screen may have gone meanwhile; then neither a logout
    // nor a question follows.
    if (!tasks.isMounted()) return;
    // Called without keepOwnWork, unlike the forced logout after too many tries.
    if (text === null) await logout();
    else setQuestion(text);
  }, 'logout');

  return (
    <View
      ref={layer}
      style={styles.layer}
      accessibilityViewIsModal={topmost && question === null}
      {...webAria({ role: 'dialog', 'aria-modal': true, 'aria-labelledby': TITLE_ID })}
    >
      <View style={styles.card}>
        <Text
          nativeID={TITLE_ID}
          style={styles.title}
          accessibilityRole="header"
          {...webAria({ 'aria-level': 1 })}
        >
          Tessel entsperren
        </Text>
        <TextInput
          style={styles.field}
          value={password}
          onChangeText={setPassword}
          placeholder="Passwort"
          placeholderTextColor={colors.textHint}
          accessibilityLabel="Passwort"
          secureTextEntry
          autoComplete="current-password"
          autoCapitalize="none"
          autoCorrect={false}
          editable={!checking}
          returnKeyType="done"
          onSubmitEditing={unlock}
        />
        <View accessibilityLiveRegion="polite" {...webAria({ 'aria-live': 'polite' })}>
          {message !== null && (
            <Text style={styles.message} accessibilityRole="alert">
              {message}
            </Text>
          )}
        </View>
        <Pressable
          style={styles.button}
          onPress={unlock}
          accessibilityRole="button"
          accessibilityState={{ busy: checking }}
        >
          {checking ? (
            <ActivityIndicator color={colors.onPrimary} accessibilityLabel="Wird geprüft" />
          ) : (
            <Text style={styles.buttonText}>Entsperren</Text>
          )}
        </Pressable>
        <Pressable style={styles.textButton} onPress={askThenLogout} accessibilityRole="button">
          <Text style={styles.textButtonText}>Abmelden</Text>
        </Pressable>
      </View>
      {question !== null && (
        <LogoutQuestion
          message={question}
          onCancel={() => setQuestion(null)}
          onLogout={() => {
            // The question closes first and the logout runs on unawaited, so the lock screen is
            // what shows meanwhile.
            setQuestion(null);
            void logout();
          }}
        />
      )}
    </View>
  );
}

/** The queue's question before a logout, inside the lock: nothing below it may show. */
function LogoutQuestion({
  message,
  onCancel,
  onLogout,
}: {
  message: string;
  /**
   * Serves both the "Abbrechen" button and Escape.
   */
  onCancel: () => void;
  onLogout: () => void;
}) {
  const layer = useRef<ViewInstance>(null);
  // Opens after the lock screen's layer and so becomes the topmost one; when it closes, the lock
  // screen is topmost again. `onCancel` is a new function on each parent render, but the hook
  // keeps it in a ref, so the focus trap is not rebuilt.
  const topmost = useModalLayer(layer, true, onCancel);
  return (
    <View
      ref={layer}
      style={styles.scrim}
      accessibilityViewIsModal={topmost}
      {...webAria({
        role: 'alertdialog',
        'aria-modal': true,
        'aria-labelledby': 'app-lock-question-title',
        'aria-describedby': 'app-lock-question-message',
      })}
    >
      <AlertDialogView
        title="Abmelden?"
        message={message}
        titleId="app-lock-question-title"
        messageId="app-lock-question-message"
        actions={[
          { key: 'cancel', label: 'Abbrechen', onPress: onCancel },
          { key: 'logout', label: 'Abmelden', destructive: true, onPress: onLogout },
        ]}
      />
    </View>
  );
}

/**
 * `scrim` fills the lock layer and is rendered after the card, so it lies over it. The field and
 * the button are 48 high with a radius of 24, half the height, which rounds their ends fully.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.splash,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: 25,
    padding: 24,
  },
  title: {
    ...typeScale.headline,
    fontWeight: weight.semibold,
    color: colors.textSolid,
    marginBottom: 20,
  },
  field: {
    height: 48,
    borderRadius: 24,
    paddingHorizontal: 20,
    backgroundColor: colors.fieldFill,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    color: colors.textSolid,
    ...typeScale.body,
  },
  message: { color: colors.error, ...typeScale.body2, marginTop: 12 },
  button: {
    marginTop: 20,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.splashReadable,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.onPrimary, ...typeScale.body, fontWeight: weight.semibold },
  textButton: { marginTop: 12, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  textButtonText: { color: colors.splashReadable, ...typeScale.body },
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
