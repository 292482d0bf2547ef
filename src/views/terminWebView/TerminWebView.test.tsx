/*
 * Tests the form screen with a fake web view that keeps the props it was last given; the tests
 * call these as the page would, posting JSON messages or reporting load events. The app's own
 * requests go to a local HTTPS server, whose reply each test can set and whose `seen` list shows
 * what was sent. Kept data and the signature queue use a store in memory whose writes can be held
 * back or made to fail. openForm puts the screen above a calendar route, so leaving the form shows
 * as a change of route.
 */
import type { createNavigationContainerRef } from '@react-navigation/native';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { ActionSheetIOS, Text, type ActionSheetIOSOptions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { RootStackParamList } from '../../navigation';
import type { FormWebViewProps } from '../../platform/formWebView/formWebView';
import keptStore from '../../platform/keptStore/keptStore';
import { appQueue, QUEUED_MESSAGE } from '../../services/offline/appQueue';
import type { memoryKeptStore } from '../../testing/memoryKeptStore';
import { setUpHttpsTestServer, type Reply } from '../../testing/httpsTestServer';
import { renderScreens, Stack } from '../../testing/renderScreens';
import { signedIn } from '../../testing/signedIn';
import { sessionRenewed } from '../../services/sessionExpiry';
import { closeAllBottomSheets } from '../../ui/bottomSheet';
import { DESTRUCTIVE_TEXT } from '../../ui/dialogTheme';
import { closeAllDialogs } from '../../ui/dialogHost';
import { flushBars } from '../../ui/flushBar';
import { loadingOverlay } from '../../ui/loadingOverlay';
import vm from 'node:vm';
import { PAGE_READY_ONCE, TerminWebView } from './TerminWebView';

jest.mock('expo-constants', () => ({ expoConfig: require('../../../app.config').default }));

// The web view port, faked: the test plays the page.
const mockPage = {
  props: null as FormWebViewProps | null,
  /** web views made so far: a new one loads the form afresh */
  created: 0,
  reload: jest.fn(),
  runJavaScript: jest.fn(),
};
// The factory is lifted above the imports, and Jest lets it refer to outside variables only if
// their names begin with "mock". mockPage is read when the component renders, by which time it has
// been set up.
jest.mock('../../platform/formWebView/formWebView', () => ({
  __esModule: true,
  default: function FakeFormWebView(props: FormWebViewProps) {
    // Overwritten at each render, so the tests call the newest callbacks and not those of the
    // first render.
    mockPage.props = props;
    // A useState initialiser runs when a component is mounted and not on later renders, so
    // `created` counts web views: a re-render leaves it at 1, a remount makes it 2.
    require('react').useState(() => (mockPage.created += 1));
    // Gives the screen's ref the two methods it calls on the page, both as spies.
    require('react').useImperativeHandle(props.ref, () => ({
      reload: mockPage.reload,
      runJavaScript: mockPage.runJavaScript,
    }));
    return null;
  },
}));

jest.mock('../../platform/keptStore/keptStore', () => require('../../testing/mockKeptStore'));

/**
 * Sends a message as the page does, as JSON text. JSON.stringify leaves out an undefined `val`, so
 * post('reload') arrives with the action alone.
 */
const post = (action: string, val?: unknown) =>
  act(() => mockPage.props?.onMessage(JSON.stringify({ action, val })));

const server = setUpHttpsTestServer();

beforeEach(() => {
  // Unless a test sets another reply, each request succeeds, so saving a signature or deleting the
  // appointment goes through by default.
  server.answerWith(() => ({ status: 200, body: '{}' }));
  signedIn({ endpoint: server.authority });
  // openForm waits for props that are not null, so a value left from the test before would end
  // that wait too early.
  mockPage.props = null;
  mockPage.created = 0;
  mockPage.reload.mockReset();
  mockPage.runJavaScript.mockReset();
});
/**
 * The same object as the imported store, typed as the fake so that tests can reach holdWrites and
 * failWrites.
 */
const kept = keptStore as unknown as ReturnType<typeof memoryKeptStore>;

// The queue is stopped before the store beneath it is emptied, so a signature queued in one test
// is not sent or counted in the next. The dialogs, sheets, bars and overlay live in modules and
// have to be closed by hand.
afterEach(async () => {
  appQueue.stop();
  await keptStore.clearAll();
  appQueue.forget();
  await act(() => {
    closeAllDialogs();
    closeAllBottomSheets();
    flushBars.clear();
    loadingOverlay.dismiss();
  });
});

/**
 * Opens the form from the calendar. Without a token the route gets empty parameters, which is how
 * a new appointment is opened; with one, the existing appointment is edited.
 */
async function openForm(token?: string) {
  const { navigation } = await renderScreens(
    <>
      <Stack.Screen name="KalenderPage">{() => <Text>Kalender</Text>}</Stack.Screen>
      <Stack.Screen name="TerminWebView" component={TerminWebView} />
    </>,
    {
      initialRouteName: 'KalenderPage',
      screenOptions: { headerShown: false },
      sheets: true,
      dialogs: true,
      flushBars: true,
    },
  );
  await act(() => navigation.navigate('TerminWebView', token === undefined ? {} : { token }));
  await waitFor(() => expect(mockPage.props).not.toBeNull());
  return navigation;
}

const currentRoute = (
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>,
) => navigation.getCurrentRoute()?.name;

describe('TerminWebView', () => {
  it('loads the form for a new appointment and takes the title from the page', async () => {
    await openForm();
    // A missing token goes into the address as the text "null".
    expect(mockPage.props?.url).toBe(
      `https://${server.authority}/rest/modal/termin?uid=1001&token=null&platform=app`,
    );
    expect(mockPage.props?.channelName).toBe('TesselApp');
    expect(mockPage.props?.trustedHost).toBe(server.authority);
    expect(screen.getByText('Termin erstellen')).toBeOnTheScreen();
    // The spinner is there before any load event: it belongs to the first load from the moment the
    // screen opens, and each later onPageStarted brings it back.
    expect(screen.getByLabelText('Lädt')).toBeOnTheScreen();

    await act(() => mockPage.props?.onPageFinished());
    expect(mockPage.runJavaScript).toHaveBeenCalledWith(PAGE_READY_ONCE);
    expect(screen.queryByLabelText('Lädt')).toBeNull();
    await act(() => mockPage.props?.onPageStarted());
    expect(screen.getByLabelText('Lädt')).toBeOnTheScreen();

    // A token has to be a string. The number 42 is ignored and the title stays, while 't-neu'
    // makes the appointment an existing one and changes the title.
    await post('setTerminToken', 42);
    expect(screen.getByText('Termin erstellen')).toBeOnTheScreen();
    await post('setTerminToken', 't-neu');
    expect(screen.getByText('Termin bearbeiten')).toBeOnTheScreen();
  });

  it('starts the page once per document, also when its function comes late', () => {
    const calls: string[] = [];
    const page: Record<string, unknown> = {};
    // In a browser `window` is the global object itself. The sandbox copies that, so what the
    // script stores on `window` is still there at its next run.
    page.window = page;
    const context = vm.createContext(page);
    const run = () => {
      try {
        vm.runInContext(PAGE_READY_ONCE, context);
      } catch {
        // a missing page function stays in the page, as with the web view
      }
    };
    // The page has no start function yet, so this run must not count as the start. The second run
    // finds the function and calls it; the third must do nothing, which leaves exactly one call.
    run();
    page.meineFunktion = (value: string) => calls.push(value);
    run();
    run();
    expect(calls).toEqual(['asdf']);
    // a new document has a new window
    const next: Record<string, unknown> = { meineFunktion: (value: string) => calls.push(value) };
    // The mark of the first document lives in its own window, so this one has none and is started
    // again: the list grows from one call to two.
    next.window = next;
    vm.runInContext(PAGE_READY_ONCE, vm.createContext(next));
    expect(calls).toEqual(['asdf', 'asdf']);
  });

  it('asks before closing with unsaved changes, on iOS with an action sheet', async () => {
    // the screen tests run as iOS
    const asked: Array<{ options: ActionSheetIOSOptions; answer: (index: number) => void }> = [];
    // Keeps the options and the answer callback of each question, so the test can check the
    // wording and then answer by index: 0 is "Abbrechen", 1 is "Ja, schließen".
    const sheet = jest
      .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
      .mockImplementation((options, answer) => asked.push({ options, answer }));
    const navigation = await openForm('t-1');
    expect(screen.getByText('Termin bearbeiten')).toBeOnTheScreen();
    const user = userEvent.setup();

    await post('changedData', true);
    await user.press(screen.getByLabelText('Schließen'));
    expect(asked.map((a) => a.options)).toEqual([
      {
        title: 'Änderungen erkannt',
        message: 'Möchten Sie die den Termin wirklich schließen ohne zu speichern?',
        options: ['Abbrechen', 'Ja, schließen'],
        cancelButtonIndex: 0,
        destructiveButtonIndex: undefined,
      },
    ]);
    await act(async () => asked[0].answer(0));
    expect(currentRoute(navigation)).toBe('TerminWebView');

    // a wrongly typed value leaves the flag as it was
    await post('changedData', 'false');
    await user.press(screen.getByLabelText('Schließen'));
    // A second question proves that the text 'false' did not clear the flag; only the boolean
    // does, as the next test shows.
    expect(asked).toHaveLength(2);
    await act(async () => asked[1].answer(1));
    await waitFor(() => expect(currentRoute(navigation)).toBe('KalenderPage'));
    // the app's own dialog is not shown beside it
    expect(screen.queryByText('Änderungen erkannt')).toBeNull();
    sheet.mockRestore();
  });

  it('closes at once once the page reports no changes', async () => {
    const navigation = await openForm('t-1');
    await post('changedData', true);
    // The page takes its report back, for instance after saving, and the close control then leads
    // straight to the calendar.
    await post('changedData', false);
    await userEvent.setup().press(screen.getByLabelText('Schließen'));
    await waitFor(() => expect(currentRoute(navigation)).toBe('KalenderPage'));
  });

  it('shows the bars and the overlay the page asks for, and reloads it', async () => {
    await openForm('t-1');
    await post('error', 'Uhrzeit fehlt');
    await post('successMsg', 'Gespeichert');
    expect(screen.getByText('Uhrzeit fehlt')).toBeOnTheScreen();
    expect(screen.getByText('Gespeichert')).toBeOnTheScreen();
    // The entries stand in the order they were posted, the error bar before the success bar, each
    // with its own colour.
    expect(flushBars.entries.value.map((e) => e.color)).toEqual(['#F22C3D', '#333333']);

    await post('loader', 'show');
    expect(loadingOverlay.isShown).toBe(true);
    // The overlay goes with a value other than 'show', here the number 0.
    await post('loader', 0);
    expect(loadingOverlay.isShown).toBe(false);

    await post('reload');
    expect(mockPage.reload).toHaveBeenCalledTimes(1);
  });

  it('shows its own message when the page gets no answer, and loads the form again on retry', async () => {
    const navigation = await openForm('t-1');
    // The overlay and the edits are set before the failure, so the test can show that neither
    // outlives the page that reported them.
    await post('loader', 'show');
    await post('changedData', true);
    await act(() => mockPage.props?.onNoAnswer());

    expect(screen.getByText('Keine Verbindung zum Server')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Lädt')).toBeNull();
    // the page that asked for the overlay is gone, and with it the edits to ask about
    expect(loadingOverlay.isShown).toBe(false);
    // Still the first web view: the failure shows the message without making a new one, and only
    // the retry raises the count to 2.
    expect(mockPage.created).toBe(1);

    await userEvent.setup().press(screen.getByText('Erneut versuchen'));
    expect(screen.queryByText('Keine Verbindung zum Server')).toBeNull();
    expect(mockPage.created).toBe(2);
    expect(mockPage.props?.url).toBe(
      `https://${server.authority}/rest/modal/termin?uid=1001&token=t-1&platform=app`,
    );
    expect(screen.getByLabelText('Lädt')).toBeOnTheScreen();
    await act(() => mockPage.props?.onPageFinished());
    expect(screen.queryByLabelText('Lädt')).toBeNull();

    // No question is answered here, so reaching the calendar shows that the edits reported before
    // the failure were forgotten.
    await userEvent.setup().press(screen.getByLabelText('Schließen'));
    await waitFor(() => expect(currentRoute(navigation)).toBe('KalenderPage'));
  });

  // Both rows report unsaved changes and run the same steps. Only the status differs: 200 has to
  // leave the form without asking about the changes, 500 has to stay on it.
  it.each([
    ['answered 200 closes even with unsaved changes', 200, 'KalenderPage'],
    ['answered otherwise keeps the form', 500, 'TerminWebView'],
  ])('deletes after confirming: %s', async (_name, status, route) => {
    server.answerWith(() => ({ status, body: '{}' }));
    const navigation = await openForm('t-1');
    await post('changedData', true);
    const user = userEvent.setup();

    await post('removeTermin', 't-1');
    expect(screen.getByText('Termin wirklich löschen?')).toBeOnTheScreen();
    await user.press(screen.getByText('Abbrechen'));
    // Cancelling must not reach the server. The count of 0 also makes the later wait for 1 mean
    // the confirmed deletion alone.
    expect(server.seen).toHaveLength(0);

    await post('removeTermin', 't-1');
    expect(screen.getByText('Löschen')).toHaveStyle({ color: DESTRUCTIVE_TEXT });
    await user.press(screen.getByText('Löschen'));
    await waitFor(() => expect(server.seen).toHaveLength(1));
    // The server sees only path and query, so a base is added for URL to parse it; its host is not
    // looked at.
    const url = new URL(server.seen[0].url, 'https://x');
    expect(url.pathname).toBe('/rest/termin/remove');
    expect(url.searchParams.get('token')).toBe('t-1');
    await waitFor(() => expect(currentRoute(navigation)).toBe(route));
    // Compares presence with the expected outcome, so the one line checks both rows: the bar is
    // there for 200 and missing for 500.
    expect(screen.queryByText('Termin gelöscht') !== null).toBe(status === 200);
    expect(screen.queryByText('Änderungen erkannt')).toBeNull();
  });

  describe('signature', () => {
    // Draws one stroke from (30, 40) to (90, 70). The handler has to pass through BEGAN and ACTIVE
    // before END, as a real finger would make it do.
    const draw = () =>
      act(() =>
        fireGestureHandler(getByGestureTestId('signature-pad'), [
          { state: State.BEGAN, x: 30, y: 40 },
          { state: State.ACTIVE, x: 30, y: 40 },
          { state: State.ACTIVE, x: 90, y: 70 },
          { state: State.END, x: 90, y: 70 },
        ]),
      );

    it('warns about an empty pad and sends nothing', async () => {
      await openForm('t-1');
      await post('openSignaturDialog', { name: 'Emma Schulz', token: 'k-7' });
      expect(screen.getByText('Unterschrift erfassen')).toBeOnTheScreen();
      expect(screen.getByText('Emma Schulz')).toBeOnTheScreen();
      await userEvent.setup().press(screen.getByText('speichern'));
      // (the open sheet is modal for screen readers, so the bar counts as hidden here)
      expect(
        screen.getByText('Unterschrift muss erfasst werden!', { includeHiddenElements: true }),
      ).toBeOnTheScreen();
      // A single bar in the warning colour; with no request seen, the empty pad was noticed before
      // anything was sent.
      expect(flushBars.entries.value.map((e) => e.color)).toEqual(['#FFB525']);
      expect(server.seen).toHaveLength(0);
    });

    it('keeps the sheet and the strokes when the upload fails, and the strokes across openings of one client', async () => {
      server.answerWith(() => ({ status: 500, body: '{}' }));
      await openForm();
      await post('openSignaturDialog', { name: 'Emma Schulz' });
      await draw();
      await userEvent.setup().press(screen.getByText('speichern'));
      // The 500 comes back as 'refused', and `save` returns at once: no closing, no clearing of
      // the drawing and no reload, which the checks below go through one by one.
      await waitFor(() => expect(server.seen).toHaveLength(1));
      const body = JSON.parse(server.seen[0].body.toString('utf8')) as Record<string, string>;
      // opened without a token, and the page named no client token
      expect(Object.keys(body)).toEqual(['termin', 'klient', 'unterschrift']);
      // Both values are the text "null" and not a JSON null, so the body has the same three string
      // fields as for an existing appointment.
      expect([body.termin, body.klient]).toEqual(['null', 'null']);
      expect(body.unterschrift).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
      expect(screen.getByText('Unterschrift erfassen')).toBeOnTheScreen();
      expect(screen.queryByText('Unterschrift gespeichert!')).toBeNull();
      expect(mockPage.reload).not.toHaveBeenCalled();
      // a refusal is an answer: nothing is queued
      expect(await appQueue.count('1001')).toBe(0);

      // The sheet and the form screen both have a control labelled "Schließen"; the first match is
      // the sheet's.
      await userEvent.setup().press(screen.getAllByLabelText('Schließen')[0]);
      await waitFor(() => expect(screen.queryByText('Unterschrift erfassen')).toBeNull());
      await post('openSignaturDialog', { name: 'Emma Schulz' });
      // the earlier strokes are there to be sent again
      await userEvent.setup().press(screen.getByText('speichern'));
      await waitFor(() => expect(server.seen).toHaveLength(2));
      // The strokes belong to the screen and not to the sheet, and the same strokes give the same
      // PNG, so the second request carries the same data URL.
      expect(server.seen[1].body.toString('utf8')).toContain(body.unterschrift);
    });

    it('without any answer queues the very bytes sent, and closes and empties only once stored', async () => {
      server.answerWith(() => ({ drop: true }));
      await openForm('t-1');
      await post('openSignaturDialog', { name: 'Emma Schulz', token: 'k-7' });
      await draw();
      // Held from before the tap, so the write that queues the signature stays open and the state
      // in between can be looked at.
      const writes = kept.holdWrites();
      await userEvent.setup().press(screen.getByText('speichern'));
      // One pending write means that the upload has failed and `save` is now waiting for the
      // queue. The sheet must still be open and no bar shown, as nothing is stored yet.
      await waitFor(() => expect(writes.pending()).toBe(1));
      expect(screen.getByText('Unterschrift erfassen')).toBeOnTheScreen();
      expect(flushBars.entries.value).toEqual([]);

      await act(async () => writes.releaseAll());
      await waitFor(() => expect(screen.queryByText('Unterschrift erfassen')).toBeNull());
      expect(flushBars.entries.value.map((e) => e.message)).toEqual([QUEUED_MESSAGE]);
      // no stored signature to show: the form keeps what the user entered
      expect(mockPage.reload).not.toHaveBeenCalled();
      const [queued] = await appQueue.entries('1001');
      expect(queued).toMatchObject({
        kind: 'terminSignature',
        target: 't-1',
        client: { token: 'k-7' },
      });
      // The image is kept apart from the queue entry, under a key made from the entry's id.
      // Encoding it as base64 again has to give exactly the text that was sent.
      const stored = (await keptStore.get('1001', `queueBytes:${queued.id}`))?.blobs?.[0];
      const sent = JSON.parse(server.seen[0].body.toString('utf8')) as Record<string, string>;
      expect(sent.unterschrift).toBe(
        `data:image/png;base64,${Buffer.from(stored ?? []).toString('base64')}`,
      );
      // the pad starts empty the next time
      await post('openSignaturDialog', { name: 'Emma Schulz', token: 'k-7' });
      await userEvent.setup().press(screen.getByText('speichern'));
      expect(
        screen.getByText('Unterschrift muss erfasst werden!', { includeHiddenElements: true }),
      ).toBeOnTheScreen();
    });

    it.each<[string, Reply]>([
      ['no answer comes', { drop: true }],
      // the sign-in that follows has no form to return to
      ['the session has ended', { status: 401, body: '{"status":401,"msg":"Nicht angemeldet"}' }],
    ])(
      'keeps the signature when the form is closed while "speichern" waits and %s',
      async (_case, reply) => {
        // Set by the server once the request arrives, and it then releases the reply. The test
        // waits for the request before leaving the form, so `drop` is the real one when it is
        // called.
        let drop: () => void = () => undefined;
        server.answerWith(() => new Promise((resolve) => (drop = () => resolve(reply))));
        const navigation = await openForm('t-1');
        await post('openSignaturDialog', { name: 'Emma Schulz', token: 'k-7' });
        await draw();
        await userEvent.setup().press(screen.getByText('speichern'));
        await waitFor(() => expect(server.seen).toHaveLength(1));
        // The form is left while its upload is still open, so the reply arrives with neither the
        // screen nor the sheet there.
        await act(async () => navigation.goBack());
        await waitFor(() => expect(currentRoute(navigation)).toBe('KalenderPage'));
        await act(async () => drop());

        // (after the bar of the session's end, when it ended)
        await waitFor(() =>
          expect(flushBars.entries.value.map((e) => e.message).slice(-1)).toEqual([QUEUED_MESSAGE]),
        );
        expect(await appQueue.entries('1001')).toMatchObject([
          {
            kind: 'terminSignature',
            target: 't-1',
            client: { token: 'k-7', name: 'Emma Schulz' },
            state: { state: 'waiting' },
          },
        ]);
        expect(screen.queryByText('Unterschrift erfassen')).toBeNull();
        // The 401 row leaves the session marked as ended; this takes the mark back before the next
        // test. The other row runs it as well.
        sessionRenewed();
      },
    );

    it('keeps sheet and strokes when the queue cannot store the signature', async () => {
      server.answerWith(() => ({ drop: true }));
      await openForm('t-1');
      await post('openSignaturDialog', { name: 'Emma Schulz', token: 'k-7' });
      await draw();
      // The upload gets no answer and the queue cannot write either. `save` then shows its warning
      // and returns before it closes the sheet or clears the strokes.
      kept.failWrites(new Error('disk full'));
      await userEvent.setup().press(screen.getByText('speichern'));
      await waitFor(() =>
        expect(flushBars.entries.value.map((e) => e.message)).toEqual([
          'Unterschrift konnte nicht gespeichert werden',
        ]),
      );
      // Writes work again from here, so the second attempt depends on the server's reply alone.
      kept.failWrites(undefined);
      expect(screen.getByText('Unterschrift erfassen')).toBeOnTheScreen();
      // the strokes are still there to be sent
      server.answerWith(() => ({ status: 200, body: '{}' }));
      await userEvent.setup().press(screen.getByText('speichern'));
      await waitFor(() => expect(server.seen).toHaveLength(2));
      // Equal bodies show that the failed attempt did not change the drawing. With the 200 the
      // queue stays empty, as there is nothing left to send later.
      expect(server.seen[1].body.toString('utf8')).toBe(server.seen[0].body.toString('utf8'));
      expect(await appQueue.count('1001')).toBe(0);
    });

    it('never shows one client’s strokes under another’s name', async () => {
      await openForm('t-1');
      await post('openSignaturDialog', { name: 'Emma Schulz', token: 'k-7' });
      await draw();
      await userEvent.setup().press(screen.getAllByLabelText('Schließen')[0]);
      await waitFor(() => expect(screen.queryByText('Unterschrift erfassen')).toBeNull());
      // Another token and name give another client key, so openSignaturDialog clears the drawing
      // before the sheet opens. Saving then finds an empty pad and sends nothing.
      await post('openSignaturDialog', { name: 'Paul Weber', token: 'k-8' });
      await userEvent.setup().press(screen.getByText('speichern'));
      expect(flushBars.entries.value.map((e) => e.message)).toEqual([
        'Unterschrift muss erfasst werden!',
      ]);
      expect(server.seen).toHaveLength(0);
    });

    it('sends one upload however often the sheet is closed and opened meanwhile', async () => {
      // Holds the reply back, so the first upload stays open while the sheet is closed, opened
      // again and tapped twice.
      let answer!: () => void;
      server.answerWith(
        () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: '{}' }))),
      );
      await openForm('t-1');
      const user = userEvent.setup();
      await post('openSignaturDialog', { name: 'Emma Schulz', token: 'k-7' });
      await draw();
      await user.press(screen.getByText('speichern'));
      await waitFor(() => expect(server.seen).toHaveLength(1));
      await user.press(screen.getAllByLabelText('Schließen')[0]);
      await post('openSignaturDialog', { name: 'Emma Schulz', token: 'k-7' });
      // These taps come from a new sheet, yet the action is registered under 'signature' in the
      // form screen's task scope. The upload still running there makes both of them do nothing.
      await user.press(screen.getByText('speichern'));
      await user.press(screen.getByText('speichern'));
      await act(async () => answer());
      await waitFor(() => expect(screen.getByText('Unterschrift gespeichert!')).toBeOnTheScreen());
      // the sheet open at the time closes
      expect(screen.queryByText('Unterschrift erfassen')).toBeNull();
      expect(server.seen).toHaveLength(1);
    });

    it('keeps unsaved edits of the page: no reload after the signature; a new page load forgets them', async () => {
      const navigation = await openForm('t-1');
      await post('changedData', true);
      await post('openSignaturDialog', { name: 'Emma Schulz', token: 'k-7' });
      await draw();
      await userEvent.setup().press(screen.getByText('speichern'));
      await waitFor(() => expect(screen.getByText('Unterschrift gespeichert!')).toBeOnTheScreen());
      expect(screen.queryByText('Unterschrift erfassen')).toBeNull();
      // The signature was stored, but a reload would throw away what was typed into the page, so
      // with changes reported the screen leaves the page as it is.
      expect(mockPage.reload).not.toHaveBeenCalled();

      // the page reloads by itself: the edits it reported are gone with it
      await act(() => mockPage.props?.onPageStarted());
      await userEvent.setup().press(screen.getByLabelText('Schließen'));
      await waitFor(() => expect(currentRoute(navigation)).toBe('KalenderPage'));
      expect(screen.queryByText('Änderungen erkannt')).toBeNull();
    });

    it('goes with the form when the appointment is deleted while it is open', async () => {
      const navigation = await openForm('t-1');
      await post('openSignaturDialog', { name: 'Emma Schulz', token: 'k-7' });
      // The page asks for the deletion while the signature sheet is open over it. Once the server
      // has agreed, leaving the form must take the sheet along, or it would stand over the
      // calendar.
      await post('removeTermin', 't-1');
      await userEvent.setup().press(screen.getByText('Löschen'));
      await waitFor(() => expect(currentRoute(navigation)).toBe('KalenderPage'));
      expect(screen.queryByText('Unterschrift erfassen')).toBeNull();
    });

    it('after a stored signature reloads the page, closes and starts the next time empty', async () => {
      await openForm('t-1');
      await post('openSignaturDialog', { name: 'Emma Schulz', token: 'k-7' });
      await draw();
      await userEvent.setup().press(screen.getByText('speichern'));
      await waitFor(() => expect(screen.getByText('Unterschrift gespeichert!')).toBeOnTheScreen());
      const body = JSON.parse(server.seen[0].body.toString('utf8')) as Record<string, string>;
      expect([body.termin, body.klient]).toEqual(['t-1', 'k-7']);
      // The page reported no changes here, so the reload goes through, exactly once, and can show
      // the stored signature.
      expect(mockPage.reload).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Unterschrift erfassen')).toBeNull();

      await post('openSignaturDialog', { name: 'Emma Schulz', token: 'k-7' });
      await userEvent.setup().press(screen.getByText('speichern'));
      // The bar of the successful save may still be in the list, so the warning is looked for
      // among the entries instead of comparing the whole list.
      expect(flushBars.entries.value.map((e) => e.message)).toContain(
        'Unterschrift muss erfasst werden!',
      );
      // Still the one upload from before: the drawing was cleared after the save, so the second
      // tap ended at the empty pad.
      expect(server.seen).toHaveLength(1);
    });
  });
});
