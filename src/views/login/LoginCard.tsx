/*
 * Collects an e-mail and a password, has the caller's validators check them, and passes them to
 * the caller's `onLogin`. `submit` is the one path for the button and the keyboard's done key:
 * field errors stop it before the call, a returned text reopens the form with the error bar, and
 * null fades the card out before the caller is told. `busy` holds the form still from the call on,
 * and refs carry the focus to the field that needs work. The card knows nothing of sessions or
 * navigation, so the caller decides what follows a sign-in.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
  type TextInputInstance,
  type ViewInstance,
} from 'react-native';
import { Icon } from '../../ui/icons/Icon';
import { useScreenHeading } from '../../ui/screenFocus';
import { typeScale, weight, space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/look';
import { webAria } from '../../ui/webAria';
import { NamedImage } from '../../ui/NamedImage';

const ERROR_BAR_MS = 4000;

/**
 * `onLogin` answers null for a successful sign-in and otherwise the text for the error bar. It is
 * expected to resolve even on failure, since the returned text is what unlocks the form. The
 * validators follow the same pattern: null lets the value through.
 */
interface Props {
  onLogin: (email: string, password: string) => Promise<string | null>;
  onSubmitAnimationCompleted: () => void;
  validateEmail: (value: string) => string | null;
  validatePassword: (value: string) => string | null;
  /** said below the button: other users' work that waits on this device */
  notices?: readonly string[];
}

/** The sign-in card: two validated fields, the LOGIN button and the red error bar. */
export function LoginCard({
  onLogin,
  onSubmitAnimationCompleted,
  validateEmail,
  validatePassword,
  notices = [],
}: Props) {
  const colors = useColors();
  const styles = useStyles();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Set by `submit` alone, so an error stays under its field while the user types and goes at the
  // next attempt with a valid value.
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  // True from the call of `onLogin` until a failure comes back. After a success it is not reset,
  // which keeps the fields locked and the button away during the fade.
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const emailRef = useRef<TextInputInstance>(null);
  const passwordRef = useRef<TextInputInstance>(null);
  const heading = useScreenHeading<ViewInstance>();
  // The card's opacity, 1 for visible. The ref keeps one animated value across renders; a fresh
  // one each time would lose the running fade.
  const closing = useRef(new Animated.Value(1)).current;
  // A ref and not state: changing the timer needs no render, and the cleanup on unmount reads the
  // latest handle.
  const failureTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (failureTimer.current) clearTimeout(failureTimer.current);
    },
    [],
  );

  // After a failed sign-in, once the fields are editable again, the password takes the focus.
  const [retry, setRetry] = useState(0);
  // `submit` can't focus the field itself, because `editable` turns true again with the next
  // render and this effect runs after it. The counter starts at 0, so opening the card moves no
  // focus, and each failure raises it, so a second failure in a row (1 to 2) triggers the effect
  // again.
  useEffect(() => {
    if (retry > 0) passwordRef.current?.focus();
  }, [retry]);

  const showFailure = (text: string) => {
    // Stops the earlier countdown first. With failures at 0 s and 3 s, the old timer would take
    // the second text away at 4 s, after one second; restarted, it stays until 7 s.
    if (failureTimer.current) clearTimeout(failureTimer.current);
    setFailure(text);
    failureTimer.current = setTimeout(() => setFailure(null), ERROR_BAR_MS);
  };

  const submit = async () => {
    // The done key calls this as well as the button, so a second press during a request must end
    // here or it would start another sign-in.
    if (busy) return;
    // Both run before either result is used, so two bad fields show their errors together. Setting
    // null also clears an error left from the previous attempt. With both in error the focus goes
    // to the e-mail, the upper field.
    const nextEmailError = validateEmail(email);
    const nextPasswordError = validatePassword(password);
    setEmailError(nextEmailError);
    setPasswordError(nextPasswordError);
    if (nextEmailError || nextPasswordError) {
      // the first field in error, to put it right
      (nextEmailError ? emailRef : passwordRef).current?.focus();
      return;
    }
    setBusy(true);
    const result = await onLogin(email, password);
    if (result !== null) {
      setBusy(false);
      showFailure(result);
      // The password is hidden and the likelier typo; the e-mail stays visible to check.
      setRetry((n) => n + 1);
      return;
    }
    // The caller is told when the 300 ms fade ends, because its answer is to take the card away;
    // telling it at once would cut the fade off.
    Animated.timing(closing, { toValue: 0, duration: 300, useNativeDriver: false }).start(() =>
      onSubmitAnimationCompleted(),
    );
  };

  return (
    <View style={styles.screen} role="main">
      <View style={styles.gradientTop} />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Animated.View style={{ opacity: closing, alignItems: 'center', width: '100%' }}>
            <View ref={heading} accessibilityRole="header">
              <NamedImage label="Tessel App">
                <Image
                  source={require('../../../assets/images/logo-tessel-app-white.png')}
                  style={styles.logo}
                  resizeMode="contain"
                />
              </NamedImage>
            </View>
            <View style={styles.card}>
              <Field
                inputRef={emailRef}
                icon="email"
                hint="E-Mail"
                value={email}
                onChangeText={setEmail}
                error={emailError}
                errorId="login-email-error"
                keyboardType="email-address"
                autoComplete="email"
                returnKeyType="next"
                onSubmitEditing={() => passwordRef.current?.focus()}
                editable={!busy}
              />
              <Field
                inputRef={passwordRef}
                icon="lock"
                hint="Passwort"
                value={password}
                onChangeText={setPassword}
                error={passwordError}
                errorId="login-password-error"
                secureTextEntry
                autoComplete="current-password"
                returnKeyType="done"
                onSubmitEditing={() => void submit()}
                // the form stays after a wrong entry, so "done" keeps the focus in the field
                // (the phones read submitBehavior, the browser build blurOnSubmit)
                submitBehavior="submit"
                blurOnSubmit={false}
                editable={!busy}
              />
              <View style={styles.buttonRow}>
                {busy ? (
                  <View style={styles.progress}>
                    <ActivityIndicator
                      color={colors.onPrimary}
                      accessibilityLabel="Anmeldung läuft"
                    />
                  </View>
                ) : (
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => void submit()}
                    style={styles.button}
                    testID="login-button"
                  >
                    <View style={styles.buttonTouch} />
                    <Text style={styles.buttonText}>LOGIN</Text>
                  </Pressable>
                )}
              </View>
              {notices.map((notice) => (
                <Text key={notice} style={styles.notice}>
                  {notice}
                </Text>
              ))}
            </View>
          </Animated.View>
        </ScrollView>
      </KeyboardAvoidingView>
      {failure !== null && (
        <Pressable
          style={styles.errorBar}
          onPress={() => setFailure(null)}
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
        >
          <Text style={styles.errorTitle}>Error</Text>
          <Text style={styles.errorText}>{failure}</Text>
        </Pressable>
      )}
    </View>
  );
}

interface FieldProps extends React.ComponentProps<typeof TextInput> {
  icon: 'email' | 'lock';
  hint: string;
  error: string | null;
  /** names the error text, so the field is described by it */
  errorId: string;
  inputRef?: React.Ref<TextInputInstance>;
}

/**
 * `hint` serves as both placeholder and accessibility label, so the field keeps its name once text
 * hides the placeholder. The remaining props are spread after the defaults, so a caller can
 * override `autoCapitalize`, `autoCorrect` and even `style`. An error counts by truthiness: null
 * and an empty string both leave the field unmarked.
 */
function Field({ icon, hint, error, errorId, inputRef, ...input }: FieldProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <View style={[styles.inputRow, error ? styles.inputRowError : null]}>
        <Icon name={icon} size={20} color={error ? colors.error : colors.iconSolid} />
        <TextInput
          ref={inputRef}
          style={styles.input}
          placeholder={hint}
          placeholderTextColor={colors.textHint}
          accessibilityLabel={hint}
          accessibilityHint={error ?? undefined}
          {...webAria({
            'aria-invalid': error ? true : undefined,
            'aria-describedby': error ? errorId : undefined,
          })}
          autoCapitalize="none"
          autoCorrect={false}
          {...input}
        />
      </View>
      {/* present before any text arrives, so a screen reader announces the text */}
      <View accessibilityLiveRegion="polite" {...webAria({ 'aria-live': 'polite' })}>
        {error ? (
          <Text style={styles.fieldError} nativeID={errorId}>
            {error}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `gradientTop` and `errorBar` are absolute, so neither shifts the card: one is drawn first,
 * behind it, the other last, over it. The row's border is 1 wide and transparent from the start,
 * so `inputRowError` changes its colour without moving the text. `progress` is a 48 by 48 circle,
 * as high as the button's touch area (42 + 3 + 3).
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.splash },
  gradientTop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: '55%',
    backgroundColor: colors.splashReadable,
  },
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: space.xxl },
  logo: { width: 220, height: 100, marginBottom: space.xxl },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderRadius: 25,
    borderCurve: 'continuous',
    padding: space.xl,
    paddingBottom: space.xxl,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  field: { marginBottom: 14 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.fieldFill,
    borderRadius: 100,
    paddingHorizontal: space.l,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  inputRowError: { borderColor: colors.error },
  // no wider than the row, also when large text makes the field's own width exceed it
  input: {
    flex: 1,
    minWidth: 0,
    height: 48,
    marginLeft: 10,
    ...typeScale.body,
    color: colors.textSolid,
  },
  fieldError: {
    color: colors.error,
    ...typeScale.caption,
    marginTop: space.xs,
    marginLeft: space.l,
  },
  buttonRow: { alignItems: 'center', marginTop: space.s },
  notice: { color: colors.textHint, ...typeScale.body2, textAlign: 'center', marginTop: space.l },
  // the button is drawn 42 high; this reaches past it so the touch takes 48
  buttonTouch: { position: 'absolute', top: -3, bottom: -3, left: 0, right: 0 },
  button: {
    backgroundColor: colors.splash,
    borderRadius: 100,
    paddingVertical: space.m,
    paddingHorizontal: 48,
  },
  buttonText: {
    color: colors.onSplash,
    ...typeScale.body,
    fontWeight: weight.bold,
    letterSpacing: 1,
  },
  progress: {
    backgroundColor: colors.splash,
    borderRadius: 24,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.errorFill,
    paddingHorizontal: space.xl,
    paddingVertical: 14,
  },
  errorTitle: { color: colors.onPrimary, fontWeight: weight.bold, ...typeScale.body },
  errorText: { color: colors.onPrimary, ...typeScale.body2, marginTop: space.xs },
}));
