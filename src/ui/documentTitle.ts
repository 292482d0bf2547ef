/*
 * Turns the current navigation route into the text for the browser tab. documentTitle takes the
 * screen's part from screenTitle and puts it before the app title; without a route, or when that
 * part is null or empty, the app title stands alone. Route params are treated as unknown and
 * checked by type before use.
 */
import type { RootStackParamList } from '../navigation';
import { appTitle } from './theme';

type Route = { name: string; params?: object };

const SEPARATOR = ' – ';

function screenTitle(route: Route): string | null {
  const params = (route.params ?? {}) as Record<string, unknown>;
  const klientName = (): string => {
    const klient = params.klient as { name?: unknown } | undefined;
    return typeof klient?.name === 'string' ? klient.name : '';
  };
  // Without a usable name the title stays bare, so no colon is left dangling: 'Termine' with the
  // name 'Muster' gives 'Termine: Muster', without one just 'Termine'.
  const withName = (title: string) => (klientName() ? `${title}: ${klientName()}` : title);
  switch (route.name as keyof RootStackParamList) {
    case 'SplashPage':
      return null;
    case 'LoginScreen':
      return 'Anmeldung';
    case 'KalenderPage':
      return 'Kalender';
    case 'KlientenListPage':
      return 'Klienten';
    case 'WarteschlangePage':
      return 'Warteschlange';
    case 'TerminWebView':
      // Whether the token is a string decides between editing and creating; its content is not
      // looked at.
      return typeof params.token === 'string' ? 'Termin bearbeiten' : 'Termin erstellen';
    case 'KlientenAktePage':
      return withName('Klientenakte');
    case 'KlientenTerminePage':
      return withName('Termine');
    case 'KlientenLeistungsnachweisePage':
      return withName('Leistungsnachweise');
    case 'WebViewLeistungsnachweis':
      return 'Leistungsnachweis';
    case 'KlientenDokumentePage':
      return withName(
        typeof params.title === 'string' && params.title ? params.title : 'Dokumente',
      );
    case 'FileViewPage': {
      const file = params.fileData as { fileName?: unknown } | undefined;
      return typeof file?.fileName === 'string' ? file.fileName : 'Datei';
    }
    default:
      return null;
  }
}

/** The browser tab's title: the screen first, then the app, so each screen reads apart. */
export function documentTitle(route: Route | undefined): string {
  const title = route ? screenTitle(route) : null;
  return title ? `${title}${SEPARATOR}${appTitle}` : appTitle;
}
