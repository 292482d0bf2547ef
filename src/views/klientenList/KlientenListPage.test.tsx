/*
 * Runs the client list against a test server and checks loading, opening a client, a lost
 * connection and the search. The list request is answered at once from listReply, which a test can
 * swap midway; record requests wait in heldRecords until answerRecords lets them go, so taps and
 * navigation fit in between. The stub screens print what they were given, and nav provides the
 * stack to compare. Storage, kept data, the alert dialog and background parsing are mocked.
 */
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import type { RootStackParamList, ScreenProps } from '../../navigation';
import { showAlertDialog } from '../../platform/alertDialog/alertDialog';
import { Rest } from '../../services/rest';
import { setUpHttpsTestServer, type Reply } from '../../testing/httpsTestServer';
import { nothingKeptYet } from '../../testing/nothingKeptYet';
import { renderScreens, Stack } from '../../testing/renderScreens';
import { signedIn } from '../../testing/signedIn';
import { loadingOverlay } from '../../ui/loadingOverlay';
import { KlientenListPage } from './KlientenListPage';

jest.mock('../../platform/secureStorage/secureStorage', () =>
  require('../../testing/mockSecureStorage'),
);
jest.mock('../../platform/keptStore/keptStore', () => require('../../testing/mockKeptStore'));
// A bare mock that returns undefined; a test that needs an answer from the dialog sets it itself.
jest.mock('../../platform/alertDialog/alertDialog', () => ({ showAlertDialog: jest.fn() }));
// the phones' background runtime does not run here: the task's decoding, on this thread
jest.mock('../../platform/backgroundParse/backgroundParse', () => ({
  run: async (task: { decode(text: string): unknown }, text: string) => task.decode(text),
}));

const short = (token: string, vorname: string, nachname: string) => ({
  token,
  name: `${nachname}, ${vorname}`,
  vorname,
  nachname,
});
const LIST = [short('k-1', 'Greta', 'Adler'), short('k-2', 'Emil', 'Ohnesorg')];
/**
 * The list entry plus an address. AkteStub prints the address, so seeing it proves that the loaded
 * record, not the short row, reached the client file.
 */
const full = (token: string) => ({
  ...LIST.find((k) => k.token === token),
  adresse: 'Hauptstr. 1',
});

const server = setUpHttpsTestServer();

/** Client records held until the test lets them go; the list answers at once. */
let heldRecords: Array<() => void> = [];
let listReply: () => Reply = () => ({ body: JSON.stringify(LIST) });
beforeEach(() => {
  heldRecords = [];
  listReply = () => ({ body: JSON.stringify(LIST) });
  // listReply is read at each request, so a test changes the list's answer by assigning it,
  // without another answerWith.
  server.answerWith((request) => {
    if (request.url.startsWith('/rest/klienten')) return listReply();
    // The request carries a path alone; the host is there because URL wants an absolute address,
    // and nothing is sent to it.
    const token = new URL(request.url, 'https://x').searchParams.get('token') ?? '';
    return new Promise<Reply>((resolve) =>
      heldRecords.push(() => resolve({ body: JSON.stringify(full(token)) })),
    );
  });
  signedIn({ endpoint: server.authority });
  loadingOverlay.dismiss();
});

const KalenderStub = () => <Text>Kalender</Text>;
function AkteStub({ route }: ScreenProps<'KlientenAktePage'>) {
  return <Text>{`Akte ${route.params.klient.name}: ${route.params.klient.adresse}`}</Text>;
}

let nav = createNavigationContainerRef<RootStackParamList>();
async function renderList() {
  // A new ref for each render. The helpers read nav when they are called and so follow the latest
  // one.
  nav = createNavigationContainerRef<RootStackParamList>();
  await renderScreens(
    <>
      <Stack.Screen name="KlientenListPage" component={KlientenListPage} />
      <Stack.Screen name="KlientenAktePage" component={AkteStub} />
      <Stack.Screen name="KalenderPage" component={KalenderStub} />
    </>,
    { navigation: nav, screenOptions: { headerShown: false, animation: 'none' } },
  );
}

const listRequests = () => server.seen.filter((r) => r.url.startsWith('/rest/klienten?'));
/**
 * The question mark matters: '/rest/klient' alone would count the list requests as well.
 */
const recordRequests = () => server.seen.filter((r) => r.url.startsWith('/rest/klient?'));
const stack = () => (nav.getRootState()?.routes ?? []).map((r) => r.name);
/**
 * The blank belongs to the name, since KlientRow draws it inside the bold text. A press on the
 * parent is passed upwards until it meets the row's handler.
 */
const row = (nachname: string) => screen.getByText(`${nachname} `).parent!;
/** Lets the held client records go and waits until the app has them in hand. */
async function answerRecords() {
  // Any number from one up is accepted and all are answered; whether there was one too many is
  // left to recordRequests.
  await waitFor(() => expect(heldRecords.length).toBeGreaterThan(0));
  for (const answer of heldRecords.splice(0)) answer();
  // Rest.call ends the overlay once the answer is in, before the screen acts on it
  await waitFor(() => expect(loadingOverlay.isShown).toBe(false));
  // Lets the queued promise callbacks run, so that a push caused by the answer has happened before
  // the stack is read.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

describe('KlientenListPage', () => {
  it('loads once: back from a client file the list stays as it was, even with the backend failing', async () => {
    await renderList();
    await screen.findByText('Adler ');
    await fireEvent.press(row('Adler'));
    await answerRecords();
    expect(screen.getByText('Akte Adler, Greta: Hauptstr. 1')).toBeOnTheScreen();

    // From here on a reload would fail, so rows seen later must come from the first load.
    listReply = () => ({ status: 500, body: 'Fehler' });
    await act(() => nav.goBack());
    // the next client opens: by then a reload on return would long have been sent
    await fireEvent.press(row('Ohnesorg'));
    await answerRecords();
    expect(screen.getByText('Akte Ohnesorg, Emil: Hauptstr. 1')).toBeOnTheScreen();
    expect(listRequests()).toHaveLength(1);
    await act(() => nav.goBack());
    expect(screen.getByText('Adler ')).toBeOnTheScreen();
    expect(screen.getByText('Ohnesorg ')).toBeOnTheScreen();
  });

  it('opens one client file from one request for a double tap on a row', async () => {
    await renderList();
    await screen.findByText('Adler ');
    const calls = jest.spyOn(Rest.prototype, 'call');
    await fireEvent.press(row('Adler'));
    await fireEvent.press(row('Adler'));
    // Another client's row is held off too: one opening at a time for the whole list, not one per
    // client.
    await fireEvent.press(row('Ohnesorg'));
    // every tap has run to its request, if any
    expect(calls).toHaveBeenCalledTimes(1);
    await answerRecords();
    expect(stack()).toEqual(['KlientenListPage', 'KlientenAktePage']);
    expect(recordRequests()).toHaveLength(1);
    calls.mockRestore();
  });

  // A push leaves the list mounted beneath the calendar, a replace unmounts it. The late record
  // has to be dropped in both cases.
  it.each<[string, () => void]>([
    ['covered by another screen', () => nav.dispatch(StackActions.push('KalenderPage'))],
    ['closed', () => nav.dispatch(StackActions.replace('KalenderPage'))],
  ])(
    'opens no client file for a record that arrives after the list was %s',
    async (_how, leave) => {
      await renderList();
      await screen.findByText('Adler ');
      await fireEvent.press(row('Adler'));
      await act(leave);
      // Taken before the record is let go, so the comparison shows that its arrival changed
      // nothing.
      const left = stack();
      await answerRecords();
      expect(recordRequests()).toHaveLength(1);
      expect(stack()).toEqual(left);
      expect(left).not.toContain('KlientenAktePage');
    },
  );
});

describe('KlientenListPage without an answer', () => {
  // The time depends on the run, so only its form is checked.
  const offline = /^Offline – Stand: \d\d\.\d\d\.\d{4} \d\d:\d\d$/;
  beforeEach(async () => {
    // A list or record kept by an earlier test would be shown in place of the error these tests
    // expect.
    await nothingKeptYet();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('a tap without an answer and nothing kept asks to try again; the retry opens the file', async () => {
    await renderList();
    await screen.findByText('Adler ');
    let records = 0;
    // Replaces the handler from beforeEach, so records are no longer held. The first record
    // request loses its connection, the second gets the record, which leaves the counter at 2.
    server.answerWith((request) =>
      request.url.startsWith('/rest/klienten')
        ? listReply()
        : ++records === 1
          ? { drop: true }
          : { body: JSON.stringify(full('k-1')) },
    );
    // With this answer to the dialog the page asks for the record again.
    (showAlertDialog as jest.Mock).mockResolvedValueOnce(1);
    await fireEvent.press(row('Adler'));
    await screen.findByText('Akte Adler, Greta: Hauptstr. 1');
    expect(showAlertDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Keine Verbindung zum Server' }),
    );
    expect(records).toBe(2);
  });

  it('says so with a retry when nothing is kept; the list kept shows under the offline line', async () => {
    listReply = () => ({ drop: true });
    await renderList();
    await screen.findByText('Keine Verbindung zum Server');
    listReply = () => ({ body: JSON.stringify(LIST) });
    await fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
    await screen.findByText('Adler ');
    expect(screen.queryByText(offline)).toBeNull();
    // The second half needs this list to be kept; the pause leaves time for that before the screen
    // goes.
    await new Promise((resolve) => setTimeout(resolve, 50));

    // A mounted list does not load again by itself, so a new build of the screen is needed to meet
    // the dropped connection.
    await screen.unmount();
    listReply = () => ({ drop: true });
    await renderList();
    await screen.findByText(offline);
    expect(screen.getByText('Ohnesorg ')).toBeTruthy();
  });
});

describe('KlientenListPage search', () => {
  const SEARCHED = [
    short('k-1', 'Greta', 'Adler'),
    short('k-2', 'Ayşe', 'Öztürk'),
    short('k-3', 'Hans', 'Müller'),
    short('k-4', 'Erika', 'Straße'),
    short('k-5', 'Emil', 'Ohnesorg'),
  ];
  const shownNames = () => screen.queryAllByTestId('klient-row');
  // in list order: the search keeps the order of the answer
  const lastNames = () =>
    SEARCHED.filter((k) => screen.queryByText(`${k.nachname} `) !== null).map((k) => k.nachname);
  const field = () => screen.getByLabelText('Klient suchen');

  it('narrows the list as the user types, says how many, and comes back whole', async () => {
    // The names contain letters outside ASCII, so the answer states its charset.
    listReply = () => ({
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(SEARCHED),
    });
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await renderList();
    await screen.findByText('Adler ');
    expect(shownNames()).toHaveLength(5);

    await fireEvent.changeText(field(), 'öz');
    await waitFor(() => expect(lastNames()).toEqual(['Öztürk']));
    // The blanks around the letter do not count, and a plain o also finds ö. The other three
    // clients have no o in either name.
    await fireEvent.changeText(field(), ' o ');
    await waitFor(() => expect(lastNames()).toEqual(['Öztürk', 'Ohnesorg']));
    // said once the typing pauses, not at every key
    expect(announce).not.toHaveBeenCalled();
    await waitFor(() => expect(announce).toHaveBeenCalledWith('2 Klienten gefunden'));
    // The single match for 'öz' is never read out: the next change cancels its timer before the
    // 700 ms pause is over.
    expect(announce).toHaveBeenCalledTimes(1);

    // A typed ss finds ß.
    await fireEvent.changeText(field(), 'strasse');
    await waitFor(() => expect(lastNames()).toEqual(['Straße']));
    // Found through the first name Greta; the helper reports the last name of the row.
    await fireEvent.changeText(field(), 'gre');
    await waitFor(() => expect(lastNames()).toEqual(['Adler']));
    await waitFor(() => expect(announce).toHaveBeenLastCalledWith('1 Klient gefunden'));

    // No client has an x in the name. The empty result is both shown on the screen and, after the
    // pause, read out.
    await fireEvent.changeText(field(), 'mueller x');
    await screen.findByText('Keine Klienten gefunden');
    expect(lastNames()).toEqual([]);
    await waitFor(() => expect(announce).toHaveBeenLastCalledWith('Keine Klienten gefunden'));

    await fireEvent.press(screen.getByRole('button', { name: 'Suche leeren' }));
    await waitFor(() => expect(lastNames()).toEqual(SEARCHED.map((k) => k.nachname)));
    expect(screen.queryByText('Keine Klienten gefunden')).toBeNull();
    expect(field().props.value).toBe('');
    // Searching and clearing work on the rows already loaded, so the first request remains the
    // only one.
    expect(listRequests()).toHaveLength(1);
    announce.mockRestore();
  });
});
