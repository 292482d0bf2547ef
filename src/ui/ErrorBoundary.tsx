import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { Component, type ReactElement, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import type { RootStackParamList } from '../navigation';
import { AppBar, AppBarButton } from './AppBar';
import { closeAllBottomSheets } from './bottomSheet';
import { ButtonView } from './ButtonView';
import { closeAllDialogs } from './dialogHost';
import { Icon } from './icons/Icon';
import { loadingOverlay } from './loadingOverlay';
import { appTitle, typeScale, weight, space } from './theme';
import { themedStyles, useColors } from './look';

interface BoundaryProps {
  /** shown in place of the children once they threw while drawing; `retry` draws them anew */
  fallback: (retry: () => void) => ReactNode;
  /** told of the error the children threw */
  onError?: (error: unknown) => void;
  children: ReactNode;
}

/**
 * Keeps an error thrown while drawing inside the part of the app that threw. It writes no log
 * line of its own: the renderer reports each error a boundary catches once (console.error on
 * the web, the exception manager on the phones).
 */
export class ErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    this.props.onError?.(error);
  }

  private retry = () => this.setState({ failed: false });

  render() {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

export const SCREEN_ERROR_MESSAGE = 'Diese Ansicht konnte nicht angezeigt werden.';
export const APP_ERROR_MESSAGE = 'Die App konnte nicht angezeigt werden.';

/** The message of a part that failed, with one way on. */
function ErrorNotice({
  message,
  hint,
  action,
  onAction,
}: {
  message: string;
  hint: string;
  action: string;
  onAction: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.notice}>
      <Icon name="highlight-off" size={56} color={colors.subtle} />
      <Text style={styles.message}>{message}</Text>
      <Text style={styles.hint}>{hint}</Text>
      <View style={styles.action}>
        <ButtonView caption={action} onTap={onAction} outlined={false} />
      </View>
    </View>
  );
}

type ScreenName = keyof RootStackParamList;

/** What a screen's boundary needs of its navigator. */
interface ScreenNavigation {
  canGoBack(): boolean;
  goBack(): void;
  reset(state: { index: number; routes: Array<{ name: ScreenName }> }): void;
}

/** Before the sign-in the way on is the login; behind it, the calendar. */
function homeOf(screen: string): ScreenName {
  return screen === 'SplashPage' || screen === 'LoginScreen' ? 'LoginScreen' : 'KalenderPage';
}

function ScreenErrorFallback({
  screen,
  navigation,
}: {
  screen: string;
  navigation: ScreenNavigation;
}) {
  const colors = useColors();
  const styles = useStyles();
  const home = homeOf(screen);
  const back = navigation.canGoBack();
  // a fresh copy of the home screen, also when the home screen itself failed
  const goHome = () => navigation.reset({ index: 0, routes: [{ name: home }] });
  const action = back
    ? 'Zurück'
    : home === screen
      ? 'Erneut laden'
      : home === 'KalenderPage'
        ? 'Zum Kalender'
        : 'Zur Anmeldung';
  return (
    <View style={styles.screen}>
      <AppBar
        title={appTitle}
        leading={
          back ? (
            <AppBarButton label="Zurück" onPress={() => navigation.goBack()}>
              <Icon name="arrow-back" size={24} color={colors.onPrimary} />
            </AppBarButton>
          ) : undefined
        }
      />
      <ErrorNotice
        message={SCREEN_ERROR_MESSAGE}
        hint="Die übrigen Bereiche der App stehen weiter zur Verfügung."
        action={action}
        onAction={back ? () => navigation.goBack() : goHome}
      />
    </View>
  );
}

/**
 * The layout of every screen of the navigator: a screen that throws while drawing shows a
 * short message with a way back, and the other screens go on.
 */
export function screenLayout({
  route,
  navigation,
  children,
}: {
  route: RouteProp<ParamListBase>;
  navigation: unknown;
  children: ReactElement;
}): ReactElement {
  return (
    <ErrorBoundary
      fallback={() => (
        <ScreenErrorFallback screen={route.name} navigation={navigation as ScreenNavigation} />
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

/** Around the whole app: what no screen caught ends here, and the app can start over. */
export function AppErrorBoundary({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <ErrorBoundary
      fallback={(retry) => (
        <View style={styles.screen}>
          <ErrorNotice
            message={APP_ERROR_MESSAGE}
            hint="Bitte starten Sie die App neu."
            action="App neu starten"
            onAction={() => {
              // the overlays outlive the app's tree; a sheet that threw must not come back
              closeAllBottomSheets();
              closeAllDialogs();
              loadingOverlay.dismiss();
              retry();
            }}
          />
        </View>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  notice: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xxxl,
  },
  message: {
    marginTop: space.l,
    ...typeScale.heading,
    fontWeight: weight.bold,
    color: colors.textStrong,
    textAlign: 'center',
  },
  hint: {
    marginTop: space.s,
    ...typeScale.callout,
    color: colors.textMutedSolid,
    textAlign: 'center',
  },
  action: { marginTop: space.xxl, alignSelf: 'stretch' },
}));
