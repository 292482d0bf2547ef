// The form screen on the phones: the screen, the port's native variant and react-native-webview's
// own JS, over a fake of the library's native side (src/testing/fakeWebViewNative.ts) in which
// the form page is a small script sandbox that counts how often it was started.
import type { createNavigationContainerRef } from '@react-navigation/native';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { ActionSheetIOS, Platform, Text } from 'react-native';
import type { RootStackParamList } from '../../navigation';
import { launchUrl } from '../../platform/launcher/launcher';
import {
  fakeWebView,
  type FakePage,
  type FakePlatform,
  type FakeWebViewEngine,
} from '../../testing/fakeWebViewNative';
import { renderScreens, Stack } from '../../testing/renderScreens';
import { signedIn } from '../../testing/signedIn';
import { closeAllDialogs } from '../../ui/dialogHost';
import { flushBars } from '../../ui/flushBar';
import { loadingOverlay } from '../../ui/loadingOverlay';
import { TerminWebView } from './TerminWebView';

jest.mock('expo-constants', () => ({ expoConfig: require('../../../app.config').default }));
// Jest lifts these mock calls above the imports, so each factory requires the fake itself instead
// of using an imported name. All the library's native entry points come from the one fake module
// and so share its engines.
jest.mock('react-native-webview', () => require('../../testing/fakeWebViewNative').webViewModule);
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => require('../../testing/fakeWebViewNative').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => require('../../testing/fakeWebViewNative').nativeModuleModule,
);
jest.mock(
  'react-native/Libraries/Core/registerCallableModule',
  () => require('../../testing/fakeWebViewNative').registerCallableModuleModule,
);
// Both calls resolve at once, so no link leaves the test, and launchUrl records the addresses it
// was given.
jest.mock('../../platform/launcher/launcher', () => ({
  launchUrl: jest.fn(() => Promise.resolve()),
  canLaunchUrl: jest.fn(() => Promise.resolve(true)),
}));

const HOST = 'form.example:8443';
/**
 * The address the screen must build for token t-1. It is also the key under which a test replaces
 * the page, so the two have to match character for character.
 */
const FORM = `https://${HOST}/rest/modal/termin?uid=1001&token=t-1&platform=app`;

// The form page's own start function, as the backend's has it; it counts its calls.
const FORM_PAGE: FakePage = {
  early:
    'window.gestartet = 0;' +
    'window.meineFunktion = function () { window.gestartet += 1; };' +
    'window.post = function (action, val) {' +
    '  TesselApp.postMessage(JSON.stringify({ action: action, val: val }));' +
    '};',
};

/**
 * Brings up the form screen above a calendar route and lets its web view load. `pages` overrides
 * single addresses, and the others get FORM_PAGE. The fragment is cut off before the lookup, so an
 * address ending in #unterschrift finds the same page as without it. With a page that fails, the
 * load still returns here, and the test finds the error on the screen.
 */
async function openForm(platform: FakePlatform, pages: Record<string, FakePage> = {}) {
  // Set before the render, so the screen and the library's JS see android from the start; the iOS
  // run needs no change, as that is the default here.
  if (platform === 'android') jest.replaceProperty(Platform, 'OS', 'android');
  fakeWebView.reset(platform, (url) => pages[url.split('#')[0]] ?? FORM_PAGE);
  signedIn({ endpoint: HOST });
  const { navigation } = await renderScreens(
    <>
      <Stack.Screen name="KalenderPage">{() => <Text>Kalender</Text>}</Stack.Screen>
      <Stack.Screen name="TerminWebView" component={TerminWebView} />
    </>,
    {
      initialRouteName: 'KalenderPage',
      screenOptions: { headerShown: false },
      dialogs: true,
      flushBars: true,
    },
  );
  await act(() => navigation.navigate('TerminWebView', { token: 't-1' }));
  await waitFor(() => expect(fakeWebView.engines).toHaveLength(1));
  const web = fakeWebView.last;
  // The address may be handed to the native side as `source` or as `newSource`; whichever is set
  // has to be the form's.
  expect(web.props.source?.uri ?? web.props.newSource?.uri).toBe(FORM);
  await act(() => web.loadSource());
  return { navigation, web };
}

/**
 * Runs a script in the page and then its timers within one act, so the screen has taken in what
 * the page posted before the test looks at it.
 */
const inPage = (web: FakeWebViewEngine, script: string) =>
  act(() => {
    web.document?.run(script);
    web.runTimers();
  });

/**
 * How often the current document's start function ran. The count lives in the page's window and
 * begins at 0 with each document, so 1 is right after a fresh load too.
 */
const started = (web: FakeWebViewEngine) => web.document?.window.gestartet;

/** Presses the close control; true when the screen asked about unsaved changes. */
async function closeAsks(
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>,
) {
  // the screen tests run as iOS (the app's part): the question comes as an action sheet
  const answers: Array<(index: number) => void> = [];
  // The spy keeps the answer callback instead of showing a sheet. The array therefore stays empty
  // when the screen closes without a question.
  const sheet = jest
    .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
    .mockImplementation((_options, answer) => answers.push(answer));
  await userEvent.setup().press(screen.getByLabelText('Schließen'));
  const asked = answers.length > 0;
  // "Abbrechen": the form stays
  if (asked) await act(async () => answers[0](0));
  sheet.mockRestore();
  // Without a question the form has to be left for real, so a false result also proves that the
  // calendar is back. The wait covers the time the navigation takes.
  if (!asked) await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('KalenderPage'));
  return asked;
}

// Dialogs, bars and the overlay are held in modules and not in the rendered tree, so unmounting
// the screen would not clear them for the next test.
afterEach(async () => {
  await act(() => {
    closeAllDialogs();
    flushBars.clear();
    loadingOverlay.dismiss();
  });
  // Also gives Platform.OS its own value back after an android test replaced it.
  jest.restoreAllMocks();
});

describe.each<FakePlatform>(['android', 'ios'])('on %s', (platform) => {
  it('keeps the unsaved-changes question, and shows no spinner, through in-page navigations', async () => {
    const { navigation, web } = await openForm(platform);
    expect(started(web)).toBe(1);
    expect(screen.queryByLabelText('Lädt')).toBeNull();
    await inPage(web, "post('changedData', true)");

    // pushState, replaceState and a change of fragment all keep the document. The edits reported
    // before them therefore still exist, and the screen must not treat these steps as a new load.
    await inPage(web, "history.pushState(null, '', '/rest/modal/termin/zeiten')");
    await inPage(web, "history.replaceState(null, '', '/rest/modal/termin/zeiten?tab=2')");
    await act(() => web.pageNavigates(`${web.currentUrl()}#unterschrift`));
    await act(() => web.runTimers());

    expect(screen.queryByLabelText('Lädt')).toBeNull();
    // the page's start function ran once for its one document
    expect(started(web)).toBe(1);
    expect(await closeAsks(navigation)).toBe(true);
  });

  it('starts afresh for a new document: no question, the spinner until it has loaded', async () => {
    const { navigation, web } = await openForm(platform);
    await inPage(web, "post('changedData', true)");
    // `finish: false` stops the navigation half way, so the spinner can be seen before finishLoad
    // ends it.
    await act(() =>
      web.pageNavigates(`https://${HOST}/rest/modal/termin?token=t-1&neu=1`, { finish: false }),
    );
    expect(screen.getByLabelText('Lädt')).toBeOnTheScreen();
    await act(() => web.finishLoad());
    expect(screen.queryByLabelText('Lädt')).toBeNull();
    // Still 1 and not 2: the new document has its own counter, and the start function ran once in
    // it.
    expect(started(web)).toBe(1);
    expect(await closeAsks(navigation)).toBe(false);
  });

  it('says the form has ended when its page process is gone, and loads it afresh', async () => {
    const { navigation, web } = await openForm(platform);
    // The overlay is up and edits are reported before the process goes, so the test shows that the
    // screen clears the one and mentions the loss of the other.
    await inPage(web, "post('loader', 'show')");
    await inPage(web, "post('changedData', true)");
    await act(() => web.processGone());

    expect(screen.getByText('Das Formular wurde beendet')).toBeOnTheScreen();
    expect(screen.getByText('Nicht gespeicherte Eingaben sind verloren.')).toBeOnTheScreen();
    expect(screen.queryByText('Keine Verbindung zum Server')).toBeNull();
    expect(loadingOverlay.isShown).toBe(false);

    await userEvent.setup().press(screen.getByText('Neu laden'));
    // A second engine means that the web view was made anew rather than told to reload.
    expect(fakeWebView.engines).toHaveLength(2);
    const again = fakeWebView.last;
    expect(again.props.source?.uri ?? again.props.newSource?.uri).toBe(FORM);
    expect(screen.getByLabelText('Lädt')).toBeOnTheScreen();
    await act(() => again.loadSource());
    expect(started(again)).toBe(1);
    expect(screen.queryByLabelText('Lädt')).toBeNull();
    // the edits went with the process: nothing to ask about
    expect(await closeAsks(navigation)).toBe(false);
  });

  // The counterpart of the test above: no changedData message was posted, so the line about lost
  // entries has to be missing.
  it('says nothing of lost edits when there were none', async () => {
    const { web } = await openForm(platform);
    await act(() => web.processGone());
    expect(screen.getByText('Das Formular wurde beendet')).toBeOnTheScreen();
    expect(screen.queryByText('Nicht gespeicherte Eingaben sind verloren.')).toBeNull();
  });

  it('hands tel: and mailto: links to the system and keeps the form with its edits', async () => {
    const { navigation, web } = await openForm(platform);
    // Kept to compare by identity later: the same document object at the end means that the links
    // did not replace the form.
    const form = web.document;
    await inPage(web, "post('changedData', true)");
    await act(() => web.pageNavigates('tel:+4930123456'));
    await act(() => web.pageNavigates('mailto:pflege@example.org'));

    expect(launchUrl).toHaveBeenCalledWith('tel:+4930123456');
    expect(launchUrl).toHaveBeenCalledWith('mailto:pflege@example.org');
    expect(screen.queryByText('Keine Verbindung zum Server')).toBeNull();
    expect(screen.queryByLabelText('Lädt')).toBeNull();
    expect(web.document).toBe(form);
    expect(fakeWebView.engines).toHaveLength(1);
    expect(await closeAsks(navigation)).toBe(true);
  });

  it('says the connection is not secure for a certificate error, and tries again', async () => {
    // The fake asks `pages` anew at each load, so deleting the entry further down lets the retry
    // get the ordinary page while the first load fails.
    const pages: Record<string, FakePage> = { [FORM]: { ...FORM_PAGE, fails: 'certificate' } };
    await openForm(platform, pages);
    expect(screen.getByText('Die Verbindung ist nicht sicher')).toBeOnTheScreen();
    expect(screen.queryByText('Keine Verbindung zum Server')).toBeNull();
    expect(screen.queryByLabelText('Lädt')).toBeNull();

    delete pages[FORM];
    await userEvent.setup().press(screen.getByText('Erneut versuchen'));
    expect(fakeWebView.engines).toHaveLength(2);
    await act(() => fakeWebView.last.loadSource());
    expect(screen.queryByText('Die Verbindung ist nicht sicher')).toBeNull();
    expect(started(fakeWebView.last)).toBe(1);
  });

  it('still says there is no connection when no answer comes', async () => {
    // This page has no scripts, as the load fails and the test only looks at the message.
    await openForm(platform, { [FORM]: { fails: 'offline' } });
    expect(screen.getByText('Keine Verbindung zum Server')).toBeOnTheScreen();
  });
});

describe('on android', () => {
  it('receives what the page posts before the bridge can take it', async () => {
    // The page posts changedData while its document starts, before the bridge is there. The later
    // question about unsaved changes proves that the message was kept and delivered once the
    // bridge arrived.
    const { navigation, web } = await openForm('android', {
      [FORM]: {
        bridgeLate: true,
        early: `${FORM_PAGE.early} post('changedData', true);`,
      },
    });
    await act(() => {
      web.bridgeArrives();
      web.runTimers();
    });
    expect(await closeAsks(navigation)).toBe(true);
  });

  it('comes back to the form when the WebView loaded a tel: link itself', async () => {
    const { web } = await openForm('android');
    // The web view now goes on without waiting for the app's decision about the link. The screen
    // has to open the link through the system all the same and end up at the form's address, with
    // the page started once.
    web.decisionTimesOut = true;
    await act(() => web.pageNavigates('tel:+4930123456'));
    expect(launchUrl).toHaveBeenCalledWith('tel:+4930123456');
    expect(screen.queryByText('Keine Verbindung zum Server')).toBeNull();
    expect(web.currentUrl()).toBe(FORM);
    expect(started(web)).toBe(1);
  });
});
