/*
 * Renders the client file between a stub list and a stub follow-up screen and checks how its
 * contact sheets open, stack and close. The test server holds back each answer, so a test can tap
 * again or navigate away while a request is still running and then let it go with answerKontakte.
 * Sheets are observed through their header texts, screens through the navigation ref that
 * renderAkte returns. Server, sign-in and overlay are set up before each test, and sheets still
 * open are closed after it.
 */
import type { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { parseKlient } from '../../model/klient';
import type { RootStackParamList } from '../../navigation';
import { Rest } from '../../services/rest';
import { setUpHttpsTestServer, type Reply } from '../../testing/httpsTestServer';
import { renderScreens, Stack } from '../../testing/renderScreens';
import { signedIn } from '../../testing/signedIn';
import { bindSheetsToScreens, closeAllBottomSheets } from '../../ui/bottomSheet';
import { loadingOverlay } from '../../ui/loadingOverlay';
import { KlientenAktePage } from './KlientenAktePage';

type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
const BACK_PRESS = { type: 'hardwareBackPress', timeStamp: 0 };

jest.mock('../../platform/secureStorage/secureStorage', () =>
  require('../../testing/mockSecureStorage'),
);

const klient = parseKlient(
  JSON.stringify({
    token: 'k-9001',
    name: 'Adler, Greta',
    vorname: 'Greta',
    nachname: 'Adler',
    kontakte: ['c-1', 'c-2'],
  }),
);
const KONTAKTE = [
  { avatar: 'HA', name: 'Hans Adler', firma: 'Sohn', telefon: '0891', email: 'h@example.de' },
  { avatar: 'PD', name: 'Praxis Dr. Lind', firma: 'Hausarzt' },
];

const server = setUpHttpsTestServer();

/** Answers for /rest/kontakte, each held until the test lets it go. */
let held: Array<() => void> = [];
beforeEach(() => {
  // A fresh array drops answers that an earlier test never let go; answerKontakte counts on
  // finding exactly one.
  held = [];
  server.answerWith(
    () =>
      new Promise<Reply>((resolve) => held.push(() => resolve({ body: JSON.stringify(KONTAKTE) }))),
  );
  signedIn({ endpoint: server.authority });
  loadingOverlay.dismiss();
});
afterEach(async () => {
  await act(() => closeAllBottomSheets());
  bindSheetsToScreens(() => undefined);
});

const ListStub = () => <Text>Klientenliste</Text>;
const LeistungsnachweiseStub = () => <Text>Leistungsnachweise-Liste</Text>;

async function renderAkte() {
  // The history starts with the list beneath the client file, so the file is in front without a
  // tap on a row and goBack has a screen to return to.
  const { navigation } = await renderScreens(
    <>
      <Stack.Screen name="KlientenListPage" component={ListStub} />
      <Stack.Screen name="KlientenAktePage" component={KlientenAktePage} />
      <Stack.Screen name="KlientenLeistungsnachweisePage" component={LeistungsnachweiseStub} />
    </>,
    {
      initialState: {
        index: 1,
        routes: [{ name: 'KlientenListPage' }, { name: 'KlientenAktePage', params: { klient } }],
      },
      screenOptions: { headerShown: false, animation: 'none' },
      sheets: true,
    },
  );
  return navigation;
}

const kontakteRequests = () => server.seen.filter((r) => r.url.startsWith('/rest/kontakte'));
const heading = (name: string) => screen.queryByRole('header', { name });
/** The titles of the open contact sheets, the covered ones too, bottom first. */
const sheetTitles = () =>
  screen
    .queryAllByRole('header', { includeHiddenElements: true })
    .map((header) => String(header.props.children))
    .filter((title) => title.startsWith('Kontakt'));
/** Lets the held answer go; the sheet opens, if at all, within the same chain of promises. */
async function answerKontakte() {
  // A second request would leave two entries here and fail the wait. The shift below empties the
  // array again, so the next call waits for a new request.
  await waitFor(() => expect(held).toHaveLength(1));
  held.shift()?.();
  // Rest.call ends the overlay when the answer is in, before the screen sees it
  await waitFor(() => expect(loadingOverlay.isShown).toBe(false));
  // The timer fires after the promise callbacks already queued, so a sheet that is going to open
  // is open by now. Without this step a check for "no sheet" could pass too early.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

describe('contact sheet on the client file', () => {
  it('opens one sheet from one request for a double tap, and loads anew the next time', async () => {
    await renderAkte();
    const entry = screen.getByRole('button', { name: 'Kontakte' });
    // The spy has no replacement, so calls still reach the test server. It counts a request at the
    // moment of the call, before the server has seen it.
    const calls = jest.spyOn(Rest.prototype, 'call');
    await fireEvent.press(entry);
    await fireEvent.press(entry);
    // both taps have run to their request, if any
    expect(calls).toHaveBeenCalledTimes(1);
    await answerKontakte();
    expect(sheetTitles()).toEqual(['Kontakte']);
    expect(kontakteRequests()).toHaveLength(1);
    expect(screen.getAllByTestId('kontakt-row')).toHaveLength(2);

    // the details of a contact open once, however fast the row is tapped
    const row = screen.getAllByTestId('kontakt-row')[0];
    await fireEvent.press(row);
    await fireEvent.press(row);
    // A details sheet opened twice would show up here as a second 'Kontakt'.
    expect(sheetTitles()).toEqual(['Kontakte', 'Kontakt']);

    // the topmost sheet's close control is the one a screen reader reaches
    const close = () => screen.getByRole('button', { name: 'Schließen' });
    // The first press closes the details, the second the list beneath. The button is looked up
    // anew each time, because the one pressed first goes away with its sheet.
    await userEvent.setup().press(close());
    await userEvent.setup().press(close());
    expect(heading('Kontakte')).toBeNull();
    await fireEvent.press(entry);
    await answerKontakte();
    expect(kontakteRequests()).toHaveLength(2);
    expect(heading('Kontakte')).not.toBeNull();
    calls.mockRestore();
  });

  it.each<
    [string, (nav: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>) => void]
  >([
    ['back to the list', (nav) => nav.goBack()],
    [
      'on to another screen of the client',
      (nav) => nav.navigate('KlientenLeistungsnachweisePage', { klient }),
    ],
  ])('opens no sheet for an answer that arrives after the user went %s', async (_to, leave) => {
    const nav = await renderAkte();
    const before = nav.getCurrentRoute()?.name;
    await fireEvent.press(screen.getByRole('button', { name: 'Kontakte' }));
    await act(() => leave(nav));
    // Read before the answer is let go, so the last check of the test shows that the late answer
    // did not move the user either.
    const after = nav.getCurrentRoute()?.name;
    await answerKontakte();
    expect(before).toBe('KlientenAktePage');
    expect(after).not.toBe('KlientenAktePage');
    expect(heading('Kontakte')).toBeNull();
    expect(screen.queryAllByTestId('kontakt-row')).toHaveLength(0);
    expect(nav.getCurrentRoute()?.name).toBe(after);
  });

  it('Android back closes the contact sheets one by one, then leaves the file', async () => {
    const handlers: Array<BackPressHandler> = [];
    // Has to be in place before renderAkte, or subscriptions made while the screen renders would
    // not land in the array.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    const nav = await renderAkte();
    // the system's own back, behind every handler, leaves the screen
    const pressBack = () =>
      act(() => {
        // Latest registration first, as Android asks them; a handler that returns true has used up
        // the press. The loop runs over a copy because a handler may remove itself from the array
        // while it is being called.
        for (const handler of [...handlers].reverse()) if (handler(BACK_PRESS)) return;
        nav.goBack();
      });
    const route = () => nav.getCurrentRoute()?.name;

    await fireEvent.press(screen.getByRole('button', { name: 'Kontakte' }));
    await answerKontakte();
    await fireEvent.press(screen.getAllByTestId('kontakt-row')[1]);
    await pressBack();
    // Three presses take three steps: the details sheet, the list sheet, the screen. The route
    // stays the same for the first two.
    expect([heading('Kontakt'), heading('Kontakte') !== null, route()]).toEqual([
      null,
      true,
      'KlientenAktePage',
    ]);
    await pressBack();
    expect([heading('Kontakte'), route()]).toEqual([null, 'KlientenAktePage']);

    await pressBack();
    expect(route()).toBe('KlientenListPage');
    spy.mockRestore();
  });
});
