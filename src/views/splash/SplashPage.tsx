/*
 * Shows the splash while one request finds out whether the user is signed in, then replaces itself
 * with the calendar or the login. Mounting runs the check, which awaits futureCall and hands its
 * result to the navigation; an error from there leads to the failure panel, whose button runs the
 * same check again. A failed request that still allows an offline start counts as success and
 * opens the calendar. The platform's static splash stays until the logo has loaded, a check has
 * failed or the screen unmounts, whichever comes first.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, Text, View, type ViewInstance } from 'react-native';
import type { ScreenProps } from '../../navigation';
import staticSplash from '../../platform/staticSplash/staticSplash';
import { saveAccountData } from '../../services/accountData';
import { firebaseLogin } from '../../services/cloud';
import { isSignedIn, requestAuthState } from '../../services/api/auth';
import { testMarker } from '../../ui/testMarker';
import { useScreenHeading } from '../../ui/screenFocus';
import { typeScale, weight, space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/look';
import { webAria } from '../../ui/webAria';
import { NamedImage } from '../../ui/NamedImage';
import { checkSessionWhenAnswered, mayStartOffline } from './offlineStart';

/**
 * Milliseconds the splash is to be seen in total. With 400 already shown by the static splash,
 * futureCall waits another 600; with 1300 the difference is -300, which Math.max turns into no
 * wait.
 */
const SPLASH_WAIT_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Decides the first real screen: the calendar for a live session, otherwise the login. */
export async function futureCall(): Promise<'LoginScreen' | 'KalenderPage'> {
  // In the browser the page already showed the splash while the code loaded.
  await wait(Math.max(0, SPLASH_WAIT_MS - staticSplash.takeShownMs()));
  let answer;
  try {
    answer = await requestAuthState();
  } catch (error) {
    // An error that does not allow an offline start is thrown on unchanged, so SplashPage can log
    // it and show its failure panel.
    if (!(await mayStartOffline(error))) throw error;
    // on with the kept answers; the session is asked about once the backend answers
    checkSessionWhenAnswered();
    return 'KalenderPage';
  }
  if (!isSignedIn(answer)) return 'LoginScreen';
  // Neither the saving nor the cloud login is awaited: the calendar opens without them, and a
  // failed cloud login is logged without holding up the start.
  void saveAccountData(answer);
  firebaseLogin().catch((error: unknown) =>
    console.log('Cloud-Anmeldung fehlgeschlagen', String(error)),
  );
  return 'KalenderPage';
}

export function SplashPage({ navigation }: ScreenProps<'SplashPage'>) {
  const colors = useColors();
  const styles = useStyles();
  const [failed, setFailed] = useState(false);
  const heading = useScreenHeading<ViewInstance>();

  const check = useCallback(async () => {
    // On a retry this swaps the failure panel for the spinner before the new request starts.
    setFailed(false);
    try {
      const next = await futureCall();
      // the standard page transition; the splash leaves the back stack
      navigation.replace(next, { transition: 'standard' });
    } catch (error) {
      console.log('Anmeldestatus nicht abrufbar', String(error));
      // The logo may not have loaded by now, so the static splash is removed here too; the failure
      // message must not wait for the image.
      staticSplash.remove();
      setFailed(true);
    }
  }, [navigation]);

  // `check` changes only with `navigation`, so the effect does not run again when `failed`
  // changes; a retry comes from the button alone.
  useEffect(() => {
    testMarker.bind('SplashPage');
    void check();
    return () => staticSplash.remove();
  }, [check]);

  return (
    <View style={styles.screen} role="main">
      <View style={styles.center}>
        <View ref={heading} accessibilityRole="header">
          <NamedImage label="Tessel App">
            <Image
              // the page's own splash stays until this one's logo is drawn, so nothing blinks
              onLoad={() => staticSplash.remove()}
              source={require('../../../assets/images/logo-tessel-app-white.png')}
              style={styles.logo}
              resizeMode="contain"
            />
          </NamedImage>
        </View>
      </View>
      <View
        style={styles.bottom}
        accessibilityLiveRegion="polite"
        {...webAria({ 'aria-live': 'polite' })}
      >
        {failed ? (
          <View style={styles.failure} testID="splash-failure">
            <Text style={styles.message}>Keine Verbindung zum Server.</Text>
            <Pressable accessibilityRole="button" onPress={() => void check()} style={styles.retry}>
              <Text style={styles.retryText}>Erneut versuchen</Text>
            </Pressable>
          </View>
        ) : (
          <ActivityIndicator color={colors.onPrimary} size="large" accessibilityLabel="Lädt" />
        )}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.splash },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 240, height: 120 },
  bottom: { alignItems: 'center', paddingBottom: 60, minHeight: 140, justifyContent: 'flex-end' },
  // white text on the given green would read at 2.1 : 1: a darker green of the same hue below it
  failure: {
    alignItems: 'center',
    gap: space.l,
    backgroundColor: colors.splashReadable,
    borderRadius: 8,
    paddingHorizontal: space.xl,
    paddingVertical: space.l,
  },
  message: { color: colors.onPrimary, ...typeScale.body },
  retry: {
    borderColor: colors.onPrimary,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: space.xl,
    paddingVertical: 10,
  },
  retryText: { color: colors.onPrimary, ...typeScale.body, fontWeight: weight.bold },
}));
