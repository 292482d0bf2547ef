/*
 * Drives the queue screen with the app's real queue, while the store, the files and the multipart
 * upload are replaced by in-memory fakes and the other requests go to a local HTTPS test server.
 * Most tests begin with `queueThree`, which leaves one item refused, one possibly sent and one
 * waiting, and then open the list and press its buttons. What was sent is read from two places:
 * scans from `upload.seen`, signatures from `server.seen`. Queue and store outlive a single test,
 * so the clean-up after each one has to empty both.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import keptStore from '../../platform/keptStore/keptStore';
import { appQueue } from '../../services/offline/appQueue';
import type { QueuedWork, QueueSubject } from '../../services/offline/sendQueue';
import type { recordingUpload } from '../../testing/dokumenteFakes';
import { setUpHttpsTestServer, type Reply } from '../../testing/httpsTestServer';
import type { memoryKeptStore } from '../../testing/memoryKeptStore';
import { pressAtOnce } from '../../testing/pressAtOnce';
import { renderScreens, Stack } from '../../testing/renderScreens';
import { signedIn } from '../../testing/signedIn';
import { closeAllDialogs } from '../../ui/dialogHost';
import { flushBars } from '../../ui/flushBar';
import { WarteschlangePage } from './WarteschlangePage';

jest.mock('../../platform/secureStorage/secureStorage', () =>
  require('../../testing/mockSecureStorage'),
);
jest.mock('../../platform/keptStore/keptStore', () => require('../../testing/mockKeptStore'));
jest.mock('../../platform/files/files', () => require('../../testing/memoryFiles').memoryFiles());
jest.mock('../../platform/multipartUpload/multipartUpload', () =>
  require('../../testing/dokumenteFakes').recordingUpload(),
);

/**
 * The import already yields the fake; the cast only gives access to `failWrites`, which the real
 * store's type does not promise.
 */
const store = keptStore as unknown as ReturnType<typeof memoryKeptStore>;
/**
 * requireMock returns the object that the factory above built, the same one the app's code
 * imports, so `answerWith` steers the real sending path and `seen` records it.
 */
const upload = jest.requireMock('../../platform/multipartUpload/multipartUpload') as ReturnType<
  typeof recordingUpload
>;

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1]);
/**
 * The form in which the signature must reach the backend. It is encoded with Node's Buffer,
 * independently of the app's own base64 code, so a mistake there would not cancel itself out.
 */
const DATA_URL = `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`;
/**
 * Name and bytes differ from page to page, so a lost or swapped page shows.
 */
const PAGES = [1, 2, 3].map((n) => ({ name: `${n}_seite.png`, bytes: new Uint8Array([n, 0, n]) }));

/**
 * The order matters: the queue works through the items as they were taken, and `queueThree` relies
 * on the refused one coming before the scan and the scan before the last signature.
 */
const ITEMS: Array<[QueueSubject, QueuedWork]> = [
  [
    { client: { token: 'k-7', name: 'Emma Schulz' }, label: 'Unterschrift Termin' },
    { kind: 'terminSignature', termin: 't-1', klient: 'k-7', png: PNG },
  ],
  [
    { client: { token: 'k-8', name: 'Otto Brandt' }, label: 'Scan_Arztbrief' },
    { kind: 'scanUpload', parent: '700', fileName: 'Scan_Arztbrief', pages: PAGES },
  ],
  [
    {
      client: { token: 'k-9', name: 'Ida Lorenz' },
      label: 'Leistungsnachweis Mai 2025: Unterschrift Klient speichern',
    },
    { kind: 'signatureSave', leistungsnachweis: 'lw-5', key: 'unterschriftKlient', png: PNG },
  ],
];

/** The backend's answer per path; unset paths get no answer at all. */
let replies: Record<string, () => Reply | Promise<Reply>>;
/**
 * The path is looked up without its query at the time of the request, so a test may change
 * `replies` after the queue has run once. An entry may also return a promise and so keep a request
 * open.
 */
const server = setUpHttpsTestServer({
  answer: (request) => (replies[request.url.split('?')[0]] ?? (() => ({ drop: true })))(),
});

beforeEach(() => {
  replies = {};
  signedIn({ endpoint: server.authority });
  // The fake and its array are shared by the tests of this file; emptying the array in place keeps
  // the counts below starting at zero.
  upload.seen.length = 0;
  flushBars.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Closing a dialog draws the screen again, which has to happen inside act.
  await act(() => closeAllDialogs());
  // Stopped before the store is emptied, so that a pass of the queue does not work on entries
  // while they are being removed.
  appQueue.stop();
  // A test that fails between its two `failWrites` calls would otherwise leave the next one with a
  // store that refuses to write.
  store.failWrites(undefined);
  await keptStore.clearAll();
  appQueue.forget();
  jest.restoreAllMocks();
});

/**
 * The three items after one run: the appointment signature refused, the scan cut off after
 * its body went out, the service record signature behind it not tried yet.
 */
async function queueThree() {
  // The message has blanks around it on purpose: the list is expected to show it trimmed. A
  // refusal does not hold up the queue, so the scan behind it is still tried.
  replies['/rest/termin/unterschrift'] = () => ({ status: 409, body: ' Bereits abgeschlossen ' });
  // The attempt is recorded in `upload.seen` although it throws, which is why later checks count
  // one upload before anything is sent again.
  upload.answerWith(async () => {
    throw new TypeError('Network request failed');
  });
  // Awaited one after the other, so the items stand in the queue in the order of ITEMS.
  for (const [subject, work] of ITEMS) await appQueue.enqueue('1001', subject, work);
  await appQueue.run();
  appQueue.stop();
}

/**
 * `dialogs: true` is needed because sending a doubtful scan again and discarding an item both ask
 * through a dialog that the screen itself does not draw.
 */
async function openList() {
  await renderScreens(<Stack.Screen name="WarteschlangePage" component={WarteschlangePage} />, {
    screenOptions: { headerShown: false },
    dialogs: true,
  });
}

/**
 * The German locale puts a comma between date and time, "17.01.2024, 14:05"; the list shows
 * "17.01.2024 14:05", so the comma is taken out.
 */
const taken = (ms: number) =>
  new Date(ms)
    .toLocaleString('de-DE', {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    })
    .replace(', ', ' ');
/** Every text of the list, top to bottom, the app bar's title left out. */
const listTexts = () =>
  screen
    .getAllByText(/./)
    .map((text) => String(text.props.children))
    .filter((text) => text !== 'Warteschlange');
/**
 * Buttons are found by their accessible name, which contains the item's label. The visible
 * captions "Erneut senden" and "Verwerfen" repeat from row to row and would be ambiguous.
 */
const button = (name: string) => screen.getByRole('button', { name });
const REFUSED = 'Vom Server abgelehnt (409)';
const MAYBE_SENT = 'Verbindung während des Sendens abgebrochen – möglicherweise schon angekommen';
const uploads = () => upload.seen.length;
const posts = (path: string) => server.seen.filter((r) => r.url.startsWith(path));

describe('WarteschlangePage', () => {
  it('lists what, for whom, when taken and the state; every item but one being sent offers to send or discard it', async () => {
    const before = Date.now();
    await queueThree();
    const createdAt = (await appQueue.entries('1001')).map((entry) => entry.createdAt);
    // The times of taking are not fixed by a fake clock, so they are first held between two
    // readings of the real one and then used for the expected "Erfasst" lines.
    expect(createdAt.every((at) => at >= before && at <= Date.now())).toBe(true);
    await openList();
    await screen.findByText('Emma Schulz');
    // Comparing the whole list also catches a line too many: the "Meldung" line belongs to the
    // refused item alone, and the scan and the waiting item must not have one.
    expect(listTexts()).toEqual([
      'Unterschrift Termin',
      'Emma Schulz',
      `Erfasst: ${taken(createdAt[0])}`,
      REFUSED,
      'Meldung: Bereits abgeschlossen',
      'Erneut senden',
      'Verwerfen',
      'Scan_Arztbrief',
      'Otto Brandt',
      `Erfasst: ${taken(createdAt[1])}`,
      MAYBE_SENT,
      'Erneut senden',
      'Verwerfen',
      'Leistungsnachweis Mai 2025: Unterschrift Klient speichern',
      'Ida Lorenz',
      `Erfasst: ${taken(createdAt[2])}`,
      'Wartet auf Verbindung',
      // one that waits can be tried at once, or given up
      'Jetzt senden',
      'Verwerfen',
    ]);

    // an item taken while the list is open shows at its end
    await act(() =>
      appQueue.enqueue(
        '1001',
        { client: { token: 'k-1', name: 'Paul Weber' }, label: '' },
        { kind: 'signatureDelete', leistungsnachweis: 'lw-6', key: 'unterschriftMitarbeiter' },
      ),
    );
    await screen.findByText('Paul Weber');
    // An item without a server message takes six texts, so the last six are exactly the new one.
    expect(listTexts().slice(-6)).toEqual([
      'Unterschrift löschen',
      'Paul Weber',
      expect.stringMatching(/^Erfasst: \d\d\.\d\d\.\d{4} \d\d:\d\d$/),
      'Wartet auf Verbindung',
      'Jetzt senden',
      'Verwerfen',
    ]);
  });

  it('sends a refused item again without asking; items leave the list once the backend has them', async () => {
    await queueThree();
    // Counted here instead of taken as zero, so the check at the end is for exactly one more post.
    const tried = posts('/rest/leistungsnachweise/unterschrift').length;
    await openList();
    // Gets the resolver of the open request. Until it is called the backend has not answered,
    // which holds the item in "Wird gesendet" long enough to look at it.
    let answerTermin: (reply: Reply) => void = () => undefined;
    replies['/rest/termin/unterschrift'] = () =>
      new Promise<Reply>((resolve) => (answerTermin = resolve));
    replies['/rest/leistungsnachweise/unterschrift'] = () => ({ body: '{}' });
    await userEvent
      .setup()
      .press(await screen.findByRole('button', { name: 'Unterschrift Termin erneut senden' }));
    // while it is on its way, nothing can be decided about it
    await screen.findByText('Wird gesendet');
    expect(screen.queryByRole('button', { name: 'Unterschrift Termin verwerfen' })).toBeNull();
    answerTermin({ body: '{}' });

    // The waiting signature goes too, without a press of its own: once the refused item is
    // through, the queue carries on and passes over the doubtful scan.
    await waitFor(() => expect(screen.queryByText('Emma Schulz')).toBeNull());
    await waitFor(() => expect(screen.queryByText('Ida Lorenz')).toBeNull());
    expect(listTexts()).toEqual([
      'Scan_Arztbrief',
      'Otto Brandt',
      expect.stringMatching(/^Erfasst: /),
      MAYBE_SENT,
      'Erneut senden',
      'Verwerfen',
    ]);
    // The first post is the one refused in `queueThree`; slice(1) leaves the one sent by the
    // button.
    const [termin] = posts('/rest/termin/unterschrift').slice(1);
    expect(posts('/rest/termin/unterschrift')).toHaveLength(2);
    expect(JSON.parse(termin.body.toString('utf8'))).toEqual({
      termin: 't-1',
      klient: 'k-7',
      unterschrift: DATA_URL,
    });
    expect(posts('/rest/leistungsnachweise/unterschrift')).toHaveLength(tried + 1);
    // the scan that may have arrived did not go again by itself
    expect(uploads()).toBe(1);
    expect(await appQueue.count('1001')).toBe(1);
  });

  it('sends a scan that may have arrived again only once the user confirms that it may then exist twice', async () => {
    await queueThree();
    await openList();
    // Success is set up before the user declines, so an upload that went out despite "Abbrechen"
    // would go through and show in the count and the list.
    upload.answerWith(async () => ({ statusCode: 200, body: '200' }));
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Scan_Arztbrief erneut senden' }));
    expect(await screen.findByText('Erneut senden?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Der Scan ist möglicherweise schon angekommen. Wird er erneut gesendet, kann das ' +
          'Dokument danach doppelt vorhanden sein.',
      ),
    ).toBeOnTheScreen();
    await user.press(screen.getByText('Abbrechen'));
    await waitFor(() => expect(screen.queryByText('Erneut senden?')).toBeNull());
    // Cancelling must leave the scan as it was: even a further pass of the queue does not send it,
    // and the count stays at the one cut-off attempt.
    await act(() => appQueue.run());
    expect(uploads()).toBe(1);
    expect(screen.getByText(MAYBE_SENT)).toBeOnTheScreen();

    // a double tap asks once
    const again = button('Scan_Arztbrief erneut senden');
    // Both presses arrive before the dialog can cover the button. Hidden elements are counted as
    // well, since a second dialog could lie concealed behind the first.
    await pressAtOnce(again, again);
    await screen.findByText('Erneut senden?');
    expect(screen.getAllByText('Erneut senden?', { includeHiddenElements: true })).toHaveLength(1);
    // the dialog's confirming action, not the row's button of the same caption
    const confirm = screen.getAllByText('Erneut senden').at(-1)!;
    await user.press(confirm);
    await waitFor(() => expect(screen.queryByText('Otto Brandt')).toBeNull());
    // The cut-off attempt and the confirmed one.
    expect(uploads()).toBe(2);
    // The second attempt must carry the same data as the item was queued with: its `parent` '700'
    // goes out as `parentId`, and the pages keep their order.
    expect(upload.seen[1].fields).toEqual([
      ['uid', '1001'],
      ['fileName', 'Scan_Arztbrief'],
      ['parentId', '700'],
    ]);
    expect(upload.seen[1].fileParts.map((part) => part.fileName)).toEqual(
      PAGES.map((page) => page.name),
    );
    // the pass goes on with the signature waiting behind: its changes of the list come in act
    await act(() => appQueue.run());
  });

  it('discards an item only once the user confirms, and then leaves nothing of it in the store', async () => {
    await queueThree();
    await openList();
    // Read while the item still exists; its id is needed at the end to look for what is left of it
    // in the store.
    const [refused] = await appQueue.entries('1001');
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Unterschrift Termin verwerfen' }));
    expect(
      await screen.findByText(
        'Unterschrift Termin für Emma Schulz wird gelöscht und nicht gesendet.',
      ),
    ).toBeOnTheScreen();
    await user.press(screen.getByText('Abbrechen'));
    await waitFor(() => expect(screen.queryByText('Verwerfen?')).toBeNull());
    expect(screen.getByText('Emma Schulz')).toBeOnTheScreen();

    // a store that cannot write says so, and the item stays
    store.failWrites(new Error('Speicher voll'));
    await user.press(button('Unterschrift Termin verwerfen'));
    // The rows have buttons with the same caption; the dialog's comes last in the tree, so the
    // last match is the confirming one.
    await user.press(screen.getAllByText('Verwerfen').at(-1)!);
    // The whole list of bars is compared, so the failed write has to be reported exactly once and
    // nothing else beside it.
    await waitFor(() =>
      expect(flushBars.entries.value.map((bar) => bar.message)).toEqual([
        'Änderung konnte nicht gespeichert werden',
      ]),
    );
    expect(screen.getByText('Emma Schulz')).toBeOnTheScreen();
    store.failWrites(undefined);

    await user.press(button('Unterschrift Termin verwerfen'));
    await user.press(screen.getAllByText('Verwerfen').at(-1)!);
    await waitFor(() => expect(screen.queryByText('Emma Schulz')).toBeNull());
    expect(screen.getByText('Otto Brandt')).toBeOnTheScreen();
    const keys = await keptStore.keys('1001', '');
    // Any key ending in the item's id counts, so a part stored beside the entry, such as the
    // image, would be found as well.
    expect(keys.filter((key) => key.endsWith(refused.id))).toEqual([]);
    // The one post is the attempt refused in `queueThree`; discarding sends nothing.
    expect(posts('/rest/termin/unterschrift')).toHaveLength(1);
  });

  it('says when everything is sent', async () => {
    await openList();
    expect(await screen.findByText('Alles gesendet.')).toBeOnTheScreen();
  });

  it('tells screen readers once when the last item has gone', async () => {
    const said = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => undefined);
    // the set-up's mock of it may hold calls of earlier tests
    said.mockClear();
    const [subject, work] = ITEMS[0];
    await appQueue.enqueue('1001', subject, work);
    await openList();
    await screen.findByText('Emma Schulz');
    replies['/rest/termin/unterschrift'] = () => ({ body: '{}' });
    // The caption depends on whether the queue has already tried the item by itself: "jetzt
    // senden" while it waits, "erneut senden" after a cut connection. The pattern accepts both.
    await userEvent
      .setup()
      .press(screen.getByRole('button', { name: /^Unterschrift Termin .*senden$/ }));
    await screen.findByText('Alles gesendet.');
    // Filtered by text, so other announcements made on the way do not disturb the count.
    const allSent = () => said.mock.calls.filter(([text]) => text === 'Alles gesendet.');
    expect(allSent()).toHaveLength(1);
    // what the queue does next draws the list again, and says nothing more
    await act(() => appQueue.run());
    expect(allSent()).toHaveLength(1);
  });
});
