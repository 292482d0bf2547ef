import { registerRootComponent } from 'expo';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { buildSettings } from './config/buildSettings';
import { DefaultFirebaseOptions } from './config/firebaseOptions';
import { navigationRef, type RootStackParamList } from './navigation';
import { GestureRoot } from './platform/GestureRoot/GestureRoot';
import { createStackNavigator } from './platform/stackNavigator/stackNavigator';
import { presentAlertsWith } from './platform/alertDialog/alertDialog';
import {
  focusScreenHeading,
  returnScreenFocus,
  trapModalFocus,
} from './platform/modalFocus/modalFocus';
import { lockPortrait } from './platform/orientation/orientation';
import { watchHighContrast } from './platform/systemContrast/systemContrast';
import { initCloud, preloadCloud } from './services/cloud/firebaseCloud';
import { holdKeptAnswersUntil, setKeptAnswersUser } from './services/offline/keptAnswers';
import { signedInUser } from './services/accountData';
import { preloadBehindLogin } from './services/quietPreload';
import { connectScreen } from './services/screenPort';
import { sessionStore } from './services/sessionStore';
import { bindSheetsToScreens, BottomSheetHost, screenChanged } from './ui/bottomSheet';
import { DialogHost, showDialog } from './ui/dialogHost';
import { AppErrorBoundary, screenLayout } from './ui/ErrorBoundary';
import { documentTitle } from './ui/documentTitle';
import { provideFocusMoves } from './ui/focusMoves';
import { FlushBarHost } from './ui/flushBar';
import { LoadingOverlayHost } from './ui/LoadingOverlayHost';
import { APP_LOADING_LOOK, loadingOverlay } from './ui/loadingOverlay';
import { Observable } from './lib/observable';
import { TestMarkerHost } from './ui/TestMarkerHost';
import { testMarker } from './ui/testMarker';
import { WindowOverlayLayer } from './ui/WindowOverlayLayer';
import { LookProvider, useColors, useSystemLook } from './ui/look';
import type { Palette } from './ui/theme';
import { LoginScreen } from './views/login/LoginScreen';
import { SessionLoginHost } from './views/login/SessionLoginHost';
import { AppLockLayer } from './views/appLock/AppLockLayer';
import { appLock } from './services/appLock/appLock';
import { lazyScreen } from './views/shared/lazyScreen';
import { requireSession } from './views/shared/requireSession';
import { screenPort } from './views/shared/screenPort';
import { enterTransition } from './views/shared/screenTransition';
import { webHistory } from './views/shared/webHistory';
import { SplashPage } from './views/splash/SplashPage';

// The screens after the login load on demand, all from one file of the web export (see
// signedInScreens.ts), so the login shows without waiting for their libraries.
const loadSignedInScreens = () => import('./views/signedInScreens');
/**
 * Each screen is wrapped by lazyScreen first and by requireSession around that. Borrowing
 * lazyScreen's type keeps each screen's own props visible to the navigator's type checks.
 */
const signedInScreen: typeof lazyScreen = (load) => requireSession(lazyScreen(load));
/**
 * The loaders below all call the same import. A module is evaluated once, so whichever screen or
 * preload comes first brings in the file and the others reuse it.
 */
const KalenderPage = signedInScreen(async () => (await loadSignedInScreens()).KalenderPage);
const KlientenListPage = signedInScreen(async () => (await loadSignedInScreens()).KlientenListPage);
const TerminWebView = signedInScreen(async () => (await loadSignedInScreens()).TerminWebView);
const KlientenAktePage = signedInScreen(async () => (await loadSignedInScreens()).KlientenAktePage);
const KlientenTerminePage = signedInScreen(
  async () => (await loadSignedInScreens()).KlientenTerminePage,
);
const KlientenLeistungsnachweisePage = signedInScreen(
  async () => (await loadSignedInScreens()).KlientenLeistungsnachweisePage,
);
const WebViewLeistungsnachweis = signedInScreen(
  async () => (await loadSignedInScreens()).WebViewLeistungsnachweis,
);
const KlientenDokumentePage = signedInScreen(
  async () => (await loadSignedInScreens()).KlientenDokumentePage,
);
const WarteschlangePage = signedInScreen(
  async () => (await loadSignedInScreens()).WarteschlangePage,
);
const FileViewPage = signedInScreen(async () => (await loadSignedInScreens()).FileViewPage);

/**
 * The navigation state changes again and again while the app runs; this flag keeps the preload to
 * a single scheduling.
 */
let preloaded = false;
/**
 * Once the splash has handed over, the cloud SDK and the screens behind the login load when
 * the user pauses (or signs in); they do not count against the time to the login screen.
 */
function preloadBehindFirstScreen() {
  if (preloaded) return;
  preloaded = true;
  // The screens' import has its own catch because nobody awaits it: a failed early load is logged
  // and does not end as an unhandled rejection.
  preloadBehindLogin.schedule([
    preloadCloud,
    () =>
      void loadSignedInScreens().catch((error: unknown) =>
        console.log('Seiten nicht vorab geladen', String(error)),
      ),
  ]);
}

// Passed as a function so that the key is looked up at the moment of asking. It gives undefined as
// long as there is no current route.
bindSheetsToScreens(() => navigationRef.getCurrentRoute()?.key);

const Stack = createStackNavigator<RootStackParamList>();

const navigationThemeOf = (colors: Palette): Theme => ({
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.primary,
    text: colors.onPrimary,
  },
});
const navigationThemes = new Map<Palette, Theme>();
function navigationThemeFor(colors: Palette): Theme {
  const made = navigationThemes.get(colors) ?? navigationThemeOf(colors);
  navigationThemes.set(colors, made);
  return made;
}

export function MyApp() {
  useEffect(() => {
    testMarker.bind('MyApp');
  }, []);
  const navigationTheme = navigationThemeFor(useColors());
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          linking={webHistory}
          onStateChange={() => {
            screenChanged();
            preloadBehindFirstScreen();
          }}
          documentTitle={{ formatter: (_options, route) => documentTitle(route) }}
        >
          <Stack.Navigator
            initialRouteName="SplashPage"
            screenOptions={{ headerShown: false }}
            screenLayout={screenLayout}
          >
            <Stack.Screen name="SplashPage" component={SplashPage} />
            <Stack.Screen name="LoginScreen" component={LoginScreen} options={enterTransition} />
            <Stack.Screen name="KalenderPage" component={KalenderPage} options={enterTransition} />
            <Stack.Screen
              name="KlientenListPage"
              component={KlientenListPage}
              options={{ animation: 'none' }}
            />
            <Stack.Screen
              name="TerminWebView"
              component={TerminWebView}
              options={{ presentation: 'fullScreenModal' }}
            />
            <Stack.Screen name="WarteschlangePage" component={WarteschlangePage} />
            <Stack.Screen name="KlientenAktePage" component={KlientenAktePage} />
            <Stack.Screen name="KlientenTerminePage" component={KlientenTerminePage} />
            <Stack.Screen
              name="KlientenLeistungsnachweisePage"
              component={KlientenLeistungsnachweisePage}
              options={{ presentation: 'fullScreenModal' }}
            />
            <Stack.Screen name="WebViewLeistungsnachweis" component={WebViewLeistungsnachweis} />
            <Stack.Screen
              name="KlientenDokumentePage"
              component={KlientenDokumentePage}
              options={({ route }) => ({
                presentation: route.params.asDialog ? 'fullScreenModal' : 'card',
              })}
            />
            <Stack.Screen name="FileViewPage" component={FileViewPage} />
          </Stack.Navigator>
        </NavigationContainer>
        <WindowOverlayLayer gestureRoot={GestureRoot}>
          <BottomSheetHost />
          <DialogHost />
          <SessionLoginHost />
          <FlushBarHost />
          <TestMarkerHost />
          <LoadingOverlayHost />
        </WindowOverlayLayer>
        <AppLockLayer />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export function configLoading(): void {
  loadingOverlay.look.set(APP_LOADING_LOOK);
}

/**
 * Links main(), which runs outside React, with the gate component.
 */
const started = new Observable(false);

// The phones look for the root component right after the bundle ran, so it is registered
// at once and shows the application only when the start-up sequence is through.
function StartupGate() {
  const [ready, setReady] = useState(started.value);
  useEffect(() => started.subscribe(setReady), []);
  const look = useSystemLook(watchHighContrast);
  return ready ? (
    <LookProvider look={look}>
      <AppErrorBoundary>
        <MyApp />
      </AppErrorBoundary>
    </LookProvider>
  ) : null;
}

export async function main(): Promise<void> {
  // the interface moves the focus and shows the web build's alerts the platform's way
  provideFocusMoves({ trapModalFocus, focusScreenHeading, returnScreenFocus });
  presentAlertsWith((request) => showDialog(request));
  // the services show overlay, marker, bars and the login through it
  connectScreen(() => screenPort);
  registerRootComponent(StartupGate);
  try {
    await lockPortrait();
  } catch (error) {
    console.log('Ausrichtung nicht festlegbar', String(error));
  }
  initCloud(DefaultFirebaseOptions.currentPlatform, buildSettings().emulators);
  await sessionStore.init();
  // nothing an earlier install or a logout cut short kept may show or be sent for whoever signs
  // in now; loaded only then, so the kept store stays out of the login's bytes
  if (sessionStore.unfinishedLogout) {
    await (await import('./services/logout')).finishUnfinishedLogout();
  } else if (sessionStore.freshInstall) {
    await (await import('./services/offline/deviceData')).clearDeviceData();
  }
  // answers are kept for whoever the session names, and for nobody once it ends
  setKeptAnswersUser(signedInUser);
  // a stored session opens locked once the lock time has passed since its last input
  void appLock.startFromStoredSession();
  // nothing kept is decrypted for the screens while they are locked
  holdKeptAnswersUntil(() => appLock.whenOpen());
  // a logout in another tab of the browser ends the session in this one too
  void import('./services/logout').then(
    ({ followLogoutsOfOtherTabs }) => followLogoutsOfOtherTabs(),
    (error: unknown) => console.log('Abmeldung anderer Tabs nicht verfolgt', String(error)),
  );
  started.set(true);
  configLoading();
}

const styles = StyleSheet.create({ root: { flex: 1 } });
