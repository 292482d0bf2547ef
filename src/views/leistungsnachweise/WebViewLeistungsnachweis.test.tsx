/*
 * Drives the document screen from opening to closing with a local HTTPS server in place of the
 * backend and in-memory fakes for files, sharing, kept storage, the PDF view and the signature
 * pads. Two replaceable reply functions, one for signature calls and one for PDF downloads, let a
 * test change, delay or drop an answer midway. The checks look at what was sent, which temporary
 * files exist, what the send queue holds and whether the entry object's flags changed. Queue,
 * store, sheets and dialogs outlive a single render, so each test is followed by a clean-up of
 * them.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, Pressable, StyleSheet, Text } from 'react-native';
import type { Leistungsnachweis } from '../../model/leistungsnachweis';
import files from '../../platform/files/files';
import keptStore from '../../platform/keptStore/keptStore';
import { appQueue, QUEUED_MESSAGE } from '../../services/offline/appQueue';
import type { memoryKeptStore } from '../../testing/memoryKeptStore';
import share from '../../platform/share/share';
import { keptAnswers, setKeptAnswersUser } from '../../services/offline/keptAnswers';
import { signedInUser } from '../../services/accountData';
import { setUpHttpsTestServer, type Reply, type SeenRequest } from '../../testing/httpsTestServer';
import { pdfViewMounts } from '../../testing/leistungsnachweisFakes';
import { pressAtOnce } from '../../testing/pressAtOnce';
import { renderScreens, Stack } from '../../testing/renderScreens';
import type { memoryFiles, recordingShare } from '../../testing/memoryFiles';
import { signedIn } from '../../testing/signedIn';
import { bindSheetsToScreens, closeAllBottomSheets } from '../../ui/bottomSheet';
import { closeAllDialogs } from '../../ui/dialogHost';
import { DESTRUCTIVE_TEXT, lightDialogTheme } from '../../ui/dialogTheme';
import { flushBars } from '../../ui/flushBar';
import { loadingOverlay } from '../../ui/loadingOverlay';
import { SIGNATURE_NOT_KEPT } from '../../services/api/leistungsnachweisSignatures';
import { WebViewLeistungsnachweis } from './WebViewLeistungsnachweis';
import { sessionRenewed } from '../../services/sessionExpiry';
import { fastPng } from '../../ui/signature/fastPng';

/**
 * Used to read uploaded and queued signatures back, so that the picture itself is checked and not
 * only its wrapping.
 */
const { decode } = fastPng();

/**
 * Taken from the signature of addEventListener, so the handlers recorded in the back-button test
 * keep the platform's own type.
 */
type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
const BACK_PRESS = { type: 'hardwareBackPress', timeStamp: 0 };

jest.mock('../../platform/secureStorage/secureStorage', () =>
  require('../../testing/mockSecureStorage'),
);
jest.mock('../../platform/keptStore/keptStore', () => require('../../testing/mockKeptStore'));
// Without __esModule, the default import could be given the whole factory object instead of the
// in-memory store inside it.
jest.mock('../../platform/files/files', () => ({
  __esModule: true,
  default: require('../../testing/memoryFiles').memoryFiles(),
}));
// The share fake is built on the mocked files module, so it works with the same in-memory store
// the screen writes to.
jest.mock('../../platform/share/share', () => ({
  __esModule: true,
  default: require('../../testing/memoryFiles').recordingShare(
    require('../../platform/files/files').default,
  ),
}));
jest.mock('../../platform/PdfView/PdfView', () => ({
  PdfView: require('../../testing/leistungsnachweisFakes').FakePdfView,
}));
jest.mock('../../ui/signature/SignaturePad', () => ({
  SignaturePad: require('../../testing/leistungsnachweisFakes').FakeSignaturePad,
}));
// The browser's "leave this page?" question, asked while a mounted caller holds it active.
const mockLeavePrompts = new Set<object>();
// Jest lets a hoisted factory refer to an outside variable only if its name starts with "mock",
// which is why the set is named that way.
jest.mock('../../platform/leavePrompt/leavePrompt', () => ({
  useLeavePrompt: (active: boolean) =>
    require('react').useEffect(() => {
      // An inactive caller registers nothing and so has nothing to clean up.
      if (!active) return;
      // A fresh object per activation keeps two simultaneous callers apart, so the size of the set
      // is the number of active prompts.
      const prompt = {};
      mockLeavePrompts.add(prompt);
      // delete returns a boolean. The void makes the cleanup return nothing, as React expects.
      return () => void mockLeavePrompts.delete(prompt);
    }, [active]),
}));

/**
 * The imports are typed as the real modules, but the mocks above put fakes in their place. The
 * casts open up the fakes' extra members, such as files and shared.
 */
const memory = files as ReturnType<typeof memoryFiles>;
const shared = share as ReturnType<typeof recordingShare>;

/**
 * Tests reassign these two at any point. The server handler looks them up for each request, so a
 * new function applies from the next request on.
 */
let signatureReply: (request: SeenRequest) => Reply | Promise<Reply>;
let pdfReply: (request: SeenRequest) => Reply | Promise<Reply>;
/**
 * Numbers the downloads, which makes each PDF body different: "Nr. 1" and "Nr. 2" show which
 * download a file came from.
 */
let pdfCount = 0;
let log: jest.SpyInstance;

const server = setUpHttpsTestServer();
// The fakes live as long as the module, so what they recorded is emptied in place before each
// test.
beforeEach(() => {
  memory.files.clear();
  shared.shared.length = 0;
  pdfViewMounts.length = 0;
  mockLeavePrompts.clear();
  flushBars.clear();
  pdfCount = 0;
  signatureReply = () => ({ status: 200, body: '{}' });
  pdfReply = () => ({
    body: `%PDF-1.4 Nr. ${++pdfCount}`,
    headers: { 'content-type': 'application/pdf' },
  });
  // Paths under /rest/ are treated as signature calls and everything else as a PDF download, so
  // the two kinds of answer can be controlled independently.
  server.answerWith((request) =>
    request.url.startsWith('/rest/') ? signatureReply(request) : pdfReply(request),
  );
  signedIn({ endpoint: server.authority });
  loadingOverlay.dismiss();
  // Silences expected failure messages and at the same time records them. Several tests wait for
  // such a line because a refusal has no other visible sign.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Lifts a write failure that a test has set, so it cannot carry over into the clean-up or the
  // next test. kept is declared further down, which works because this hook runs only after the
  // whole module has been evaluated.
  kept.failWrites(undefined);
  // The queue is stopped before its storage is emptied and forgets its entries afterwards, so it
  // is not working on records while they are being removed.
  appQueue.stop();
  await keptStore.clearAll();
  appQueue.forget();
  await act(() => {
    closeAllDialogs();
    closeAllBottomSheets();
  });
  bindSheetsToScreens(() => undefined);
  // Undoes the console spy and those that tests set with spyOn, which is why most tests here do
  // not restore their own.
  jest.restoreAllMocks();
});

const kept = keptStore as unknown as ReturnType<typeof memoryKeptStore>;
/** Every signature request ends without any answer. */
const dropConnection = () => (signatureReply = () => ({ drop: true }));
/**
 * The messages in the order of the bar list, read from its current value instead of from rendered
 * text.
 */
const bars = () => flushBars.entries.value.map((bar) => bar.message);

/**
 * A new object on each call. That matters because the signature operations set flags on the entry
 * itself, and a shared record would carry them into the next test. The address is read at call
 * time, when the server is already running.
 */
const record = (extra: Partial<Leistungsnachweis> = {}): Leistungsnachweis => ({
  monat: 'März 2024',
  name: 'Erna Schulz',
  stundenGesamt: 10,
  access: 'leistungsnachweis',
  unterschriftKlient: false,
  unterschriftMitarbeiter: false,
  url: `https://${server.authority}/pdf/lw-1.pdf`,
  lwToken: 'lw-1',
  ...extra,
});

/** An answer the test gives when it wants to. */
function held() {
  // Resolvers in order of arrival, so index 0 belongs to the request that reached the server
  // first.
  const waiting: Array<(reply: Reply) => void> = [];
  return {
    waiting,
    reply: () => new Promise<Reply>((resolve) => waiting.push(resolve)),
    // Calling this before the request has arrived would find no resolver, so tests wait for the
    // request first. The act wrapper lets the state changes that follow be applied.
    release: (reply: Reply, at = 0) => act(async () => waiting[at](reply)),
  };
}

/**
 * Matches only names made of digits, such as 1710000000000.pdf, and so leaves out the copy made
 * for sharing.
 */
const pdfsInTemp = () => memory.names().filter((name) => /^\d+\.pdf$/.test(name));
const pdfGets = () => server.seen.filter((r) => r.url.startsWith('/pdf/'));
/**
 * Saving and deleting use the same path and differ only in method, so this counts both.
 */
const signatureCalls = () =>
  server.seen.filter((r) => r.url === '/rest/leistungsnachweise/unterschrift');
const TITLE = 'Erna Schulz - März 2024';
/**
 * A string query matches the whole text, so neither the screen's title nor a longer message
 * containing this word is mistaken for the sheet.
 */
const sheetTitle = () => screen.queryByText('Leistungsnachweis');
const sheetClosed = () => waitFor(() => expect(sheetTitle()).toBeNull());
const screenLeft = () => waitFor(() => expect(screen.queryByText(TITLE)).toBeNull());
const pdfShown = () => screen.findByText(/^PDF \/tmp\//);
/** The overlay goes once the answer is read; what follows needs no more I/O and has run by the next turn. */
const answerHandled = async () => {
  await waitFor(() => expect(loadingOverlay.isShown).toBe(false));
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
};
const closeSheet = async (user: ReturnType<typeof userEvent.setup>) => {
  // More than one control can carry this label. The last one in the tree is taken to be the
  // sheet's.
  const controls = screen.getAllByRole('button', { name: 'Schließen' });
  await user.press(controls[controls.length - 1]);
};
/** Two taps in one go, before anything the first started can answer. */
const tapTwice = (element: Parameters<typeof pressAtOnce>[0]) => pressAtOnce(element, element);

/**
 * Opens the document from a stub list by a real press and push, so the back control and goBack
 * have a screen to return to. The sheet and dialog hosts are switched on because signing needs
 * both.
 */
async function openDocument(entry: Leistungsnachweis) {
  const { navigation } = await renderScreens(
    <>
      <Stack.Screen name="KlientenListPage">
        {({ navigation: nav }) => (
          <Pressable
            onPress={() => nav.push('WebViewLeistungsnachweis', { url: String(entry.url), entry })}
          >
            <Text>öffnen</Text>
          </Pressable>
        )}
      </Stack.Screen>
      <Stack.Screen name="WebViewLeistungsnachweis" component={WebViewLeistungsnachweis} />
    </>,
    { screenOptions: { headerShown: false }, sheets: true, dialogs: true },
  );
  const user = userEvent.setup();
  await user.press(screen.getByText('öffnen'));
  return { user, navigation };
}

async function openSheet(entry: Leistungsnachweis) {
  const opened = await openDocument(entry);
  // findByRole waits for the pen to appear, so callers need not wait for the download themselves.
  await opened.user.press(await screen.findByRole('button', { name: 'Unterschreiben' }));
  return opened;
}

describe('WebViewLeistungsnachweis: the PDF', () => {
  it('downloads with a plain GET into a millisecond file, replaces it on refresh, leaves nothing on close', async () => {
    // The file name is a time in milliseconds, so it can be no smaller than the moment noted here.
    const before = Date.now();
    const { user } = await openDocument(record());
    // The download has not been awaited yet, so the loading label must be there and the bottom bar
    // must not.
    expect(screen.getByLabelText('PDF wird geladen')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Teilen' })).toBeNull();
    await pdfShown();
    expect(screen.getByText(TITLE)).toBeTruthy();

    expect(pdfGets().map((r) => r.url)).toEqual(['/pdf/lw-1.pdf']);
    // The PDF is fetched without the uid header.
    expect(pdfGets()[0].headers.uid).toBeUndefined();
    const [first] = pdfsInTemp();
    // slice(0, -4) cuts off ".pdf", so "1710000000000.pdf" becomes the number 1710000000000.
    expect(Number(first.slice(0, -4))).toBeGreaterThanOrEqual(before);
    expect(new TextDecoder().decode(memory.files.get(`/tmp/${first}`))).toBe('%PDF-1.4 Nr. 1');

    await user.press(screen.getByRole('button', { name: 'Aktualisieren' }));
    await waitFor(() => expect(pdfViewMounts).toHaveLength(2));
    const [second] = pdfsInTemp();
    expect(second).not.toBe(first);
    expect(new TextDecoder().decode(memory.files.get(`/tmp/${second}`))).toBe('%PDF-1.4 Nr. 2');
    // Two mounts with different paths show that the view is mounted anew for the second file.
    expect(pdfViewMounts).toEqual([`/tmp/${first}`, `/tmp/${second}`]);

    await user.press(screen.getByRole('button', { name: 'Zurück' }));
    await screenLeft();
    expect(pdfsInTemp()).toEqual([]);
  });

  it('shows the load that completes last; one finishing after the screen closed acts nowhere', async () => {
    const pdf = held();
    // Holding the answers back lets the test finish two downloads in the opposite order to their
    // start.
    pdfReply = pdf.reply;
    const written = jest.spyOn(memory, 'writeFile');
    const { user } = await openDocument(record());
    await user.press(screen.getByRole('button', { name: 'Aktualisieren' }));
    await waitFor(() => expect(pdf.waiting).toHaveLength(2));
    // Index 1 is the refresh, answered first. The older request then completes last and its file
    // is the one shown: here the order of completion counts, not the order of asking.
    await pdf.release({ body: '%PDF neu' }, 1);
    await pdfShown();
    await pdf.release({ body: '%PDF alt' }, 0);
    await waitFor(() => expect(pdfViewMounts).toHaveLength(2));
    const [current] = pdfsInTemp();
    expect(pdfsInTemp()).toHaveLength(1);
    expect(new TextDecoder().decode(memory.files.get(`/tmp/${current}`))).toBe('%PDF alt');
    expect(screen.getByText(`PDF /tmp/${current}`)).toBeTruthy();

    // one more load still running when the screen closes
    await user.press(screen.getByRole('button', { name: 'Aktualisieren' }));
    await waitFor(() => expect(pdf.waiting).toHaveLength(3));
    await user.press(screen.getByRole('button', { name: 'Zurück' }));
    await screenLeft();
    await pdf.release({ body: '%PDF spät' }, 2);
    // An empty directory alone would also be true before the late file was written. Waiting for
    // the third write as well proves that the file was written and then removed.
    await waitFor(() => {
      expect(written).toHaveBeenCalledTimes(3);
      expect(pdfsInTemp()).toEqual([]);
    });
    expect(pdfViewMounts).toHaveLength(2);
    expect(screen.getByText('öffnen')).toBeTruthy();
  });

  it('without an answer and nothing kept says so, with a retry, and no bottom bar', async () => {
    // Nothing is expected to listen on port 1, so the connection fails without any HTTP answer,
    // which is different from an error status.
    const { user } = await openDocument(record({ url: 'https://localhost:1/lw.pdf' }));
    const failures = () => log.mock.calls.filter(([line]) => line === 'PDF nicht geladen');
    await screen.findByText('Keine Verbindung zum Server');
    await user.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
    // One failure from opening and one from the retry. Waiting for the second makes sure the
    // message is checked after the retry and not before it.
    await waitFor(() => expect(failures()).toHaveLength(2));
    expect(screen.getByText('Keine Verbindung zum Server')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Teilen' })).toBeNull();
    expect(memory.names()).toEqual([]);
  });

  it('without an answer shows the kept PDF under the offline line; any answer shows as before', async () => {
    // Kept answers are stored per user, and this tells the store whose they are. The recall below
    // uses the same uid.
    setKeptAnswersUser(signedInUser);
    const { user } = await openDocument(record());
    await screen.findByRole('button', { name: 'Teilen' });
    const fileText = () => {
      // The path mounted last is the file on display, so this reads what the user currently sees.
      const path = pdfViewMounts[pdfViewMounts.length - 1];
      return new TextDecoder().decode(memory.files.get(path));
    };
    // Keeping the PDF may finish after it is shown. If the connection were dropped before that,
    // there would be nothing to fall back on.
    await waitFor(async () =>
      expect(
        (await keptAnswers.recall('1001', `leistungsnachweisPdf:${record().url}`))?.value,
      ).toBeDefined(),
    );
    pdfReply = () => ({ drop: true });
    await user.press(screen.getByRole('button', { name: 'Aktualisieren' }));
    await screen.findByText(/^Offline – Stand: \d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    expect(fileText()).toBe('%PDF-1.4 Nr. 1');
    expect(screen.getByRole('button', { name: 'Teilen' })).toBeTruthy();

    // A 500 is still an answer, so its body replaces the kept PDF on screen and the offline line
    // goes.
    pdfReply = () => ({ status: 500, body: 'Fehler' });
    await user.press(screen.getByRole('button', { name: 'Aktualisieren' }));
    await waitFor(() => expect(fileText()).toBe('Fehler'));
    expect(screen.queryByText(/^Offline/)).toBeNull();
    // an error page is shown as today, but not kept in place of the good one
    pdfReply = () => ({ drop: true });
    await user.press(screen.getByRole('button', { name: 'Aktualisieren' }));
    await screen.findByText(/^Offline/);
    // Back to "Nr. 1" and not "Fehler": the error page was displayed without overwriting the kept
    // copy.
    expect(fileText()).toBe('%PDF-1.4 Nr. 1');
  });
});

describe('WebViewLeistungsnachweis: sharing', () => {
  it('shares a copy under the readable name and replaces it when shared again; no pen without access', async () => {
    // An empty access removes the pen but must leave sharing available.
    const { user } = await openDocument(record({ access: '' }));
    await user.press(await screen.findByRole('button', { name: 'Teilen' }));
    await waitFor(() => expect(shared.shared).toHaveLength(1));
    await user.press(screen.getByRole('button', { name: 'Teilen' }));
    await waitFor(() => expect(shared.shared).toHaveLength(2));
    expect(screen.queryByRole('button', { name: 'Unterschreiben' })).toBeNull();
    // Built from month and client name, including the space before ".pdf". It is the same path on
    // both shares, so the second copy replaces the first and one file remains.
    const copy = '/tmp/Leistungsnachweis März 2024__Erna Schulz .pdf';
    expect(shared.shared[1]).toMatchObject({
      path: copy,
      subject: 'Leistungsnachweis Erna Schulz März 2024',
      mimeType: 'application/pdf',
    });
    expect(new TextDecoder().decode(shared.shared[1].bytes)).toBe('%PDF-1.4 Nr. 1');
    expect(memory.names().filter((n) => n.startsWith('Leistungsnachweis'))).toHaveLength(1);
    await waitFor(() => expect(loadingOverlay.isShown).toBe(false));
  });

  it.each([
    ['a "/" in the month', { monat: '03/2024' }, null],
    ['a climb out of the directory', { monat: '/../../../x' }, null],
    ['a share sheet that fails', {}, new Error('kein Teilen')],
  ])(
    'reports %s with the feedback bar and takes the overlay down',
    async (_case, extra, failure) => {
      // With month "03/2024" the part before the slash would name this directory. Because it
      // exists, a missing directory cannot be the reason for the reported failure.
      memory.directories.add('/tmp/Leistungsnachweis 03');
      // null for the two path cases, so there the failure has to arise before the share sheet.
      // Only the third case makes the sheet itself fail.
      shared.failNext = failure;
      const { user } = await openDocument(record(extra));
      await user.press(await screen.findByRole('button', { name: 'Teilen' }));
      await waitFor(() =>
        expect(flushBars.entries.value.map((e) => e.message)).toEqual([
          'Datei konnte nicht bereitgesellt werden',
        ]),
      );
      expect(shared.shared).toEqual([]);
      expect(loadingOverlay.isShown).toBe(false);
      // The screen's own numbered download is left out of the comparison. A failing share sheet
      // leaves its copy behind because the copy is written first, while a bad month leaves no file
      // at all.
      expect([...memory.files.keys()].filter((p) => !/^\/tmp\/\d+\.pdf$/.test(p))).toEqual(
        failure ? ['/tmp/Leistungsnachweis März 2024__Erna Schulz .pdf'] : [],
      );
      // beforeEach empties the files but not the directories, so this one is removed here.
      memory.directories.delete('/tmp/Leistungsnachweis 03');
    },
  );
});

describe('WebViewLeistungsnachweis: signatures', () => {
  // Each row gives a case name, the changes to the record, the pads expected and the delete
  // buttons expected. A signature already given replaces its pad by a delete button.
  it.each<[string, Partial<Leistungsnachweis>, string[], string[]]>([
    [
      'client and employee may sign',
      {},
      ['Unterschriftsfeld für Erna Schulz', 'Unterschriftsfeld für Mitarbeiter:in'],
      [],
    ],
    [
      'only the employee may sign',
      { access: 'mitarbeiter' },
      ['Unterschriftsfeld für Mitarbeiter:in'],
      [],
    ],
    [
      'both have signed',
      { unterschriftKlient: true, unterschriftMitarbeiter: true },
      [],
      ['Unterschrift Klient:in löschen', 'Unterschrift Mitarbeiter:in löschen'],
    ],
  ])(
    '%s: the sheet shows the matching pads and delete buttons',
    async (_case, extra, pads, deletes) => {
      const entry = record(extra);
      await openSheet(entry);
      expect(screen.getByText('Leistungsnachweis')).toBeTruthy();
      expect(screen.getByText('Unterschrift Mitarbeiter')).toBeTruthy();
      // The client's part must be present exactly when access is 'leistungsnachweis'. The
      // employee's heading is expected in all three cases.
      expect(screen.queryByText('Unterschrift Klient') !== null).toBe(
        entry.access === 'leistungsnachweis',
      );
      // each pad's "speichern" is named by its pad: the sheet shows two
      for (const [pad, save] of [
        ['Unterschriftsfeld für Erna Schulz', 'Unterschrift Klient:in speichern'],
        ['Unterschriftsfeld für Mitarbeiter:in', 'Unterschrift Mitarbeiter:in speichern'],
      ]) {
        // The pad and its save button must appear or be missing together, so both are compared
        // with the same expectation.
        expect(screen.queryByRole('button', { name: pad }) !== null).toBe(pads.includes(pad));
        expect(screen.queryByRole('button', { name: save }) !== null).toBe(pads.includes(pad));
      }
      for (const caption of [
        'Unterschrift Klient:in löschen',
        'Unterschrift Mitarbeiter:in löschen',
      ]) {
        expect(screen.queryByText(caption) !== null).toBe(deletes.includes(caption));
      }
      if (pads.includes('Unterschriftsfeld für Erna Schulz')) {
        // The fake pad writes out its hint, its size and its number of strokes. The client's pad
        // is captioned with the client's name, the employee's with the role.
        expect(screen.getByText('Erna Schulz 710×300: 0 Striche')).toBeTruthy();
        expect(screen.getByText('Mitarbeiter:in 710×300: 0 Striche')).toBeTruthy();
      }
    },
  );

  it('sends nothing for an untouched pad, keeps sheet and strokes on a refusal, sets the flag after 200', async () => {
    const entry = record();
    const { user } = await openSheet(entry);
    const saveKlient = screen.getByRole('button', { name: 'Unterschrift Klient:in speichern' });
    // Pressed without any strokes. That nothing was sent shows only later, when the drawn pad's
    // request turns out to be the first.
    await user.press(saveKlient);

    await user.press(screen.getByRole('button', { name: 'Unterschriftsfeld für Erna Schulz' }));
    signatureReply = () => ({ status: 500, body: '{}' });
    await user.press(saveKlient);
    // The refusal leaves sheet and strokes as they were, so the log line is the sign that the
    // answer has been handled.
    await waitFor(() => expect(log).toHaveBeenCalledWith('Request failed with status: 500.'));
    // the first request is the one of the drawn pad: the untouched one sent nothing
    expect(signatureCalls()).toHaveLength(1);
    // The flag may change only after a successful answer, otherwise the list would show a
    // signature the server refused.
    expect(entry.unterschriftKlient).toBe(false);
    expect(screen.getByText('Erna Schulz 710×300: 1 Striche')).toBeTruthy();
    expect(sheetTitle()).not.toBeNull();
    // a refusal is an answer: nothing goes into the queue
    expect(await appQueue.count('1001')).toBe(0);

    signatureReply = () => ({ status: 200, body: '{}' });
    const getsBefore = pdfGets().length;
    await user.press(saveKlient);
    await sheetClosed();
    // Index 1, because index 0 is the attempt that was refused with 500.
    const sent = signatureCalls()[1];
    expect(sent.method).toBe('POST');
    const body = JSON.parse(sent.body.toString('utf8')) as Record<string, string>;
    // Only the saved signature travels with the token, so the employee's field must not appear in
    // a save for the client.
    expect(Object.keys(body)).toEqual(['token', 'unterschriftKlient']);
    expect(body.token).toBe('lw-1');
    const prefix = 'data:image/png;base64,';
    expect(body.unterschriftKlient.startsWith(prefix)).toBe(true);
    // What follows the data URL prefix is plain base64, and decoding it proves that it is a
    // readable PNG.
    const png = decode(Buffer.from(body.unterschriftKlient.slice(prefix.length), 'base64'));
    // The picture sent is 400 by 165, not the pad's 710 by 300.
    expect([png.width, png.height]).toEqual([400, 165]);

    expect(entry.unterschriftKlient).toBe(true);
    await waitFor(() => expect(pdfGets()).toHaveLength(getsBefore + 1));
    await pdfShown();
  });

  it('tells screen readers of a save that went through, once, and nothing after a refusal', async () => {
    const said = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => undefined);
    // the set-up's mock of it may hold calls of earlier tests
    said.mockClear();
    const { user } = await openSheet(record());
    await user.press(screen.getByRole('button', { name: 'Unterschriftsfeld für Erna Schulz' }));
    const save = screen.getByRole('button', { name: 'Unterschrift Klient:in speichern' });
    signatureReply = () => ({ status: 500, body: '{}' });
    await user.press(save);
    // Other parts of the app may announce things too, so only texts beginning with "Unterschrift"
    // are counted.
    const ofSignatures = () => said.mock.calls.filter(([text]) => text.startsWith('Unterschrift'));
    // Waiting for the refusal to be handled gives the following check for silence its meaning.
    await waitFor(() => expect(log).toHaveBeenCalledWith('Request failed with status: 500.'));
    expect(ofSignatures()).toEqual([]);
    signatureReply = () => ({ status: 200, body: '{}' });
    await user.press(save);
    await sheetClosed();
    expect(ofSignatures()).toEqual([['Unterschrift gespeichert.', { queue: true }]]);
    said.mockRestore();
  });

  describe('without any answer', () => {
    it('queues the signature, and closes and empties only once it is stored', async () => {
      const entry = record({ access: 'mitarbeiter' });
      const { user } = await openSheet(entry);
      await user.press(
        screen.getByRole('button', { name: 'Unterschriftsfeld für Mitarbeiter:in' }),
      );
      // Dropped only now, after the PDF has loaded and the pad is drawn, so just the save goes
      // unanswered.
      dropConnection();
      // Holds writes to the store open, which makes the short time between queuing and being
      // stored observable.
      const writes = kept.holdWrites();
      await user.press(
        screen.getByRole('button', { name: 'Unterschrift Mitarbeiter:in speichern' }),
      );
      await waitFor(() => expect(writes.pending()).toBe(1));
      // not stored yet: sheet, strokes and flag as they were
      expect(screen.getByText('Mitarbeiter:in 710×300: 1 Striche')).toBeTruthy();
      expect(sheetTitle()).not.toBeNull();
      expect(entry.unterschriftMitarbeiter).toBe(false);
      expect(bars()).not.toContain(QUEUED_MESSAGE);

      // Only now is the entry durable, and only now may the sheet close, the flag change and the
      // queued message appear.
      await act(async () => writes.releaseAll());
      await sheetClosed();
      expect(bars()).toContain(QUEUED_MESSAGE);
      expect(entry.unterschriftMitarbeiter).toBe(true);
      const [queued] = await appQueue.entries('1001');
      expect(queued).toMatchObject({
        kind: 'signatureSave',
        target: 'lw-1',
        state: { state: 'waiting' },
        client: { name: 'Erna Schulz' },
      });
      // The picture lies under its own key, made from the queue entry's id, separate from the
      // entry itself.
      const bytes = await keptStore.get('1001', `queueBytes:${queued.id}`);
      const stored = bytes?.blobs?.[0] ?? new Uint8Array();
      const png = decode(stored);
      expect([png.width, png.height]).toEqual([400, 165]);
      // the very bytes of the attempt that got no answer
      const [attempt] = signatureCalls();
      const sent = (JSON.parse(attempt.body.toString('utf8')) as Record<string, string>)
        .unterschriftMitarbeiter;
      // Comparing the base64 text shows that the queue will resend the same picture and has not
      // drawn it again.
      expect(sent).toBe(`data:image/png;base64,${Buffer.from(stored).toString('base64')}`);
    });

    it('queues a deletion once confirmed', async () => {
      const entry = record({ access: 'mitarbeiter', unterschriftMitarbeiter: true });
      const { user } = await openSheet(entry);
      dropConnection();
      await user.press(screen.getByText('Unterschrift Mitarbeiter:in löschen'));
      await user.press(await screen.findByText('Löschen'));
      await sheetClosed();
      expect(bars()).toContain(QUEUED_MESSAGE);
      // The flag goes to false once the deletion is queued, before the server knows of it.
      expect(entry.unterschriftMitarbeiter).toBe(false);
      expect(await appQueue.entries('1001')).toMatchObject([
        { kind: 'signatureDelete', target: 'lw-1' },
      ]);
    });

    it('keeps sheet and strokes when the queue cannot store it', async () => {
      const entry = record({ access: 'mitarbeiter' });
      const { user } = await openSheet(entry);
      await user.press(
        screen.getByRole('button', { name: 'Unterschriftsfeld für Mitarbeiter:in' }),
      );
      dropConnection();
      // Both ways out fail here: the server gives no answer and the queue cannot write. The
      // strokes on the pad are then the only copy, so they must stay.
      kept.failWrites(new Error('disk full'));
      await user.press(
        screen.getByRole('button', { name: 'Unterschrift Mitarbeiter:in speichern' }),
      );
      await waitFor(() => expect(bars()).toContain(SIGNATURE_NOT_KEPT));
      expect(screen.getByText('Mitarbeiter:in 710×300: 1 Striche')).toBeTruthy();
      expect(sheetTitle()).not.toBeNull();
      expect(entry.unterschriftMitarbeiter).toBe(false);
      expect(bars()).not.toContain(QUEUED_MESSAGE);
    });
  });

  it('a record without its token signs as "null"', async () => {
    // The sheet passes the token through textOf, which turns a missing value into the text "null",
    // and that text goes out in the request.
    const { user } = await openSheet(record({ lwToken: undefined, access: 'mitarbeiter' }));
    await user.press(screen.getByRole('button', { name: 'Unterschriftsfeld für Mitarbeiter:in' }));
    await user.press(screen.getByRole('button', { name: 'Unterschrift Mitarbeiter:in speichern' }));
    await sheetClosed();
    const body = JSON.parse(signatureCalls()[0].body.toString('utf8')) as Record<string, string>;
    expect(body.token).toBe('null');
  });

  it('one POST however quickly tapped and however often the sheet is reopened meanwhile', async () => {
    const answer = held();
    signatureReply = answer.reply;
    const entry = record({ access: 'mitarbeiter' });
    const { user } = await openSheet(entry);
    await user.press(screen.getByRole('button', { name: 'Unterschriftsfeld für Mitarbeiter:in' }));
    // Both taps land before the first request can answer, so a guard that relied on the answer
    // would come too late.
    await tapTwice(screen.getByRole('button', { name: 'Unterschrift Mitarbeiter:in speichern' }));
    await waitFor(() => expect(signatureCalls()).toHaveLength(1));

    // closed and opened again while the upload runs: the screen still has one running
    await closeSheet(user);
    await user.press(await screen.findByRole('button', { name: 'Unterschreiben' }));
    await user.press(screen.getByRole('button', { name: 'Unterschriftsfeld für Mitarbeiter:in' }));
    // A second save from the reopened sheet. The guard belongs to the screen and not to the sheet,
    // so this must not start another upload.
    await user.press(screen.getByRole('button', { name: 'Unterschrift Mitarbeiter:in speichern' }));
    // Counted after the first close, because that close caused a reload of its own.
    const gets = pdfGets().length;
    await answer.release({ status: 200, body: '{}' });
    // the sheet open at the time closes and the PDF comes again
    await sheetClosed();
    await waitFor(() => expect(pdfGets()).toHaveLength(gets + 1));
    expect(signatureCalls()).toHaveLength(1);
    expect(entry.unterschriftMitarbeiter).toBe(true);
  });

  it('deletes only after confirming in red, once however often tapped, and reloads the PDF after every close', async () => {
    const answer = held();
    signatureReply = answer.reply;
    const entry = record({ access: 'mitarbeiter', unterschriftMitarbeiter: true });
    const { user } = await openSheet(entry);
    const remove = () => screen.getByText('Unterschrift Mitarbeiter:in löschen');
    // Tapping twice must still open one question, not two on top of each other.
    await tapTwice(remove());
    expect(screen.getAllByText('Möchten Sie die Unterschrift wirklich löschen?')).toHaveLength(1);
    expect(screen.getByText('Unterschrift Mitarbeiter:in')).toBeTruthy();
    // The style prop may be a nested array, so it is flattened before the colour is read.
    const colour = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;
    expect(colour('Löschen')).toBe(DESTRUCTIVE_TEXT);
    expect(colour('Abbrechen')).toBe(lightDialogTheme.textButtonColor);
    await user.press(screen.getByText('Abbrechen'));
    await waitFor(() => expect(screen.queryByText('Abbrechen')).toBeNull());
    expect(sheetTitle()).not.toBeNull();

    await user.press(remove());
    await user.press(screen.getByText('Löschen'));
    await waitFor(() => expect(signatureCalls()).toHaveLength(1));
    // while it runs, a further tap asks nothing and sends nothing
    await user.press(remove());
    expect(screen.queryByText('Löschen')).toBeNull();
    await answer.release({ status: 200, body: '{}' });
    await sheetClosed();
    // the cancelled question sent nothing either: this is the only request
    expect(signatureCalls()).toHaveLength(1);
    const sent = signatureCalls()[0];
    expect(sent.method).toBe('DELETE');
    // A deletion names the signature with true and carries no picture.
    expect(JSON.parse(sent.body.toString('utf8'))).toEqual({
      token: 'lw-1',
      unterschriftMitarbeiter: true,
    });
    expect(entry.unterschriftMitarbeiter).toBe(false);
    await pdfShown();

    // closed by its own close control: no request, the PDF still comes again
    const gets = pdfGets().length;
    await user.press(screen.getByRole('button', { name: 'Unterschreiben' }));
    await closeSheet(user);
    await waitFor(() => expect(pdfGets()).toHaveLength(gets + 1));
    expect(signatureCalls()).toHaveLength(1);
  });

  it('asks before the browser drops strokes, only while a pad holds some', async () => {
    const { user } = await openSheet(record());
    expect(mockLeavePrompts.size).toBe(0);
    await user.press(screen.getByRole('button', { name: 'Unterschriftsfeld für Mitarbeiter:in' }));
    // The sheet holds a single prompt for both pads together, active as soon as one of them has
    // strokes.
    expect(mockLeavePrompts.size).toBe(1);
    await user.press(screen.getByRole('button', { name: 'Unterschrift Mitarbeiter leeren' }));
    expect(mockLeavePrompts.size).toBe(0);
    await user.press(screen.getByRole('button', { name: 'Unterschriftsfeld für Erna Schulz' }));
    expect(mockLeavePrompts.size).toBe(1);
    await closeSheet(user);
    await sheetClosed();
    // Closing with strokes still on a pad must withdraw the prompt too, or the browser would go on
    // asking for a sheet that is gone.
    expect(mockLeavePrompts.size).toBe(0);
  });
});

describe('WebViewLeistungsnachweis: the sheet and its screen', () => {
  it('Android back closes the sheet and nothing else; the next back leaves the screen', async () => {
    const handlers: Array<BackPressHandler> = [];
    // Stands in for the platform's handler list, so the test can see who registered and call the
    // handlers itself.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    const pressBack = () =>
      act(() => {
        // Android asks the handler registered last first and stops at the first one that returns
        // true. The loop runs over a copy because a handler may remove itself while it is being
        // called.
        for (const handler of [...handlers].reverse()) if (handler(BACK_PRESS)) return;
      });
    const { navigation } = await openSheet(record());
    const gets = pdfGets().length;
    await pressBack();
    await sheetClosed();
    expect(navigation.getCurrentRoute()?.name).toBe('WebViewLeistungsnachweis');
    expect(screen.getByText(TITLE)).toBeTruthy();
    await waitFor(() => expect(pdfGets()).toHaveLength(gets + 1));
    await pdfShown();

    // With the sheet gone, its handler must be gone too, so this press reaches the screen and
    // leaves it.
    await pressBack();
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('KlientenListPage'));
  });

  it.each([
    ['the answer comes', { status: 200, body: '{}' }, 0],
    ['no answer comes', { drop: true }, 1],
    // the sign-in that follows has no sheet to return to
    ['the session has ended', { status: 401, body: '{"status":401}' }, 1],
  ] as const)(
    'leaving while "speichern" waits takes the sheet along; the signature is the app’s: %s',
    async (_case, reply, queued) => {
      // The answer is held so that the screen can be left while the save is still waiting.
      const answer = held();
      signatureReply = answer.reply;
      const entry = record();
      const { user, navigation } = await openSheet(entry);
      await user.press(screen.getByRole('button', { name: 'Unterschriftsfeld für Erna Schulz' }));
      await user.press(screen.getByRole('button', { name: 'Unterschrift Klient:in speichern' }));
      await waitFor(() => expect(signatureCalls()).toHaveLength(1));
      // Noted before leaving. The same number at the end shows that neither the closing sheet nor
      // the late answer started another download.
      const gets = pdfGets().length;

      await act(() => navigation.goBack());
      await sheetClosed();
      await screenLeft();
      // By now the screen and its sheet are gone, so whatever happens to the signature has to
      // happen without them.
      await answer.release(reply);
      await answerHandled();
      // sent or kept: the list shows it signed, and the queue holds it when no answer came
      await waitFor(() => expect(entry.unterschriftKlient).toBe(true));
      // 0 after a 200, and 1 after a dropped connection or a 401, where the signature still has to
      // be sent.
      expect(await appQueue.entries('1001')).toHaveLength(queued);
      // slice(-1) gives an empty array when there are no bars, so the 200 case checks that no
      // message was shown at all.
      expect(bars().slice(-1)).toEqual(queued ? [QUEUED_MESSAGE] : []);
      sessionRenewed();
      // nothing more for the screen that went
      expect(pdfGets()).toHaveLength(gets);
      expect(pdfsInTemp()).toEqual([]);
    },
  );
});
