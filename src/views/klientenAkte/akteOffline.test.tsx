// What the client file's contacts, appointments and documents show when no answer comes: the
// kept answer under the offline line, or a way to try again; any answer as before.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { parseKlient, type Klient } from '../../model/klient';
import type { RootStackParamList } from '../../navigation';
import { showAlertDialog } from '../../platform/alertDialog/alertDialog';
import keptStore from '../../platform/keptStore/keptStore';
import { fixClock } from '../../testing/fixedClock';
import { setUpHttpsTestServer, type Reply } from '../../testing/httpsTestServer';
import { nothingKeptYet } from '../../testing/nothingKeptYet';
import { renderScreens, Stack } from '../../testing/renderScreens';
import { signedIn } from '../../testing/signedIn';
import { bindSheetsToScreens, closeAllBottomSheets } from '../../ui/bottomSheet';
import { loadingOverlay } from '../../ui/loadingOverlay';
import { KlientenDokumentePage } from '../dokumente/KlientenDokumentePage';
import { KlientenTerminePage } from '../termine/KlientenTerminePage';
import { KlientenAktePage } from './KlientenAktePage';

jest.mock('../../platform/secureStorage/secureStorage', () =>
  require('../../testing/mockSecureStorage'),
);
jest.mock('../../platform/keptStore/keptStore', () => require('../../testing/mockKeptStore'));
jest.mock('../../platform/alertDialog/alertDialog', () => ({ showAlertDialog: jest.fn() }));
jest.mock('../../platform/files/files', () => require('../../testing/memoryFiles').memoryFiles());
jest.mock('../../platform/multipartUpload/multipartUpload', () =>
  require('../../testing/dokumenteFakes').recordingUpload(),
);
jest.mock('../../platform/scanner/scanner', () => ({
  scanDocument: jest.fn(),
  discardPages: jest.fn(async () => undefined),
}));

const alertDialog = showAlertDialog as jest.Mock;

/**
 * Goes through parseKlient, so the pages get a client built the way the model builds it from JSON.
 * The token is part of the name, which keeps the two clients apart on the list of test data.
 */
const klient = (token: string, kontakte: string[], folder: string): Klient =>
  parseKlient(
    JSON.stringify({
      token,
      name: `Adler, Greta ${token}`,
      vorname: 'Greta',
      nachname: 'Adler',
      kontakte,
      fileManagerParentId: folder,
    }),
  );
const GRETA = klient('k-1', ['c-1', 'c-2'], '700');
/** another client, even with a folder of the same number: nothing kept for Greta shows for her */
const HANNA = klient('k-2', ['c-3'], '700');

/**
 * In UTC this is 2024-01-14 23:00, midnight in Berlin. It falls in the same week as the Wednesday
 * the clock is fixed to, so the appointment belongs to the current week the entry opens.
 */
const MONDAY = '1705273200'; // Mo. 15.01.2024 in Berlin
const documentEntry = (fileName: string) => ({
  id: 2,
  fullPath: '/k/2',
  uniqidName: 'u2',
  fileName,
  size: '2 KB',
  creationDate: '02.03.2024 10:15',
  validFileName: `v2_${fileName}`,
  fileType: 'document',
  filePath: 'https://files.example/2',
  mimeType: null,
});

interface OfflineCase {
  /** the client file's entry that makes the read */
  entry: string;
  path: string;
  /** how its kept answer is named */
  keptAs: string;
  /** a body whose content shows as `shown` */
  body: (shown: string) => string;
  /** two answers told apart on the screen */
  shown: [string, string];
  /** where nothing is kept: a screen of its own, or a dialog after the tap */
  nothingKept: 'screen' | 'dialog';
  /** a 500 with a usable body: shown (its status is not looked at), or the progress stays */
  on500: 'shown' | 'progress';
}

/**
 * Every test below runs once per row. The rows differ in more than path and body: nothingKept and
 * on500 choose the branch a test takes, so a new read needs both set to what its screen really
 * does.
 */
const CASES: Array<[string, OfflineCase]> = [
  [
    'contacts',
    {
      entry: 'Kontakte',
      path: '/rest/kontakte',
      keptAs: 'kontakte:',
      body: (name) => JSON.stringify([{ avatar: 'HA', name, firma: 'Sohn' }]),
      shown: ['Hans Adler', 'Praxis Dr. Lind'],
      nothingKept: 'dialog',
      on500: 'shown',
    },
  ],
  [
    'client appointments',
    {
      entry: 'Termine aktuelle Woche',
      path: '/rest/klient/termine',
      keptAs: 'klientTermine:',
      body: (zeit) => JSON.stringify([{ zeitString: zeit, datumTsString: MONDAY }]),
      shown: ['08:00 - 09:00', '10:00 - 11:00'],
      nothingKept: 'screen',
      on500: 'shown',
    },
  ],
  [
    'documents',
    {
      entry: 'Dokumente',
      path: '/rest/klient/dokumente',
      keptAs: 'dokumente:',
      body: (name) => JSON.stringify({ items: [documentEntry(name)] }),
      shown: ['Vertrag.pdf', 'Arztbrief.pdf'],
      nothingKept: 'screen',
      on500: 'progress',
    },
  ],
];

let reply: () => Reply;
let rendered = false;
const server = setUpHttpsTestServer({ answer: () => reply() });

beforeEach(async () => {
  rendered = false;
  signedIn({ endpoint: server.authority });
  await nothingKeptYet();
  loadingOverlay.dismiss();
  alertDialog.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Wednesday 2024-01-17 14:05
  fixClock(new Date(2024, 0, 17, 14, 5));
});
afterEach(async () => {
  await act(() => closeAllBottomSheets());
  bindSheetsToScreens(() => undefined);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const ListStub = () => <Text>Klientenliste</Text>;
let nav = createNavigationContainerRef<RootStackParamList>();

async function renderStack() {
  nav = createNavigationContainerRef<RootStackParamList>();
  await renderScreens(
    <>
      <Stack.Screen name="KlientenListPage" component={ListStub} />
      <Stack.Screen name="KlientenAktePage" component={KlientenAktePage} />
      <Stack.Screen name="KlientenTerminePage" component={KlientenTerminePage} />
      <Stack.Screen name="KlientenDokumentePage" component={KlientenDokumentePage} />
    </>,
    { navigation: nav, screenOptions: { headerShown: false, animation: 'none' }, sheets: true },
  );
  rendered = true;
}

const OFFLINE = /^Offline/;
/**
 * The "?" ends the path, so a longer path that merely begins with the same text is not counted.
 */
const requests = (path: string) => server.seen.filter((r) => r.url.startsWith(`${path}?`));

/**
 * From the client list, opens the client file of `of` and taps the entry, as the user does;
 * resolves once its request is in.
 */
async function open(of: Klient, { entry, path }: OfflineCase) {
  // The first open of a test renders the stack; later ones reuse it, so a second visit happens in
  // the same running app.
  if (!rendered) await renderStack();
  // back to the list: whatever the last read opened closes with its screen
  if (nav.canGoBack()) await act(() => nav.dispatch(StackActions.popToTop()));
  // Earlier reads of the same test are still in the list, so the wait is for one more than this
  // count and not for a fixed number.
  const seen = requests(path).length;
  await act(() => nav.dispatch(StackActions.push('KlientenAktePage', { klient: of })));
  await userEvent.setup().press(screen.getByRole('button', { name: entry }));
  await waitFor(() => expect(requests(path).length).toBe(seen + 1));
}

/** Waits until the answer of this read is kept (written in the background). */
async function kept(prefix: string) {
  // Throwing makes waitFor look again until a key appears. The user "1001" is the uid that
  // beforeEach writes to the session.
  await waitFor(async () => {
    const keys = await keptStore.keys('1001', `answer:${prefix}`);
    if (keys.length === 0) throw new Error('not kept yet');
  });
}

describe.each(CASES)('the %s of a client file without an answer', (_what, read) => {
  /** A visit online that leaves its answer kept. */
  async function visitOnline() {
    // Has to be set before open, which resolves only when the request has already reached the
    // server.
    reply = () => ({ body: read.body(read.shown[0]) });
    await open(GRETA, read);
    await screen.findByText(read.shown[0]);
    expect(screen.queryByText(OFFLINE)).toBeNull();
    // The text can be on the screen before the answer is stored. Without this wait, a dropped read
    // straight afterwards might find nothing kept.
    await kept(read.keptAs);
  }

  it('shows the kept answer under the line of when it arrived, for its own client only', async () => {
    await visitOnline();
    // Moves the clock on by 2 hours 25 minutes, so the line checked below can only pass with the
    // arrival time 14:05, not with the time of the failed read.
    jest.setSystemTime(new Date(2024, 0, 17, 16, 30));
    reply = () => ({ drop: true });
    await open(GRETA, read);
    expect(await screen.findByText('Offline – Stand: 17.01.2024 14:05')).toBeOnTheScreen();
    expect(screen.getByText(read.shown[0])).toBeOnTheScreen();
    expect(screen.queryByText('Keine Verbindung zum Server')).toBeNull();
    expect(loadingOverlay.isShown).toBe(false);

    await open(HANNA, read);
    // First waits for the sign that the read has failed. The absence checks that follow would pass
    // too early while the request was still running.
    if (read.nothingKept === 'dialog') await waitFor(() => expect(alertDialog).toHaveBeenCalled());
    else await screen.findByText('Keine Verbindung zum Server');
    expect(screen.queryByText(read.shown[0])).toBeNull();
    expect(screen.queryByText(OFFLINE)).toBeNull();

    // the next answer shows as it came, without the line
    reply = () => ({ body: read.body(read.shown[1]) });
    // The server answers again here, and the text differs from the kept one, so finding it proves
    // that the new answer is on the screen.
    await open(GRETA, read);
    await screen.findByText(read.shown[1]);
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it('with nothing kept says there is no connection; trying again shows the answer', async () => {
    reply = () => ({ drop: true });
    if (read.nothingKept === 'dialog') {
      // the first time the user cancels: nothing opens; the second time the answer comes
      alertDialog.mockResolvedValueOnce(0).mockImplementationOnce(async () => {
        // The reply is swapped before the dialog resolves with 1, the key of "Erneut versuchen",
        // so the retry that follows finds a server that answers. The 0 of the first call is the
        // key of "Abbrechen".
        reply = () => ({ body: read.body(read.shown[0]) });
        return 1;
      });
      await open(GRETA, read);
      await waitFor(() => expect(alertDialog).toHaveBeenCalledTimes(1));
      // Leaves 20 ms in which a sheet could still open after the cancel; checking at once would
      // prove little.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
      expect(screen.queryByRole('header', { name: 'Kontakte' })).toBeNull();
      // Pressed directly instead of through open, which would go back to the list and wait for
      // exactly one more request. This tap causes two, the dropped one and its retry.
      await userEvent.setup().press(screen.getByRole('button', { name: read.entry }));
      await screen.findByText(read.shown[0]);
      expect(alertDialog).toHaveBeenCalledTimes(2);
      expect(alertDialog).toHaveBeenCalledWith({
        title: 'Keine Verbindung zum Server',
        message: '',
        actions: [
          { key: 0, label: 'Abbrechen' },
          { key: 1, label: 'Erneut versuchen' },
        ],
      });
    } else {
      await open(GRETA, read);
      await screen.findByText('Keine Verbindung zum Server');
      expect(loadingOverlay.isShown).toBe(false);
      // Swapped before the press, since the retry sends its request at once.
      reply = () => ({ body: read.body(read.shown[0]) });
      await userEvent.setup().press(screen.getByRole('button', { name: 'Erneut versuchen' }));
      await screen.findByText(read.shown[0]);
      expect(screen.queryByText('Keine Verbindung zum Server')).toBeNull();
    }
    expect(screen.queryByText(OFFLINE)).toBeNull();
    // the dialog's case: the cancelled tap, the tap that asked again, its retry
    expect(requests(read.path)).toHaveLength(read.nothingKept === 'dialog' ? 3 : 2);
  });

  it('shows any answer of the backend as before, with no offline line', async () => {
    await visitOnline();
    // The body carries the second text while the first one is kept, so the screen shows which of
    // the two was used.
    reply = () => ({ status: 500, body: read.body(read.shown[1]) });
    await open(GRETA, read);
    if (read.on500 === 'shown') {
      await screen.findByText(read.shown[1]);
    } else {
      // The log entry marks the end of the read. Only after it does a progress label that is still
      // there mean that the progress stays.
      await waitFor(() =>
        expect(console.log).toHaveBeenCalledWith('Dokumente nicht geladen', expect.any(String)),
      );
      expect(screen.getByLabelText('Dokumente werden geladen')).toBeOnTheScreen();
      expect(screen.queryByText(read.shown[1])).toBeNull();
    }
    // visitOnline left this text kept, so its absence shows that a 500 counts as an answer and
    // does not bring back the stored one.
    expect(screen.queryByText(read.shown[0])).toBeNull();
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(screen.queryByText('Keine Verbindung zum Server')).toBeNull();
    expect(alertDialog).not.toHaveBeenCalled();
  });
});
