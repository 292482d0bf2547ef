/*
 * Runs the list page inside a real navigation stack against a local HTTPS test server, so
 * requests, focus changes and screen pushes happen as they do in the app. The helpers build month
 * records, mount the page between a stub client file and a stub document screen, and wait until an
 * answer has been worked through. The stub document screen notes which entry object it was handed,
 * which lets the tests compare identity as well as text. Tests set the server's answer before the
 * step that triggers a request, since opening the page and returning to it each fetch the list.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import type { Klient } from '../../model/klient';
import type { Leistungsnachweis } from '../../model/leistungsnachweis';
import type { RootStackParamList } from '../../navigation';
import { setUpHttpsTestServer, type Reply } from '../../testing/httpsTestServer';
import { pressAtOnce } from '../../testing/pressAtOnce';
import { renderScreens, Stack } from '../../testing/renderScreens';
import { signedIn } from '../../testing/signedIn';
import { loadingOverlay } from '../../ui/loadingOverlay';
import { KlientenLeistungsnachweisePage } from './KlientenLeistungsnachweisePage';
import { SIGNED_GREEN, UNSIGNED_GREY } from './LeistungsnachweisRow';

// Jest hoists this call above the imports, so the factory has to load the fake with require
// instead of using an imported name.
jest.mock('../../platform/secureStorage/secureStorage', () =>
  require('../../testing/mockSecureStorage'),
);

/**
 * Only the fields these tests need are filled in, hence the double cast. The token is what the
 * first test expects back as the klientToken query parameter.
 */
const klient = { token: 'kl-7', name: 'Erna Schulz' } as unknown as Klient;
/**
 * Filled while the stub document screen renders, so a re-render adds the same object again. Tests
 * therefore look at the first or last element or at the distinct objects, not at the length.
 */
const opened: Leistungsnachweis[] = [];

const server = setUpHttpsTestServer();
beforeEach(() => {
  // Emptied in place because the stub screen pushes into this very array. An entry left by an
  // earlier test would otherwise be taken for opened[0].
  opened.length = 0;
  signedIn({ endpoint: server.authority });
  loadingOverlay.dismiss();
});

const json = (value: unknown): Reply => ({
  body: JSON.stringify(value),
  headers: { 'content-type': 'application/json; charset=utf-8' },
});

/**
 * The extra fields are spread last and so win over the defaults: month('Mai', { stundenGesamt: 0
 * }) is a complete record that differs only in its hours. Each call makes a new object, which the
 * identity checks depend on.
 */
const month = (monat: string, extra: Partial<Leistungsnachweis> = {}): Leistungsnachweis => ({
  monat,
  von: '01.03.2024',
  bis: '31.03.2024',
  stundenGesamt: 12.5,
  access: 'leistungsnachweis',
  unterschriftKlient: false,
  unterschriftMitarbeiter: false,
  url: `https://pdf.example/${monat}.pdf`,
  name: 'Erna Schulz',
  lwToken: `lw-${monat}`,
  ...extra,
});

/**
 * A ref outside the component tree lets tests navigate and read the route stack without pressing
 * anything.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

async function renderList() {
  await renderScreens(
    <>
      <Stack.Screen name="KlientenAktePage">{() => <Text>Akte</Text>}</Stack.Screen>
      <Stack.Screen
        name="KlientenLeistungsnachweisePage"
        component={KlientenLeistungsnachweisePage}
      />
      <Stack.Screen name="WebViewLeistungsnachweis">
        {({ route, navigation }) => {
          opened.push(route.params.entry);
          return (
            <Pressable onPress={() => navigation.goBack()}>
              <Text>{`Dokument ${route.params.url}`}</Text>
            </Pressable>
          );
        }}
      </Stack.Screen>
    </>,
    { navigation, screenOptions: { headerShown: false } },
  );
  // The page is reached by navigation instead of being the first route, so KlientenAktePage lies
  // beneath it and closing has somewhere to go.
  await act(() => navigation.navigate('KlientenLeistungsnachweisePage', { klient }));
}

/** Once the overlay is down the answer is in; what follows needs no more I/O and has run by the next turn. */
async function answerHandled() {
  await waitFor(() => expect(loadingOverlay.isShown).toBe(false));
  // An absent text proves nothing while promise callbacks are still pending. One setImmediate turn
  // inside act lets them run and React commit before the caller asserts.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/**
 * Gives the stack from bottom to top, or undefined while no navigator is mounted.
 */
const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name);

interface Node {
  type: string;
  props: Record<string, unknown>;
  children: ReadonlyArray<Node | string>;
}
// the glyph's path colour, which react-native-svg hands on as an ARGB number
function fillOf(node: Node): string | undefined {
  // Not every node has a fill, and a fill need not carry a numeric payload, so both are treated as
  // optional.
  const fill = node.props.fill as { payload?: number } | undefined;
  if (node.type === 'RNSVGPath' && typeof fill?.payload === 'number') {
    // The mask drops the alpha byte and padStart restores leading zeros: 0xFF00AB12 becomes
    // 0x00AB12, then "ab12", then "#00AB12". Upper case matters because the result is compared
    // with the colour constants as a string.
    return `#${(fill.payload & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  }
  // Depth first, and the first coloured path wins. Text children are skipped because they have no
  // props to look into.
  for (const child of node.children) {
    const found = typeof child === 'string' ? undefined : fillOf(child);
    if (found !== undefined) return found;
  }
  return undefined;
}
const iconColour = (row: ReturnType<typeof screen.getByRole>, testID: string) =>
  fillOf(within(row).getByTestId(testID) as unknown as Node);

/**
 * Matched by prefix because the client's token and the uid follow in the query string.
 */
const listRequests = () =>
  server.seen.filter((r) => r.url.startsWith('/rest/leistungsnachweise/list'));

describe('KlientenLeistungsnachweisePage', () => {
  it('asks for the client, shows the months with hours and marks who has signed', async () => {
    // Four records cover the row's cases: both marks with the client allowed to sign, a month
    // without hours, employee-only access, and no access at all.
    server.answerWith(() =>
      json([
        month('März 2024', { unterschriftKlient: true }),
        month('Februar 2024', { stundenGesamt: 0 }),
        month('Januar 2024', { access: 'mitarbeiter', unterschriftMitarbeiter: true }),
        month('Dezember 2023', { access: '' }),
      ]),
    );
    await renderList();
    const march = await screen.findByRole('button', { name: /März 2024/ });
    const query = new URLSearchParams(listRequests()[0].url.split('?')[1]);
    expect(query.get('klientToken')).toBe('kl-7');
    expect(query.get('uid')).toBe('1001');

    // This absence means something only because the March row was awaited first, so the list is
    // known to be drawn.
    expect(screen.queryByText('Februar 2024')).toBeNull();
    expect(within(march).getByText('01.03.2024 - 31.03.2024')).toBeTruthy();
    expect(iconColour(march, 'task_outlined')).toBe(SIGNED_GREEN);
    expect(iconColour(march, 'how_to_reg')).toBe(UNSIGNED_GREY);

    const january = screen.getByRole('button', { name: /Januar 2024/ });
    expect(within(january).queryByTestId('task_outlined')).toBeNull();
    expect(iconColour(january, 'checklist_rtl')).toBe(UNSIGNED_GREY);
    expect(iconColour(january, 'how_to_reg')).toBe(SIGNED_GREEN);

    const december = screen.getByRole('button', { name: /Dezember 2023/ });
    expect(within(december).queryByTestId('how_to_reg')).toBeNull();
  });

  it.each([
    ['an empty list', [], true],
    ['only months without hours', [month('Mai', { stundenGesamt: 0 })], false],
  ])('after %s the empty text shows only when the list is empty', async (_case, list, text) => {
    // Replaced by the real resolver when the request reaches the server. Calling the placeholder
    // earlier would do nothing and leave the request hanging.
    let release: (reply: Reply) => void = () => undefined;
    server.answerWith(() => new Promise<Reply>((resolve) => (release = resolve)));
    await renderList();
    // The answer is still held back here, so the page must not yet claim that there are no
    // records.
    expect(screen.queryByText('Keine Leistungsnachweise gefunden')).toBeNull();
    // the request must be at the server before its answer can be let go
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    await act(async () => release(json(list)));
    await answerHandled();
    // An empty answer gives list.length 0 and shows the text. One month with 0 hours gives length
    // 1, so the list branch is taken and its row draws nothing, which leaves the page without the
    // text.
    expect(screen.queryByText('Keine Leistungsnachweise gefunden') !== null).toBe(text);
  });

  it('opens the entry object itself and fetches again on the way back; bad bodies change nothing', async () => {
    server.answerWith(() => json([month('April 2024', { access: '' })]));
    await renderList();
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: /April 2024/ }));
    await screen.findByText('Dokument https://pdf.example/April 2024.pdf');
    expect(listRequests()).toHaveLength(1);

    // Set before going back, because regaining focus starts the second fetch at once.
    server.answerWith(() => ({
      body: '<html>Wartung</html>',
      headers: { 'content-type': 'text/html' },
    }));
    const entry = opened[0];
    await user.press(screen.getByText(/^Dokument/));
    await screen.findByRole('button', { name: /April 2024/ });
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    await answerHandled();
    // the list kept its entries, and they are still the objects the document screen had
    await user.press(screen.getByRole('button', { name: /April 2024/ }));
    await screen.findByText(/^Dokument/);
    // toBe compares identity: a list rebuilt from equal data would fail. The last element is used
    // because the stub screen may have rendered more than once.
    expect(opened[opened.length - 1]).toBe(entry);
  });

  it('opens one document however quickly its rows are tapped, and closes with its close control', async () => {
    server.answerWith(() => json([month('April 2024'), month('Mai 2024')]));
    await renderList();
    const april = await screen.findByRole('button', { name: /April 2024/ });
    const may = screen.getByRole('button', { name: /Mai 2024/ });
    // The three presses happen before the first push can finish, so they exercise the page's
    // shared 'open' action across different rows as well as on the same one.
    await pressAtOnce(april, april, may);
    await screen.findByText('Dokument https://pdf.example/April 2024.pdf');
    expect(routeNames()).toEqual([
      'KlientenAktePage',
      'KlientenLeistungsnachweisePage',
      'WebViewLeistungsnachweis',
    ]);
    // A set, because re-renders of the one document screen push the same entry repeatedly.
    expect(new Set(opened).size).toBe(1);
    expect(opened[0].monat).toBe('April 2024');

    const user = userEvent.setup();
    await user.press(screen.getByText(/^Dokument/));
    const close = await screen.findByRole('button', { name: 'Schließen' });
    expect(screen.queryByRole('button', { name: 'Zurück' })).toBeNull();
    await user.press(close);
    await screen.findByText('Akte');
  });

  it('says there is no connection until a list arrives, through an answer without one', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const user = userEvent.setup();
    server.answerWith(() => ({ drop: true }));
    await renderList();
    const retry = await screen.findByRole('button', { name: 'Erneut versuchen' });
    expect(log).toHaveBeenCalledWith('Leistungsnachweise nicht geladen', expect.any(String));

    server.answerWith(() => ({
      body: '<html>Wartung</html>',
      headers: { 'content-type': 'text/html' },
    }));
    await user.press(retry);
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    await answerHandled();
    // The HTML answer is not a missing connection by itself. The message stays because withAnswer
    // carries the earlier noConnection along until a list arrives.
    expect(screen.getByText('Keine Verbindung zum Server')).toBeOnTheScreen();
    expect(screen.queryByText('Keine Leistungsnachweise gefunden')).toBeNull();

    server.answerWith(() => json([month('April 2024')]));
    await user.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
    await screen.findByRole('button', { name: /April 2024/ });
    expect(screen.queryByText('Keine Verbindung zum Server')).toBeNull();
    log.mockRestore();
  });

  it('shows only the answer to the newest request', async () => {
    // Resolvers in order of arrival: index 0 belongs to the request made on opening, index 1 to
    // the one made on return.
    const answers: Array<(reply: Reply) => void> = [];
    server.answerWith(() => new Promise<Reply>((resolve) => answers.push(resolve)));
    // Spied on after beforeEach has made its own dismiss call, so that call is not part of the
    // count of two below.
    const dismissed = jest.spyOn(loadingOverlay, 'dismiss');
    await renderList();
    await waitFor(() => expect(answers).toHaveLength(1));
    const entry = month('April 2024');
    // Leaving and returning while the first request is unanswered puts two requests in flight at
    // the same time.
    await act(() => navigation.navigate('WebViewLeistungsnachweis', { url: 'x', entry }));
    await act(() => navigation.goBack());
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1](json([month('Mai 2024')])));
    await screen.findByRole('button', { name: /Mai 2024/ });
    // The older answer comes last on purpose. If the page simply applied whatever arrived latest,
    // April would replace May.
    await act(async () => answers[0](json([entry])));
    // each request takes its overlay down once its answer is read
    await waitFor(() => expect(dismissed).toHaveBeenCalledTimes(2));
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(screen.queryByText('April 2024')).toBeNull();
    expect(screen.getByText('Mai 2024')).toBeTruthy();
    dismissed.mockRestore();
  });
});
