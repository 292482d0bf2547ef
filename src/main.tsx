import { registerRootComponent } from 'expo';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { buildSettings } from './config/buildSettings';
import { DefaultFirebaseOptions } from './config/firebaseOptions';
import { navigationRef, type RootStackParamList } from './navigation';
import { lockPortrait } from './platform/orientation';
import { initCloud } from './services/cloud/firebaseCloud';
import { sessionStore } from './services/sessionStore';
import { BottomSheetHost } from './ui/bottomSheet';
import { FlushBarHost } from './ui/flushBar';
import { LoadingOverlayHost } from './ui/LoadingOverlayHost';
import { APP_LOADING_LOOK, loadingOverlay } from './ui/loadingOverlay';
import { Observable } from './ui/observable';
import { TestMarkerHost } from './ui/TestMarkerHost';
import { testMarker } from './ui/testMarker';
import { WindowOverlayLayer } from './ui/WindowOverlayLayer';
import { appTitle, colors } from './ui/theme';
import { KalenderPage } from './views/KalenderPage';
import { KlientenListPage } from './views/KlientenListPage';
import { LoginScreen } from './views/login/LoginScreen';
import { TerminWebView } from './views/TerminWebView';
import { lazyScreen } from './views/shared/lazyScreen';
import { enterTransition } from './views/shared/screenTransition';
import { SplashPage } from './views/SplashPage';

const KlientenAktePage = lazyScreen(
  async () => (await import('./views/KlientenAktePage')).KlientenAktePage,
);
const KlientenTerminePage = lazyScreen(
  async () => (await import('./views/KlientenTerminePage')).KlientenTerminePage,
);
const KlientenLeistungsnachweisePage = lazyScreen(
  async () =>
    (await import('./views/KlientenLeistungsnachweisePage')).KlientenLeistungsnachweisePage,
);
const WebViewLeistungsnachweis = lazyScreen(
  async () => (await import('./views/WebViewLeistungsnachweis')).WebViewLeistungsnachweis,
);
const KlientenDokumentePage = lazyScreen(
  async () => (await import('./views/KlientenDokumentePage')).KlientenDokumentePage,
);
const FileViewPage = lazyScreen(async () => (await import('./views/FileViewPage')).FileViewPage);

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.primary,
    text: colors.appBarText,
  },
};

export function MyApp() {
  useEffect(() => {
    testMarker.bind('MyApp');
  }, []);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          documentTitle={{ formatter: () => appTitle }}
        >
          <Stack.Navigator initialRouteName="SplashPage" screenOptions={{ headerShown: false }}>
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
            <Stack.Screen name="KlientenAktePage" component={KlientenAktePage} />
            <Stack.Screen name="KlientenTerminePage" component={KlientenTerminePage} />
            <Stack.Screen
              name="KlientenLeistungsnachweisePage"
              component={KlientenLeistungsnachweisePage}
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
        <WindowOverlayLayer>
          <BottomSheetHost />
          <FlushBarHost />
          <TestMarkerHost />
          <LoadingOverlayHost />
        </WindowOverlayLayer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export function configLoading(): void {
  loadingOverlay.look.set(APP_LOADING_LOOK);
}

const started = new Observable(false);

// The phones look for the root component right after the bundle ran, so it is registered
// at once and shows the application only when the start-up sequence is through.
function StartupGate() {
  const [ready, setReady] = useState(started.value);
  useEffect(() => started.subscribe(setReady), []);
  return ready ? <MyApp /> : null;
}

export async function main(): Promise<void> {
  registerRootComponent(StartupGate);
  try {
    await lockPortrait();
  } catch (error) {
    console.log('Ausrichtung nicht festlegbar', String(error));
  }
  initCloud(DefaultFirebaseOptions.currentPlatform, buildSettings().emulators);
  await sessionStore.init();
  started.set(true);
  configLoading();
}

const styles = StyleSheet.create({ root: { flex: 1 } });
