import '../ui/signature/latin1TextDecoder';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { decode } from 'fast-png';
import { Pressable, Text } from 'react-native';
import type { Leistungsnachweis } from '../model/leistungsnachweis';
import type { RootStackParamList } from '../navigation';
import files from '../platform/files';
import share from '../platform/share';
import { sessionStore } from '../services/sessionStore';
import { startHttpsTestServer, type Reply, type SeenRequest } from '../testing/httpsTestServer';
import { pdfViewMounts } from '../testing/leistungsnachweisFakes';
import type { memoryFiles, recordingShare } from '../testing/memoryFiles';
import { BottomSheetHost, closeAllBottomSheets } from '../ui/bottomSheet';
import { closeAllDialogs, DialogHost } from '../ui/dialogHost';
import { flushBars } from '../ui/flushBar';
import { loadingOverlay } from '../ui/loadingOverlay';
import { WebViewLeistungsnachweis } from './WebViewLeistungsnachweis';

jest.mock('../platform/secureStorage', () =>
  require('../testing/memorySecureStorage').memorySecureStorage(),
);
jest.mock('../platform/files', () => ({
  __esModule: true,
  default: require('../testing/memoryFiles').memoryFiles(),
}));
// The require inside the factory yields the mocked files module, the same instance that the screen
// and `memory` use, so the share fake works on the very files the screen has written.
jest.mock('../platform/share', () => ({
  __esModule: true,
  default: require('../testing/memoryFiles').recordingShare(require('../platform/files').default),
}));
jest.mock('../platform/PdfView', () => ({
  PdfView: require('../testing/leistungsnachweisFakes').FakePdfView,
}));
jest.mock('../ui/signature/SignaturePad', () => ({
  SignaturePad: require('../testing/leistungsnachweisFakes').FakeSignaturePad,
}));

/**
 * The imports are typed as the real modules; the casts here and below open up the extras of the
 * fakes, such as `names` and `failNext`.
 */
const memory = files as ReturnType<typeof memoryFiles>;
const shared = share as ReturnType<typeof recordingShare>;
const Stack = createNativeStackNavigator<RootStackParamList>();

let server: Awaited<ReturnType<typeof startHttpsTestServer>>;
let signatureStatus = 200;
let pdfReply: (request: SeenRequest) => Reply | Promise<Reply>;
/**
 * Numbers the PDF bodies: the first download reads Nr. 1, a refresh Nr. 2, so a file's content
 * tells which download wrote it.
 */
let pdfCount = 0;
let log: jest.SpyInstance;

beforeAll(async () => {
  server = await startHttpsTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
  memory.files.clear();
  shared.shared.length = 0;
  pdfViewMounts.length = 0;
  flushBars.clear();
  signatureStatus = 200;
  pdfCount = 0;
  pdfReply = () => ({
    body: `%PDF-1.4 Nr. ${++pdfCount}`,
    headers: { 'content-type': 'application/pdf' },
  });
  // Paths under /rest/ get the signature status; any other path counts as a PDF download.
  server.answerWith((request) =>
    request.url.startsWith('/rest/') ? { status: signatureStatus, body: '{}' } : pdfReply(request),
  );
  sessionStore.write('endpoint', server.authority);
  sessionStore.write('uid', '1001');
  // The overlay is one object for all tests; one that failed midway could have left it showing.
  loadingOverlay.dismiss();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Sheets and dialogs are kept outside the rendered tree and would reappear in the next test's
  // hosts. Closing them updates mounted hosts, hence the act.
  await act(() => {
    closeAllDialogs();
    closeAllBottomSheets();
  });
  log.mockRestore();
});

/**
 * Builds a new object on each call, which matters because the tests expect the screen to set the
 * signature flags on the entry itself. Call it inside a test: the server's address is known only
 * after beforeAll.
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

/**
 * Matches just the all-digit names of downloads, so the copy made for sharing, which has a
 * readable name, is not counted.
 */
const pdfsInTemp = () => memory.names().filter((name) => /^\d+\.pdf$/.test(name));
/**
 * Gives local round trips and the updates they cause 30 ms of real time. It serves where the
 * expected outcome is that nothing appears, and so there is no text to wait for.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
const pdfGets = () => server.seen.filter((r) => r.url.startsWith('/pdf/'));
/**
 * Compares the path and not the method, so both saving by POST and deleting by DELETE are counted.
 */
const signatureCalls = () =>
  server.seen.filter((r) => r.url === '/rest/leistungsnachweise/unterschrift');

/**
 * The first route is a plain button under a real route name, which gives the document screen
 * something to go back to. The hosts for sheets and dialogs stand beside the navigator, since the
 * signature sheet and the delete question are drawn there and not in the screen.
 */
async function openDocument(entry: Leistungsnachweis) {
  await render(
    <>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="KlientenListPage">
            {({ navigation }) => (
              <Pressable
                onPress={() =>
                  navigation.navigate('WebViewLeistungsnachweis', { url: String(entry.url), entry })
                }
              >
                <Text>öffnen</Text>
              </Pressable>
            )}
          </Stack.Screen>
          <Stack.Screen name="WebViewLeistungsnachweis" component={WebViewLeistungsnachweis} />
        </Stack.Navigator>
      </NavigationContainer>
      <BottomSheetHost />
      <DialogHost />
    </>,
  );
  const user = userEvent.setup();
  await user.press(screen.getByText('öffnen'));
  return user;
}

describe('WebViewLeistungsnachweis: the PDF', () => {
  it('downloads with a plain GET into a millisecond file, replaces it on refresh, leaves nothing on close', async () => {
    const before = Date.now();
    const user = await openDocument(record());
    // Looked for before the reply is awaited: while loading, the spinner shows and the share
    // button is absent.
    expect(screen.getByLabelText('PDF wird geladen')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Teilen' })).toBeNull();
    await screen.findByText(/^PDF \/tmp\//);
    expect(screen.getByText('Erna Schulz - März 2024')).toBeTruthy();

    expect(pdfGets().map((r) => r.url)).toEqual(['/pdf/lw-1.pdf']);
    // The session holds a uid, yet the download must not send it as a header.
    expect(pdfGets()[0].headers.uid).toBeUndefined();
    const [first] = pdfsInTemp();
    // Cuts off the four characters of ".pdf"; what remains is the time of the download in
    // milliseconds, no earlier than the start of the test.
    expect(Number(first.slice(0, -4))).toBeGreaterThanOrEqual(before);
    expect(new TextDecoder().decode(memory.files.get(`/tmp/${first}`))).toBe('%PDF-1.4 Nr. 1');

    await user.press(screen.getByRole('button', { name: 'Aktualisieren' }));
    await screen.findByText(/^PDF \/tmp\//);
    // The text awaited above also fits the first PDF, so the wait leaves time for the second file
    // to replace it.
    await settle();
    const [second] = pdfsInTemp();
    expect(second).not.toBe(first);
    expect(new TextDecoder().decode(memory.files.get(`/tmp/${second}`))).toBe('%PDF-1.4 Nr. 2');
    // Each file is mounted exactly once: a further render must not mount the view again for the
    // same path.
    expect(pdfViewMounts).toEqual([`/tmp/${first}`, `/tmp/${second}`]);

    await user.press(screen.getByRole('button', { name: 'Zurück' }));
    await settle();
    expect(pdfsInTemp()).toEqual([]);
  });

  it('shows the load that completes last, and no downloaded file stays behind', async () => {
    // Holds the resolvers in the order of the requests, so the test decides which download
    // finishes first.
    const held: Array<(reply: Reply) => void> = [];
    pdfReply = () => new Promise<Reply>((resolve) => held.push(resolve));
    const user = await openDocument(record());
    await user.press(screen.getByRole('button', { name: 'Aktualisieren' }));
    await settle();
    expect(held).toHaveLength(2);
    // The second download is answered before the first. The screen then ends on the body of the
    // first, as the order of completion counts here and not the order of the requests.
    await act(async () => held[1]({ body: '%PDF neu' }));
    await screen.findByText(/^PDF \/tmp\//);
    await act(async () => held[0]({ body: '%PDF alt' }));
    await settle();
    const [current] = pdfsInTemp();
    // The file of the load that finished earlier must be gone once the later one has taken its
    // place.
    expect(pdfsInTemp()).toHaveLength(1);
    expect(new TextDecoder().decode(memory.files.get(`/tmp/${current}`))).toBe('%PDF alt');
    expect(screen.getByText(`PDF /tmp/${current}`)).toBeTruthy();

    // one more load still running when the screen closes
    await user.press(screen.getByRole('button', { name: 'Aktualisieren' }));
    await settle();
    await user.press(screen.getByRole('button', { name: 'Zurück' }));
    // This answer arrives after the screen has closed; the file it produces must be removed as
    // well.
    await act(async () => held[2]({ body: '%PDF spät' }));
    await settle();
    expect(pdfsInTemp()).toEqual([]);
  });

  it('keeps the spinner without a bottom bar when the GET gets no answer', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused and there is no HTTP
    // answer at all.
    const user = await openDocument(record({ url: 'https://localhost:1/lw.pdf' }));
    await settle();
    await user.press(screen.getByRole('button', { name: 'Aktualisieren' }));
    await settle();
    expect(screen.getByLabelText('PDF wird geladen')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Teilen' })).toBeNull();
    // A failed download must not leave an empty or partial file either.
    expect(memory.names()).toEqual([]);
  });
});

describe('WebViewLeistungsnachweis: sharing', () => {
  it('shares a copy under the readable name and replaces it when shared again; no pen without access', async () => {
    const user = await openDocument(record({ access: '' }));
    await user.press(await screen.findByRole('button', { name: 'Teilen' }));
    await user.press(screen.getByRole('button', { name: 'Teilen' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Unterschreiben' })).toBeNull();
    // The blank before ".pdf" is part of the expected name.
    const copy = '/tmp/Leistungsnachweis März 2024__Erna Schulz .pdf';
    expect(shared.shared).toHaveLength(2);
    expect(shared.shared[1]).toMatchObject({
      path: copy,
      subject: 'Leistungsnachweis Erna Schulz März 2024',
      mimeType: 'application/pdf',
    });
    // The bytes are those recorded with the second share, so they show that the replaced copy
    // again holds the whole PDF.
    expect(new TextDecoder().decode(shared.shared[1].bytes)).toBe('%PDF-1.4 Nr. 1');
    expect(memory.names().filter((n) => n.startsWith('Leistungsnachweis'))).toHaveLength(1);
    expect(loadingOverlay.isShown).toBe(false);
  });

  // The third column is the error the share sheet fails with. It is null for the two bad months,
  // where the name alone has to cause the message.
  it.each([
    ['a "/" in the month', { monat: '03/2024' }, null],
    ['a climb out of the directory', { monat: '/../../../x' }, null],
    ['a share sheet that fails', {}, new Error('kein Teilen')],
  ])(
    'reports %s with the feedback bar and takes the overlay down',
    async (_case, extra, failure) => {
      // With the month 03/2024 the copy's path would lead into this directory. As it exists, the
      // write could succeed, so the test shows that the name itself is turned down and not that a
      // folder was lacking.
      memory.directories.add('/tmp/Leistungsnachweis 03');
      shared.failNext = failure;
      const user = await openDocument(record(extra));
      await user.press(await screen.findByRole('button', { name: 'Teilen' }));
      await settle();
      expect(flushBars.entries.value.map((e) => e.message)).toEqual([
        'Datei konnte nicht bereitgesellt werden',
      ]);
      expect(shared.shared).toEqual([]);
      expect(loadingOverlay.isShown).toBe(false);
      // Leaves out the numbered download. A refused name must have written nothing, while a
      // failing share sheet comes after the copy was made, so that copy is still there.
      expect([...memory.files.keys()].filter((p) => !/^\/tmp\/\d+\.pdf$/.test(p))).toEqual(
        failure ? ['/tmp/Leistungsnachweis März 2024__Erna Schulz .pdf'] : [],
      );
      // beforeEach clears the files but not the directories, so this one is taken out by hand.
      memory.directories.delete('/tmp/Leistungsnachweis 03');
    },
  );
});

describe('WebViewLeistungsnachweis: signatures', () => {
  // The columns are the case name, the changes to the record, the pads that must be there and the
  // delete captions that must be there.
  it.each<[string, Partial<Leistungsnachweis>, string[], string[]]>([
    ['client and employee may sign', {}, ['Unterschrift Klient', 'Unterschrift Mitarbeiter'], []],
    ['only the employee may sign', { access: 'mitarbeiter' }, ['Unterschrift Mitarbeiter'], []],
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
      const user = await openDocument(entry);
      await user.press(await screen.findByRole('button', { name: 'Unterschreiben' }));
      expect(screen.getByText('Leistungsnachweis')).toBeTruthy();
      expect(screen.getByText('Unterschrift Mitarbeiter')).toBeTruthy();
      // The client's part of the sheet depends on the access value alone; with `mitarbeiter` even
      // its heading is missing.
      expect(screen.queryByText('Unterschrift Klient') !== null).toBe(
        entry.access === 'leistungsnachweis',
      );
      for (const pad of ['Unterschrift Klient', 'Unterschrift Mitarbeiter']) {
        // Comparing presence with the table checks both directions: a pad that is not listed must
        // be absent.
        expect(screen.queryByRole('button', { name: pad }) !== null).toBe(pads.includes(pad));
      }
      for (const caption of [
        'Unterschrift Klient:in löschen',
        'Unterschrift Mitarbeiter:in löschen',
      ]) {
        expect(screen.queryByText(caption) !== null).toBe(deletes.includes(caption));
      }
      if (pads.includes('Unterschrift Klient')) {
        // The fake pad prints its name, size and number of strokes. The client's pad bears the
        // client's name, the employee's a general label.
        expect(screen.getByText('Erna Schulz 710×300: 0 Striche')).toBeTruthy();
        expect(screen.getByText('Mitarbeiter:in 710×300: 0 Striche')).toBeTruthy();
      }
    },
  );

  it('sends nothing for an untouched pad, keeps sheet and strokes on a refusal, sets the flag after 200', async () => {
    const entry = record();
    const user = await openDocument(entry);
    await user.press(await screen.findByRole('button', { name: 'Unterschreiben' }));
    // Both pads have a button of this name; the first one belongs to the client.
    const [saveKlient] = screen.getAllByRole('button', { name: 'speichern' });
    await user.press(saveKlient);
    await settle();
    expect(signatureCalls()).toEqual([]);

    // A press on the fake pad draws one stroke, which takes the count from 0 to 1.
    await user.press(screen.getByRole('button', { name: 'Unterschrift Klient' }));
    signatureStatus = 500;
    await user.press(saveKlient);
    await settle();
    expect(signatureCalls()).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('Request failed with status: 500.');
    // The flag may change only after a success, or the sheet would offer to delete a signature the
    // backend never took.
    expect(entry.unterschriftKlient).toBe(false);
    expect(screen.getByText('Erna Schulz 710×300: 1 Striche')).toBeTruthy();

    signatureStatus = 200;
    // Taken before the successful save, so that the one extra download at the end can be put down
    // to the closing of the sheet.
    const getsBefore = pdfGets().length;
    await user.press(saveKlient);
    await settle();
    // Index 0 is the refused attempt, index 1 the repeated one.
    const sent = signatureCalls()[1];
    expect(sent.method).toBe('POST');
    const body = JSON.parse(sent.body.toString('utf8')) as Record<string, string>;
    // The body names just the signature being saved; the employee's must not travel along.
    expect(Object.keys(body)).toEqual(['token', 'unterschriftKlient']);
    expect(body.token).toBe('lw-1');
    const prefix = 'data:image/png;base64,';
    expect(body.unterschriftKlient.startsWith(prefix)).toBe(true);
    const png = decode(Buffer.from(body.unterschriftKlient.slice(prefix.length), 'base64'));
    // The image has the fixed export size, not the 710×300 of the pad on screen.
    expect([png.width, png.height]).toEqual([400, 165]);

    expect(entry.unterschriftKlient).toBe(true);
    expect(screen.queryByText('Leistungsnachweis')).toBeNull();
    await screen.findByText(/^PDF \/tmp\//);
    expect(pdfGets().length).toBe(getsBefore + 1);
  });

  it('deletes only after confirming, and reloads the PDF after every close', async () => {
    const entry = record({ access: 'mitarbeiter', unterschriftMitarbeiter: true });
    const user = await openDocument(entry);
    await user.press(await screen.findByRole('button', { name: 'Unterschreiben' }));
    await user.press(screen.getByText('Unterschrift Mitarbeiter:in löschen'));
    expect(screen.getByText('Unterschrift Mitarbeiter:in')).toBeTruthy();
    expect(screen.getByText('Möchten Sie die Unterschrift wirklich löschen?')).toBeTruthy();
    await user.press(screen.getByText('Abbrechen'));
    await settle();
    // Cancelling sends nothing and, as the next line checks, leaves the sheet open underneath.
    expect(signatureCalls()).toEqual([]);
    expect(screen.getByText('Leistungsnachweis')).toBeTruthy();

    await user.press(screen.getByText('Unterschrift Mitarbeiter:in löschen'));
    await user.press(screen.getByText('Löschen'));
    await settle();
    const sent = signatureCalls()[0];
    expect(sent.method).toBe('DELETE');
    // A delete sends `true` under the name of the signature to remove, where a save sends the
    // image.
    expect(JSON.parse(sent.body.toString('utf8'))).toEqual({
      token: 'lw-1',
      unterschriftMitarbeiter: true,
    });
    expect(entry.unterschriftMitarbeiter).toBe(false);
    expect(screen.queryByText('Leistungsnachweis')).toBeNull();
    // Lets the reload caused by the delete finish, so that it is already in the count taken next
    // and not mistaken for the one under test.
    await settle();

    // closed by its own close control: no request, the PDF still comes again
    const gets = pdfGets().length;
    await user.press(await screen.findByRole('button', { name: 'Unterschreiben' }));
    // More than one control may bear this label. The sheet host is rendered after the navigator,
    // so the sheet's own button comes last.
    const closeControls = screen.getAllByRole('button', { name: 'Schließen' });
    await user.press(closeControls[closeControls.length - 1]);
    await settle();
    expect(pdfGets().length).toBe(gets + 1);
    // The one call is still the DELETE from above: closing the sheet by hand sends no signature
    // request.
    expect(signatureCalls()).toHaveLength(1);
  });
});
