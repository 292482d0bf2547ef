/*
 * Runs the documents screen in a navigation stack against a local test server, while files, kept
 * store, upload, scanner and alert dialog are fakes that the tests steer. A test sets the answers
 * first, then renders and taps, and reads the result from the screen, the stack and the calls the
 * fakes recorded. The fakes, the message bars, the overlay and the send queue are shared by the
 * whole module, so the hooks before and after each test must bring them back to a known state.
 */
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { Klient } from '../../model/klient';
import type { RootStackParamList, ScreenProps } from '../../navigation';
import { showAlertDialog } from '../../platform/alertDialog/alertDialog';
import { unanswered } from '../../platform/http/http';
import scanner from '../../platform/scanner/scanner';
import { appQueue, QUEUED_MESSAGE } from '../../services/offline/appQueue';
import { sessionRenewed } from '../../services/sessionExpiry';
import type { recordingUpload } from '../../testing/dokumenteFakes';
import type { memoryFiles } from '../../testing/memoryFiles';
import type { memoryKeptStore } from '../../testing/memoryKeptStore';
import { setUpHttpsTestServer, type Reply } from '../../testing/httpsTestServer';
import { renderScreens, Stack } from '../../testing/renderScreens';
import { signedIn } from '../../testing/signedIn';
import { flushBars } from '../../ui/flushBar';
import { loadingOverlay } from '../../ui/loadingOverlay';
import {
  NOT_KEPT_MESSAGE,
  NOT_KEPT_TITLE,
  QUEUED_MAYBE_SENT_MESSAGE,
} from '../../services/api/scanUpload';
import { KlientenDokumentePage } from './KlientenDokumentePage';

// The factories require their fakes inside because jest lifts these calls above the imports; the
// fakes are therefore imported at the top as types only.
jest.mock('../../platform/secureStorage/secureStorage', () =>
  require('../../testing/mockSecureStorage'),
);
jest.mock('../../platform/files/files', () => require('../../testing/memoryFiles').memoryFiles());
jest.mock('../../platform/keptStore/keptStore', () => require('../../testing/mockKeptStore'));
jest.mock('../../platform/multipartUpload/multipartUpload', () =>
  require('../../testing/dokumenteFakes').recordingUpload(),
);
jest.mock('../../platform/scanner/scanner', () => ({
  scanDocument: jest.fn(),
  discardPages: jest.fn(async () => undefined),
}));
jest.mock('../../platform/localImage/localImage', () => ({
  open: async (path: string) => ({ uri: `mem://${path}`, release: () => undefined }),
}));
jest.mock('../../platform/alertDialog/alertDialog', () => ({
  showAlertDialog: jest.fn(async () => 0),
}));

/**
 * requireMock hands out the same instance the screen's code works with, so answers set here reach
 * it and its calls can be read here.
 */
const files = jest.requireMock('../../platform/files/files') as ReturnType<typeof memoryFiles>;
const upload = jest.requireMock('../../platform/multipartUpload/multipartUpload') as ReturnType<
  typeof recordingUpload
>;
const kept = (
  jest.requireMock('../../platform/keptStore/keptStore') as {
    default: ReturnType<typeof memoryKeptStore>;
  }
).default;
const scanDocument = scanner.scanDocument as jest.Mock;
const discardPages = scanner.discardPages as jest.Mock;
const alertDialog = showAlertDialog as jest.Mock;

const klient = { token: 'k-1', name: 'Muster, Erika', fileManagerParentId: '700' } as Klient;
const CACHE = '/tmp/movra_filemanager';

/**
 * The id runs through the fields so that a result can be traced to its entry: file(2,
 * 'Vertrag.pdf') has the cache name "v2_Vertrag.pdf", the size "2 KB" and the address ending in
 * "/2".
 */
const file = (id: number, fileName: string, validFileName = `v${id}_${fileName}`) => ({
  id,
  fullPath: `/k/${id}`,
  uniqidName: `u${id}`,
  fileName,
  size: `${id} KB`,
  creationDate: '02.03.2024 10:15',
  validFileName,
  fileType: /\.(png|jpg)$/.test(fileName) ? 'image' : 'document',
  filePath: `https://files.example/${id}`,
  mimeType: null,
});
/**
 * A folder has neither a cache name nor an address, so a download started for it by mistake would
 * have nothing to fetch.
 */
const folder = (id: number, fileName: string) => ({
  ...file(id, fileName, ''),
  fileType: 'folder',
  size: '',
  filePath: '',
});

/**
 * The server's content by parent id. It is read at each request, so a test can add a subfolder
 * after the setup.
 */
let folders: Record<string, unknown[]>;

const server = setUpHttpsTestServer();

beforeEach(() => {
  // One entry for each kind of row: a folder, two files that can be fetched, and one whose cache
  // name climbs out of the cache folder and is refused.
  folders = {
    '700': [
      folder(1, 'Arztbriefe'),
      file(2, 'Vertrag.pdf'),
      file(3, 'Foto.png'),
      file(4, 'Altlast.pdf', '../Altlast.pdf'),
    ],
  };
  server.answerWith((request) => {
    // The request carries only path and query, so the URL needs some base to be parsed. A parent
    // that is not in the table gets an empty list, not an error.
    const parent = new URL(request.url, 'https://x').searchParams.get('parent') ?? '';
    return { body: JSON.stringify({ items: folders[parent] ?? [] }) };
  });
  signedIn({ endpoint: server.authority });
  files.reset();
  files.answerDownloads(() => ({ status: 200, bytes: new Uint8Array([1]) }));
  upload.seen.length = 0;
  upload.answerWith(async () => ({ statusCode: 200, body: '200' }));
  // mockReset also drops results queued with mockResolvedValueOnce, which would otherwise reach
  // the next test's scan. The two mocks below are only cleared, because they must keep the answer
  // given in their factories.
  scanDocument.mockReset();
  discardPages.mockClear();
  alertDialog.mockClear();
  // Bars and overlay live outside the rendered tree, so unmounting the screen does not remove
  // them.
  flushBars.entries.set([]);
  loadingOverlay.dismiss();
  previewsOpened = 0;
});
afterEach(async () => {
  // The queue stops before its store is emptied and forgets afterwards. Failing or held writes are
  // lifted first, since a test may have ended in the middle of either.
  appQueue.stop();
  kept.failWrites(undefined);
  kept.holdWrites().releaseAll();
  await kept.clearAll();
  appQueue.forget();
});

/**
 * Counts mounted previews. The stack alone would not show a second preview that was opened and
 * closed again.
 */
let previewsOpened = 0;

const AkteStub = () => <Text>Klientenakte</Text>;

function PreviewStub({ navigation, route }: ScreenProps<'FileViewPage'>) {
  // The empty dependency list makes this run once per mount; further draws of the same preview do
  // not count.
  useEffect(() => {
    previewsOpened += 1;
  }, []);
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>{`Vorschau ${route.params.path} für ${route.params.klientName}`}</Text>
    </Pressable>
  );
}

let nav = createNavigationContainerRef<RootStackParamList>();
const ROOT = { klient, parent: '700', title: 'Dokumente', asDialog: true };

/** The browser at the client's root folder, opened from a client file. */
async function renderBrowser() {
  // A new ref for each render, stored in the shared variable, so that stack() and the tests' own
  // navigation calls act on the container now on screen.
  nav = createNavigationContainerRef<RootStackParamList>();
  // The stack starts with the client file below the documents, so goBack leaves the documents for
  // a real screen showing "Klientenakte".
  return renderScreens(
    <>
      <Stack.Screen name="KlientenAktePage" component={AkteStub} />
      <Stack.Screen name="KlientenDokumentePage" component={KlientenDokumentePage} />
      <Stack.Screen name="FileViewPage" component={PreviewStub} />
    </>,
    {
      navigation: nav,
      initialState: {
        index: 1,
        routes: [
          { name: 'KlientenAktePage', params: { klient } },
          { name: 'KlientenDokumentePage', params: ROOT },
        ],
      },
      screenOptions: { headerShown: false },
      dialogs: true,
    },
  );
}

/** The review's ✕, and "Verwerfen" in the question it asks. */
async function discardReview() {
  // The first tap only opens the question; the pages are given up with the second one, on
  // "Verwerfen".
  await userEvent.setup().press(screen.getByLabelText('Scan verwerfen'));
  await userEvent.setup().press(await screen.findByText('Verwerfen'));
}

/**
 * Other requests to the same server are left out, so the counts below speak of listings alone.
 */
const listings = () => server.seen.filter((r) => r.url.startsWith('/rest/klient/dokumente'));
/**
 * The row's style is an array with the grey added last, so it has to be flattened to get the
 * colour that wins. The title ends in a space, which the text query trims.
 */
const titleColor = (name: string) => StyleSheet.flatten(screen.getByText(name).props.style).color;
const flushMessages = () => flushBars.entries.value.map((e) => e.message);
const progress = () => screen.queryByLabelText('Dokumente werden geladen');
/** The stack's screens: "Ordner <parent>" for a folder, else the screen's name. */
const stack = () =>
  (nav.getRootState()?.routes ?? []).map((r) => {
    const params = r.params as { parent?: string } | undefined;
    return r.name === 'KlientenDokumentePage' ? `Ordner ${params?.parent ?? ''}` : r.name;
  });
/**
 * The "query" form returns an empty list where "get" would throw, so zero icons can be counted
 * too.
 */
const downloadIcons = () => screen.queryAllByTestId('download-icon').length;
/**
 * Handling an answer that has arrived is a chain of promise steps without any waiting of its
 * own; one turn of the event loop lets it run to its end.
 */
const handled = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/** A download that answers only when the test says so. */
function holdDownloads() {
  // Each download parks its resolver here. finish() answers the oldest one and does nothing if
  // none is waiting; the act around it lets the screen take in the result.
  const held: Array<() => void> = [];
  files.answerDownloads(
    () =>
      new Promise((resolve) =>
        held.push(() => resolve({ status: 200, bytes: new Uint8Array([1]) })),
      ),
  );
  return { finish: () => act(async () => held.shift()?.()) };
}

describe('KlientenDokumentePage listing', () => {
  it('asks for the folder and draws folders, cached and missing files apart', async () => {
    // The cached copy lies under the cache name, not the displayed one; this is the name the row
    // asks for.
    files.put(`${CACHE}/v2_Vertrag.pdf`, new Uint8Array([1]));
    await renderBrowser();
    await screen.findByText('Vertrag.pdf');
    expect(listings().map((r) => r.url)).toEqual([
      '/rest/klient/dokumente?parent=700&token=k-1&uid=1001',
    ]);
    expect(screen.getByText('Dokumente')).toBeTruthy();
    expect(screen.getByText('Muster, Erika')).toBeTruthy();
    // a folder: black, no subtitle; files: "date (size)"
    expect(titleColor('Arztbriefe')).toBe('#000000');
    expect(screen.queryByText(/\(1 KB\)/)).toBeNull();
    expect(screen.getByText('02.03.2024 10:15 (2 KB)')).toBeTruthy();
    expect(titleColor('Vertrag.pdf')).toBe('#000000');
    expect(titleColor('Foto.png')).toBe('rgba(0,0,0,0.45)');
    // only the missing file that can be fetched offers the download
    expect(screen.getAllByTestId('download-icon')).toHaveLength(1);
    // A refused cache name counts as not cached, hence the grey, but the row is not loadable
    // either and gets no icon. That leaves "Foto.png" as the one with an icon.
    expect(titleColor('Altlast.pdf')).toBe('rgba(0,0,0,0.45)');
  });

  it.each<[string, Reply, boolean]>([
    ['an empty folder shows its notice', { body: '{"items":[]}' }, true],
    ['an error status keeps the progress', { status: 500, body: '{"items":[]}' }, false],
    ['a bad entry keeps the progress', { body: '{"items":[{"id":"1"}]}' }, false],
  ])('%s', async (_what, reply, empty) => {
    server.answerWith(() => reply);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderBrowser();
    // The progress is on screen from the start, so checking it at once would pass before the
    // answer came. The log entry is the sign that the failure has been handled.
    if (empty) await screen.findByText('Ordner ist leer');
    else
      await waitFor(() =>
        expect(log).toHaveBeenCalledWith('Dokumente nicht geladen', expect.any(String)),
      );
    expect(listings()).toHaveLength(1);
    expect(screen.queryByText('Ordner ist leer') !== null).toBe(empty);
    expect(progress() !== null).toBe(!empty);
    log.mockRestore();
  });

  it('shows only the answer to the newest request', async () => {
    // Does nothing until the server has received the first request and put its resolver here,
    // which is why the test waits for that request before going on.
    let answerFirst: (reply: Reply) => void = () => undefined;
    server.answerWith(() => new Promise<Reply>((resolve) => (answerFirst = resolve)));
    await renderBrowser();
    await waitFor(() => expect(listings()).toHaveLength(1));
    // a cancelled scan in listing mode asks again
    scanDocument.mockResolvedValue([]);
    // Set before the tap, so the second request is answered at once while the first still hangs.
    server.answerWith(() => ({ body: JSON.stringify({ items: [file(9, 'Neu.pdf')] }) }));
    await userEvent.setup().press(screen.getByLabelText('Dokument scannen'));
    await screen.findByText('Neu.pdf');
    // the listing's answer ends the overlay: the sign that the old answer has arrived
    loadingOverlay.show();
    answerFirst({ body: JSON.stringify({ items: [file(8, 'Alt.pdf')] }) });
    await waitFor(() => expect(loadingOverlay.isShown).toBe(false));
    // The overlay goes down early in the handling. Without this extra turn, the check for
    // "Alt.pdf" could run before a wrong redraw had its chance.
    await handled();
    expect(screen.queryByText('Alt.pdf')).toBeNull();
    expect(screen.getByText('Neu.pdf')).toBeTruthy();
  });

  it('says there is no connection until a listing arrives, through a retry answered otherwise', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const user = userEvent.setup();
    // The connection ends without any answer, unlike the status 500 further down, which is an
    // answer without a listing.
    server.answerWith(() => ({ drop: true }));
    await renderBrowser();
    const retry = await screen.findByRole('button', { name: 'Erneut versuchen' });

    server.answerWith(() => ({ status: 500, body: '' }));
    await user.press(retry);
    // One entry from the dropped request and one from the 500, so the retry's failure has been
    // dealt with by then.
    await waitFor(() => expect(log).toHaveBeenCalledTimes(2));
    await handled();
    // The 500 proves that a server answered, yet the notice with its button stays; only an arrived
    // listing takes it away.
    expect(screen.getByText('Keine Verbindung zum Server')).toBeOnTheScreen();
    expect(progress()).toBeNull();

    server.answerWith(() => ({ body: JSON.stringify({ items: folders['700'] }) }));
    await user.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
    await screen.findByText('Vertrag.pdf');
    expect(screen.queryByText('Keine Verbindung zum Server')).toBeNull();
    log.mockRestore();
  });

  it('opens a folder one level down without a download, once however fast the taps', async () => {
    folders['1'] = [file(11, 'Brief.pdf')];
    await renderBrowser();
    // The element is kept so that the second tap goes to the same row even if the next screen is
    // already being pushed. fireEvent calls the handler directly, without the press duration of
    // userEvent.
    const row = await screen.findByText('Arztbriefe');
    await fireEvent.press(row);
    await fireEvent.press(row);
    await screen.findByText('Brief.pdf');
    expect(stack()).toEqual(['KlientenAktePage', 'Ordner 700', 'Ordner 1']);
    expect(listings().map((r) => r.url)).toEqual([
      '/rest/klient/dokumente?parent=700&token=k-1&uid=1001',
      '/rest/klient/dokumente?parent=1&token=k-1&uid=1001',
    ]);
    expect(files.downloads).toHaveLength(0);
  });

  // the file came into the cache behind the row's back (fetched from another folder's screen)
  const cacheVertrag = () => files.put(`${CACHE}/v2_Vertrag.pdf`, new Uint8Array([1]));
  it.each<[string, () => Promise<void>]>([
    [
      'after a failed listing',
      async () => {
        // Placed in the cache after the rows were drawn, so they still say "missing". The listing
        // that follows fails and brings no new entries, so only a repeated question to the cache
        // can change the row.
        cacheVertrag();
        server.answerWith(() => ({ status: 500, body: '' }));
        // a cancelled scan asks for the listing again
        scanDocument.mockResolvedValueOnce([]);
        await userEvent.setup().press(screen.getByLabelText('Dokument scannen'));
        await waitFor(() => expect(listings()).toHaveLength(2));
      },
    ],
    [
      'on a return to the screen',
      async () => {
        // The subfolder needs a file whose name can be waited for; the cache is filled only while
        // the first folder is covered.
        folders['1'] = [file(11, 'Brief.pdf')];
        await userEvent.setup().press(screen.getByText('Arztbriefe'));
        await screen.findByText('Brief.pdf');
        cacheVertrag();
        await act(() => nav.goBack());
      },
    ],
  ])('asks the rows for their cached status again %s', async (_when, meanwhile) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderBrowser();
    await screen.findByText('Vertrag.pdf');
    // "Vertrag.pdf" and "Foto.png" are both missing here; once the first one is found in the
    // cache, one icon is left.
    expect(downloadIcons()).toBe(2);
    const seen = listings().length;
    await meanwhile();
    await waitFor(() => expect(titleColor('Vertrag.pdf')).toBe('#000000'));
    expect(downloadIcons()).toBe(1);
    // the next tap opens the cached copy; nothing is fetched again
    await userEvent.setup().press(screen.getByText('Vertrag.pdf'));
    await screen.findByText(`Vorschau ${CACHE}/v2_Vertrag.pdf für Muster, Erika`);
    expect(files.downloads).toHaveLength(0);
    expect(listings().length).toBeGreaterThanOrEqual(seen);
    log.mockRestore();
  });
});

describe('KlientenDokumentePage download and preview', () => {
  it('downloads a missing file once and opens it from the cache afterwards', async () => {
    const user = userEvent.setup();
    await renderBrowser();
    await user.press(await screen.findByText('Foto.png'));
    // The preview gets the path in the cache folder, built from the cache name "v3_Foto.png",
    // together with the client's name.
    const preview = await screen.findByText(`Vorschau ${CACHE}/v3_Foto.png für Muster, Erika`);
    expect(files.downloads.map((d) => d.url)).toEqual(['https://files.example/3']);
    expect(files.files.get(`${CACHE}/v3_Foto.png`)).toEqual(new Uint8Array([1]));
    // The listing is asked for a second time while the preview still covers the folder, so the
    // wait must come before the way back.
    await waitFor(() => expect(listings()).toHaveLength(2));
    await user.press(preview);
    await waitFor(() => expect(titleColor('Foto.png')).toBe('#000000'));
    expect(downloadIcons()).toBe(1);
    await user.press(screen.getByText('Foto.png'));
    await screen.findByText(`Vorschau ${CACHE}/v3_Foto.png für Muster, Erika`);
    // Still the download from the first tap; the second tap was served from the cache.
    expect(files.downloads).toHaveLength(1);
  });

  it('starts one download and opens one preview for quick taps on one file and on two', async () => {
    const download = holdDownloads();
    await renderBrowser();
    const vertrag = await screen.findByText('Vertrag.pdf');
    // The first tap starts a download that stays open. The second on the same file, the one on
    // another file and the one on a folder must all be ignored until it ends.
    await fireEvent.press(vertrag);
    await fireEvent.press(vertrag);
    await fireEvent.press(screen.getByText('Foto.png'));
    await fireEvent.press(screen.getByText('Arztbriefe'));
    expect(loadingOverlay.isShown).toBe(true);
    await download.finish();
    await screen.findByText(`Vorschau ${CACHE}/v2_Vertrag.pdf für Muster, Erika`);
    // Gives a second preview time to appear, so that the stack and the counter below are not read
    // too early.
    await handled();
    expect(stack()).toEqual(['KlientenAktePage', 'Ordner 700', 'FileViewPage']);
    expect(previewsOpened).toBe(1);
    expect(files.downloads.map((d) => d.url)).toEqual(['https://files.example/2']);
  });

  it.each<[string, () => void]>([
    [
      'into a subfolder',
      () =>
        nav.dispatch(
          StackActions.push('KlientenDokumentePage', { klient, parent: '1', title: 'Arztbriefe' }),
        ),
    ],
    ['back out of the folder', () => nav.goBack()],
  ])('opens no preview when the download ends after the user went %s', async (_where, leave) => {
    const download = holdDownloads();
    await renderBrowser();
    await fireEvent.press(await screen.findByText('Vertrag.pdf'));
    await act(leave);
    // Taken after leaving and compared after the download, so the same check fits both ways of
    // leaving.
    const left = stack();
    await download.finish();
    // The download is not broken off when the user leaves: the file still reaches the cache, and
    // only the opening of the preview is dropped.
    await waitFor(() => expect(files.files.get(`${CACHE}/v2_Vertrag.pdf`)).toHaveLength(1));
    await handled();
    expect(stack()).toEqual(left);
    expect(previewsOpened).toBe(0);
    expect(loadingOverlay.isShown).toBe(false);
    expect(flushMessages()).toEqual([]);
  });

  it('opens nothing when the download fails, leaves no file and says so', async () => {
    // The error answer carries a byte of its own, so the check for an empty file store below shows
    // that the body of a 404 is not kept as the document.
    files.answerDownloads(() => ({ status: 404, bytes: new Uint8Array([60]) }));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const user = userEvent.setup();
    await renderBrowser();
    await user.press(await screen.findByText('Vertrag.pdf'));
    await waitFor(() => expect(flushMessages()).toEqual(['Datei konnte nicht geladen werden']));
    expect(screen.queryByText(/^Vorschau/)).toBeNull();
    expect(loadingOverlay.isShown).toBe(false);
    expect(files.files.size).toBe(0);
    log.mockRestore();
  });

  it('fetches nothing for a cache name that would leave the cache folder', async () => {
    const user = userEvent.setup();
    await renderBrowser();
    await user.press(await screen.findByText('Altlast.pdf'));
    await waitFor(() => expect(flushMessages()).toEqual(['Datei konnte nicht geladen werden']));
    // The name "../Altlast.pdf" is refused before any request is made; the user sees the same
    // message as after a failed download.
    expect(files.downloads).toHaveLength(0);
    expect(screen.queryByText(/^Vorschau/)).toBeNull();
  });
});

describe('KlientenDokumentePage scan and upload', () => {
  const pages = ['/tmp/scans/1/1_a.png', '/tmp/scans/1/2_b.jpg', '/tmp/scans/1/3_c.png'];

  // Queues the result for exactly one scan and then taps the button. An empty list plays the
  // cancelled scan.
  async function scanInto(result: string[]) {
    scanDocument.mockResolvedValueOnce(result);
    await userEvent.setup().press(screen.getByLabelText('Dokument scannen'));
  }

  it('reviews three pages and uploads them in page order', async () => {
    await renderBrowser();
    await screen.findByText('Vertrag.pdf');
    // Lower bound for the number in the proposed name. Cutting off the five characters of "Scan_"
    // leaves digits that must not be smaller than this time.
    const before = Date.now();
    await scanInto(pages);
    const field = await screen.findByLabelText('Dateiname');
    const name = field.props.value as string;
    expect(name).toMatch(/^Scan_\d+$/);
    expect(Number(name.slice(5))).toBeGreaterThanOrEqual(before);
    expect(screen.getAllByTestId(/^scan-dot/)).toHaveLength(3);
    // The pattern above also matches this id, so the three dots are one current and two others.
    expect(screen.getByTestId('scan-dot-current')).toBeTruthy();
    expect(screen.queryByText('Vertrag.pdf')).toBeNull();

    await userEvent.setup().press(screen.getByText('speichern'));
    await screen.findByText('Vertrag.pdf');
    const [sent] = upload.seen;
    expect(sent.url).toBe(`https://${server.authority}/rest/filemanager/upload/png2pdf`);
    // Compared as a list of pairs, so the order of the fields is checked along with their values.
    expect(sent.fields).toEqual([
      ['uid', '1001'],
      ['fileName', name],
      ['parentId', '700'],
    ]);
    // Page order is the order of the scan result, and each part is named after the last piece of
    // its path: "/tmp/scans/1/2_b.jpg" is sent as "2_b.jpg".
    expect(sent.fileParts).toEqual(
      ['1_a.png', '2_b.jpg', '3_c.png'].map((fileName, i) => ({
        field: 'files[]',
        path: pages[i],
        fileName,
        contentType: 'application/octet-stream',
      })),
    );
    expect(flushMessages()).toEqual(['Scann erfolgreich gespeichert']);
    expect(loadingOverlay.isShown).toBe(false);
    // uploaded pages are not kept on the phone
    expect(discardPages.mock.calls).toEqual([[pages]]);
    // taken over, then after the upload: the listing was asked for each time
    expect(listings()).toHaveLength(3);
  });

  // Success needs both the status 200 and the body "200". The first row has the status but a text
  // as body, which becomes the title of the dialog; the second has the body but the status 500 and
  // gets the general title.
  it.each<[string, () => Promise<{ statusCode: number; body: string }>, string]>([
    [
      'a refusal shows its text',
      async () => ({ statusCode: 200, body: 'Bitte einen Dateinamen angeben' }),
      'Bitte einen Dateinamen angeben',
    ],
    [
      'an error status',
      async () => ({ statusCode: 500, body: '200' }),
      'Datei-Upload fehlgeschlagen',
    ],
    [
      'a page the upload cannot read',
      async () => {
        // An ordinary error, not one built with unanswered(), so the scan does not go to the send
        // queue and the user is told that it failed.
        throw new Error('Datei nicht lesbar');
      },
      'Datei-Upload fehlgeschlagen',
    ],
  ])('%s and keeps the pages for another try', async (_what, answer, title) => {
    upload.answerWith(answer);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderBrowser();
    await screen.findByText('Vertrag.pdf');
    await scanInto(pages);
    const field = await screen.findByLabelText('Dateiname');
    await userEvent.setup().clear(field);
    await userEvent.setup().press(screen.getByText('speichern'));
    await waitFor(() => expect(alertDialog).toHaveBeenCalledTimes(1));
    // The emptied name is sent as it is; the screen does not put the proposed name back, neither
    // here nor in the field afterwards.
    expect(upload.seen[0].fields[1]).toEqual(['fileName', '']);
    expect(alertDialog).toHaveBeenCalledWith({
      title,
      message: '',
      actions: [{ key: 0, label: 'OK' }],
    });
    expect(loadingOverlay.isShown).toBe(false);
    // The review is still open, so the failure is told in the dialog alone and not in a bar as
    // well.
    expect(flushMessages()).toEqual([]);
    expect(screen.getByLabelText('Dateiname').props.value).toBe('');
    expect(screen.getAllByTestId(/^scan-dot/)).toHaveLength(3);
    expect(discardPages).not.toHaveBeenCalled();
    // back with the review, they go with it
    await discardReview();
    expect(discardPages.mock.calls).toEqual([[pages]]);
    await screen.findByText('Vertrag.pdf');
    log.mockRestore();
  });

  describe('without any answer', () => {
    // The page number is part of the content: page 1 ends in 1, 2 and page 2 in 2, 3. Swapped or
    // repeated pages would therefore show in the comparison.
    const bytesOf = (n: number) => new Uint8Array([0x89, 0x50, n, n + 1]);
    // The flag says whether the request surely never left the device. It decides between an entry
    // that may go again by itself and one that waits for the user's word.
    const noAnswer = (neverSent: boolean) => async () => {
      throw unanswered(new TypeError('Network request failed'), neverSent);
    };

    /** The scan taken and saved; the upload gets no answer. */
    async function saveWithoutAnswer(neverSent: boolean) {
      // Here the files must really exist, because the queue copies their bytes. The tests above
      // pass paths only, since their upload just records them.
      pages.forEach((path, i) => files.put(path, bytesOf(i)));
      upload.answerWith(noAnswer(neverSent));
      await renderBrowser();
      await screen.findByText('Vertrag.pdf');
      await scanInto(pages);
      const field = await screen.findByLabelText('Dateiname');
      await userEvent.setup().clear(field);
      await userEvent.setup().type(field, 'Befund');
    }

    it.each<[string, boolean, string, string]>([
      ['the device had no network: it waits', true, 'waiting', QUEUED_MESSAGE],
      ['it may have arrived: it waits for the word', false, 'maybeSent', QUEUED_MAYBE_SENT_MESSAGE],
    ])('keeps the scan in the queue, %s; the review closes once it is stored', async (...row) => {
      const [, neverSent, state, message] = row;
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await saveWithoutAnswer(neverSent);
      // Held before the tap, so the moment between the failed upload and the stored entry can be
      // looked at.
      const writes = kept.holdWrites();
      await userEvent.setup().press(screen.getByText('speichern'));
      // nothing goes while the scan is not yet stored
      await waitFor(() => expect(writes.pending()).toBe(1));
      // Until the entry is stored, the page files are the only copy of the scan; review, overlay
      // and files must all still be there.
      expect(screen.getAllByTestId(/^scan-dot/)).toHaveLength(3);
      expect(loadingOverlay.isShown).toBe(true);
      expect(discardPages).not.toHaveBeenCalled();
      await act(async () => writes.releaseAll());

      await screen.findByText('Vertrag.pdf');
      expect(screen.queryByLabelText('Dateiname')).toBeNull();
      expect(flushMessages()).toEqual([message]);
      expect(loadingOverlay.isShown).toBe(false);
      expect(alertDialog).not.toHaveBeenCalled();
      // Deleted only now, after the write went through and the store has its own copy.
      expect(discardPages.mock.calls).toEqual([[pages]]);
      // The queue is asked per user; "1001" is the same id that the upload sends as "uid".
      const [entry] = await appQueue.entries('1001');
      expect(entry).toMatchObject({
        kind: 'scanUpload',
        client: { token: 'k-1', name: 'Muster, Erika' },
        label: 'Scan „Befund“ (3 Seiten)',
        state: { state },
        target: '700',
      });

      // sent later, it is the upload the review made, its pages from the store
      pages.forEach((path) => files.files.delete(path));
      upload.answerWith(async () => ({ statusCode: 200, body: '200' }));
      // A run on its own must not send this entry again, as the server may already have it: the
      // count stays at the one upload from the review. After confirmResend the next run takes it.
      if (state === 'maybeSent') {
        await appQueue.run();
        expect(upload.seen).toHaveLength(1);
        await appQueue.confirmResend(entry.id);
      }
      await appQueue.run();
      // The fake recorded the failed attempt as well, so the first element is the review's upload
      // and the second the queue's.
      const [first, later] = upload.seen;
      expect(later.url).toBe(first.url);
      expect(later.fields).toEqual([
        ['uid', '1001'],
        ['fileName', 'Befund'],
        ['parentId', '700'],
      ]);
      // The parts carry bytes where the review's upload had a path, with the same names and in the
      // same order.
      expect(later.fileParts).toEqual(
        ['1_a.png', '2_b.jpg', '3_c.png'].map((fileName, i) => ({
          field: 'files[]',
          fileName,
          contentType: 'application/octet-stream',
          bytes: bytesOf(i),
        })),
      );
      expect(await appQueue.count('1001')).toBe(0);
      log.mockRestore();
    });

    // The last column is the bar expected at the end; null stands for the refusal, where nothing
    // may stay in the queue.
    it.each<[string, () => Promise<{ statusCode: number; body: string }>, string | null]>([
      [
        'no answer comes: kept, and said in front',
        () => Promise.reject(unanswered(new TypeError('Network request failed'), true)),
        QUEUED_MESSAGE,
      ],
      [
        // the sign-in that follows has no review to return to
        'the session has ended: kept for the next sign-in',
        async () => ({ statusCode: 401, body: '{"status":401,"msg":"Nicht angemeldet"}' }),
        QUEUED_MESSAGE,
      ],
      [
        'the backend refuses it: said in front, and nothing stays behind',
        async () => ({ statusCode: 500, body: '' }),
        null,
      ],
    ])('when the documents are left while the upload waits and %s', async (_case, answer, bar) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await saveWithoutAnswer(true);
      let respond: () => void = () => undefined;
      // Replaces the answer set by the helper, which ends after typing the name, before anything
      // is sent. This one stays open until the test calls respond().
      upload.answerWith(
        () =>
          new Promise((resolve, reject) => {
            // answer() is called only here, so a rejection comes into being after the screen was
            // left and not while the test is still setting up.
            respond = () => void answer().then(resolve, reject);
          }),
      );
      await userEvent.setup().press(screen.getByText('speichern'));
      // Before the upload has started, respond is still the empty function and calling it would
      // answer nothing.
      await waitFor(() => expect(upload.seen).toHaveLength(1));
      await act(async () => nav.goBack());
      await screen.findByText('Klientenakte');
      await act(async () => respond());

      // the page files go: kept in the store, or nobody can try again
      await waitFor(() => expect(discardPages.mock.calls).toEqual([[pages]]));
      if (bar === null) {
        // The single bar is the notice of the refusal; with the review gone there is no other
        // place to tell the user.
        expect(flushMessages()).toHaveLength(1);
        expect(await appQueue.count('1001')).toBe(0);
      } else {
        // Only the last bar is compared, so an earlier one does not disturb the check.
        expect(flushMessages().slice(-1)).toEqual([bar]);
        expect(await appQueue.entries('1001')).toMatchObject([
          { kind: 'scanUpload', label: 'Scan „Befund“ (3 Seiten)', state: { state: 'waiting' } },
        ]);
      }
      expect(loadingOverlay.isShown).toBe(false);
      expect(alertDialog).not.toHaveBeenCalled();
      // Called in each row, though only the 401 row ends the session.
      sessionRenewed();
      log.mockRestore();
    });

    it.each<[string, () => void]>([
      ['the store refuses it', () => kept.failWrites(new Error('Speicher voll'))],
      ['a page cannot be read', () => files.files.delete(pages[1])],
    ])('keeps the review and its pages with a warning when %s', async (_case, breakIt) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await saveWithoutAnswer(false);
      // Must come after the helper, which writes the page files; a page deleted earlier would be
      // put back by it.
      breakIt();
      await userEvent.setup().press(screen.getByText('speichern'));
      await waitFor(() => expect(alertDialog).toHaveBeenCalledTimes(1));
      expect(alertDialog).toHaveBeenCalledWith({
        title: NOT_KEPT_TITLE,
        message: NOT_KEPT_MESSAGE,
        actions: [{ key: 0, label: 'OK' }],
      });
      expect(screen.getAllByTestId(/^scan-dot/)).toHaveLength(3);
      expect(screen.getByLabelText('Dateiname').props.value).toBe('Befund');
      expect(loadingOverlay.isShown).toBe(false);
      expect(flushMessages()).toEqual([]);
      expect(discardPages).not.toHaveBeenCalled();
      // The write failure is lifted before the queue is asked. The count of zero shows that no
      // half-stored entry was left, also when only one of the three pages was unreadable.
      kept.failWrites(undefined);
      expect(await appQueue.count('1001')).toBe(0);
      log.mockRestore();
    });
  });

  it('replaces the pages on a new scan, keeps them on a cancelled one, clears them on request', async () => {
    await renderBrowser();
    await screen.findByText('Vertrag.pdf');
    await scanInto(pages);
    await screen.findByLabelText('Dateiname');
    // A cancelled scan while the review is open changes nothing, whereas one on the listing asks
    // for the listing again.
    await scanInto([]);
    expect(screen.getAllByTestId(/^scan-dot/)).toHaveLength(3);
    expect(discardPages).not.toHaveBeenCalled();
    // the replaced scan's files go at once
    await scanInto(['/tmp/scans/2/1_x.png']);
    expect(screen.getAllByTestId(/^scan-dot/)).toHaveLength(1);
    expect(discardPages.mock.calls).toEqual([[pages]]);
    await discardReview();
    expect(screen.queryByLabelText('Dateiname')).toBeNull();
    await screen.findByText('Vertrag.pdf');
    expect(upload.seen).toHaveLength(0);
    // Each call is recorded as its list of arguments, and the one argument is a list of paths,
    // hence the nested brackets. The first scan's files are not deleted a second time.
    expect(discardPages.mock.calls).toEqual([[pages], [['/tmp/scans/2/1_x.png']]]);
  });

  it('asks before the ✕ throws the pages away; "Abbrechen" keeps the review', async () => {
    await renderBrowser();
    await screen.findByText('Vertrag.pdf');
    await scanInto(pages);
    await screen.findByLabelText('Dateiname');
    await userEvent.setup().press(screen.getByLabelText('Scan verwerfen'));
    // The question is part of the rendered screen and not the mocked alert dialog, so it is found
    // and answered by its text.
    expect(await screen.findByText('Scan verwerfen?')).toBeOnTheScreen();
    expect(screen.getByText('Die gescannten Seiten werden gelöscht.')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByText('Abbrechen'));
    await waitFor(() => expect(screen.queryByText('Scan verwerfen?')).toBeNull());
    expect(screen.getAllByTestId(/^scan-dot/)).toHaveLength(3);
    expect(discardPages).not.toHaveBeenCalled();
    await discardReview();
    await screen.findByText('Vertrag.pdf');
    expect(discardPages.mock.calls).toEqual([[pages]]);
  });

  it('after a discarded scan shows the progress, not the listing from before, until a new one answers', async () => {
    await renderBrowser();
    await screen.findByText('Vertrag.pdf');
    await scanInto(pages);
    await screen.findByLabelText('Dateiname');
    // Taking over the scan asks for a listing too. It must be answered and handled before the
    // server's answer is swapped, or the held reply below would catch this request instead of the
    // one after discarding.
    await waitFor(() => expect(listings()).toHaveLength(2));
    await handled();
    let release: () => void = () => undefined;
    const next = { body: JSON.stringify({ items: [file(9, 'Neu.pdf')] }) };
    server.answerWith(() => new Promise<Reply>((resolve) => (release = () => resolve(next))));

    await discardReview();
    await waitFor(() => expect(listings()).toHaveLength(3));
    // Neither the folder's first listing nor the one that arrived behind the review may be shown
    // again here.
    expect(progress()).toBeOnTheScreen();
    expect(screen.queryByText('Vertrag.pdf')).toBeNull();
    await act(async () => release());
    await screen.findByText('Neu.pdf');
  });

  describe('the page files of a scan nobody can upload any more', () => {
    it('go when the documents are left with the review open', async () => {
      await renderBrowser();
      await screen.findByText('Vertrag.pdf');
      await scanInto(pages);
      await screen.findByLabelText('Dateiname');
      // Makes sure that the deletion below comes from leaving and not from taking over the scan.
      expect(discardPages).not.toHaveBeenCalled();
      await act(async () => nav.goBack());
      await screen.findByText('Klientenakte');
      expect(discardPages.mock.calls).toEqual([[pages]]);
    });

    it('go when the documents were left while the scanner was open', async () => {
      // The promise's body runs at once, so scanned is the real resolver as soon as the next
      // statement is done; no wait is needed as with the upload.
      let scanned: (result: string[]) => void = () => undefined;
      scanDocument.mockReturnValueOnce(new Promise<string[]>((resolve) => (scanned = resolve)));
      await renderBrowser();
      await screen.findByText('Vertrag.pdf');
      await userEvent.setup().press(screen.getByLabelText('Dokument scannen'));
      await act(async () => nav.goBack());
      await screen.findByText('Klientenakte');
      // The scanner delivers to a screen that is gone. No review can show these pages, so their
      // files are deleted straight away.
      await act(async () => scanned(pages));
      expect(discardPages.mock.calls).toEqual([[pages]]);
    });

    const second = ['/tmp/scans/2/1_x.png'];
    // The last column is the number of dots after the action: none once the review is cleared, one
    // for the single page of the new scan.
    it.each<[string, () => Promise<void>, number]>([
      ['the review is cleared', discardReview, 0],
      ['a new scan replaces the review', () => scanInto(second), 1],
    ])(
      'stay with the upload under way when %s, which deletes them once refused',
      async (_what, meanwhile, dotsAfter) => {
        let refuse: () => void = () => undefined;
        upload.answerWith(
          () => new Promise((resolve) => (refuse = () => resolve({ statusCode: 500, body: '' }))),
        );
        await renderBrowser();
        await screen.findByText('Vertrag.pdf');
        await scanInto(pages);
        await userEvent.setup().press(await screen.findByText('speichern'));
        await waitFor(() => expect(upload.seen).toHaveLength(1));
        // The upload has started and is unanswered, so for now the pages belong to it and not to
        // the review.
        await meanwhile();
        // the upload may still read them for the send queue
        expect(discardPages).not.toHaveBeenCalled();
        // With the refusal the upload needs the pages no longer, and no review holds them any
        // more, so this is the point where they go.
        await act(async () => refuse());
        await waitFor(() => expect(discardPages.mock.calls).toEqual([[pages]]));
        // said in a bar: no review of these pages is there for another try
        expect(flushMessages()).toEqual(['Datei-Upload fehlgeschlagen']);
        expect(alertDialog).not.toHaveBeenCalled();
        expect(screen.queryAllByTestId(/^scan-dot/)).toHaveLength(dotsAfter);
        // what the review shows now is its own again
        await act(async () => nav.goBack());
        await screen.findByText('Klientenakte');
        // Leaving deletes what the review holds at that time: the second scan's page, or nothing
        // if it was cleared. The first pages must not turn up twice.
        expect(discardPages.mock.calls).toEqual(dotsAfter > 0 ? [[pages], [second]] : [[pages]]);
      },
    );
  });

  it('sends one upload for a second tap on "speichern" while the first runs', async () => {
    let answer: () => void = () => undefined;
    upload.answerWith(
      () => new Promise((resolve) => (answer = () => resolve({ statusCode: 200, body: '200' }))),
    );
    await renderBrowser();
    await screen.findByText('Vertrag.pdf');
    await scanInto(pages);
    await userEvent.setup().press(await screen.findByText('speichern'));
    // The first upload is still open at this tap. A second one would show in the recorded uploads
    // and, once answered, as a second bar.
    await userEvent.setup().press(screen.getByText('speichern'));
    await act(async () => answer());
    await screen.findByText('Vertrag.pdf');
    expect(upload.seen).toHaveLength(1);
    expect(flushMessages()).toEqual(['Scann erfolgreich gespeichert']);
  });

  it('starts a new scan at its first page', async () => {
    await renderBrowser();
    await screen.findByText('Vertrag.pdf');
    await scanInto(pages);
    // No layout takes place in the test renderer, so the slideshow must be told its width. With
    // 300 per page, the offset 600 below is 600 / 300 = 2, the third page counted from zero.
    await fireEvent(screen.getByTestId('scan-slideshow'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } },
    });
    // A function, because the label changes with the page and the element has to be looked up
    // again after each step.
    const slides = () => screen.getByLabelText(/^Gescannte Seiten/);
    await fireEvent.scroll(slides(), { nativeEvent: { contentOffset: { x: 600, y: 0 } } });
    expect(slides().props.accessibilityLabel).toBe('Gescannte Seiten, Seite 3 von 3');
    // The new scan has two pages, so a position kept from before, the third page, would lie past
    // its end.
    await scanInto(pages.slice(0, 2));
    expect(slides().props.accessibilityLabel).toBe('Gescannte Seiten, Seite 1 von 2');
    const dots = screen.getAllByTestId(/^scan-dot/).map((dot) => dot.props.testID as string);
    expect(dots).toEqual(['scan-dot-current', 'scan-dot']);
  });

  it('stays silent when the scanner fails', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderBrowser();
    await screen.findByText('Vertrag.pdf');
    scanDocument.mockRejectedValueOnce(new Error('camera permission denied'));
    await userEvent.setup().press(screen.getByLabelText('Dokument scannen'));
    // A failing scanner leaves the listing as it was; neither a dialog nor a bar tells the user.
    expect(screen.getByText('Vertrag.pdf')).toBeTruthy();
    expect(alertDialog).not.toHaveBeenCalled();
    expect(flushMessages()).toEqual([]);
    log.mockRestore();
  });
});
