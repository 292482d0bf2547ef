/*
 * Renders TerminListGroup in a small navigator and checks what a user gets from a list of
 * appointments: days and dividers in order, status icons, the employee's name, the way to the
 * form, and the mark for a signature not yet sent. The tests hand plain items to renderList and
 * read the rows back by test id, label or text. The last test also needs the session and the send
 * queue, which outlive the rendered list, so it clears the queue itself.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { TestInstance } from 'test-renderer';
import type { TerminItem } from '../../model/terminItem';
import keptStore from '../../platform/keptStore/keptStore';
import { appQueue } from '../../services/offline/appQueue';
import { sessionStore } from '../../services/sessionStore';
import { renderScreens, Stack } from '../../testing/renderScreens';
import { TerminListGroup } from './TerminListGroup';

jest.mock('../../platform/keptStore/keptStore', () => require('../../testing/mockKeptStore'));

/**
 * In UTC this is still Sunday, 23:00, so the expected 'Mo. 15.01.2024' comes out only if days are
 * told in Berlin time.
 */
const MONDAY = '1705273200'; // Mo. 15.01.2024 00:00 in Berlin
/**
 * 86,400 seconds, one day, after MONDAY; items carry their day as Unix seconds in a string.
 */
const TUESDAY = '1705359600';

/**
 * The form screen prints its token through String, so a null token can be read as 'Formular null'.
 * The navigation is handed back for tests that look at the route and the stack.
 */
async function renderList(termine: TerminItem[], order = 'ASC', showMitarbeiter = false) {
  const { navigation } = await renderScreens(
    <>
      <Stack.Screen name="KalenderPage">
        {() => (
          <TerminListGroup termine={termine} showMitarbeiter={showMitarbeiter} order={order} />
        )}
      </Stack.Screen>
      <Stack.Screen name="TerminWebView">
        {({ route }) => <Text>Formular {String(route.params?.token)}</Text>}
      </Stack.Screen>
    </>,
    { initialRouteName: 'KalenderPage' },
  );
  return navigation;
}

/**
 * Takes the first Text at or below the node and joins only its string children, leaving out nested
 * elements; a node without any Text gives an empty string.
 */
function firstText(node: TestInstance): string {
  const text = node.queryAll((n) => n.type === 'Text', { includeSelf: true })[0];
  return text ? text.children.filter((c) => typeof c === 'string').join('') : '';
}

/** The rendered rows in screen order: header text, entry title or "-" for a divider. */
function renderedOutline(): string[] {
  // The shared prefix catches headers, entries and dividers in one query, which keeps them in
  // screen order. Whatever is neither divider nor header is written as E.
  return screen.getAllByTestId(/^termin-/).map((row) => {
    if (row.props.testID === 'termin-divider') return '-';
    return `${row.props.testID === 'termin-header' ? 'H' : 'E'} ${firstText(row)}`;
  });
}

describe('TerminListGroup', () => {
  // Tuesday stands first, so the ASC case cannot pass by showing the items as they came.
  const week: TerminItem[] = [
    { zeitString: 'b1', datumTsString: TUESDAY },
    { zeitString: 'a1', datumTsString: MONDAY },
    { zeitString: 'a2', datumTsString: MONDAY },
    { zeitString: 'a3', datumTsString: MONDAY },
  ];

  // Dividers stand only between two rows of one day: Monday's three rows have two, Tuesday's
  // single row has none. DESC turns round the rows within a day as well as the days, so a3 comes
  // before a1.
  it.each([
    ['ASC', ['H Mo. 15.01.2024', 'E a1', '-', 'E a2', '-', 'E a3', 'H Di. 16.01.2024', 'E b1']],
    ['DESC', ['H Di. 16.01.2024', 'E b1', 'H Mo. 15.01.2024', 'E a3', '-', 'E a2', '-', 'E a1']],
  ])('shows days, rows and dividers in %s order', async (order, expected) => {
    await renderList(week, order);
    expect(renderedOutline()).toEqual(expected);
  });

  it('gives each day’s header and row its own key over several days', async () => {
    // Has to be in place before the render, since React reports equal keys through console.error
    // while it renders.
    const error = jest.spyOn(console, 'error');
    const WEDNESDAY = '1705446000';
    await renderList([...week, { zeitString: 'c1', datumTsString: WEDNESDAY }]);
    expect(screen.getAllByTestId('termin-header')).toHaveLength(3);
    // React reports children with the same key, and may then drop or mix up rows
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('shows the status icons of each row by their labels', async () => {
    await renderList([
      {
        zeitString: 'ohne Doku',
        datumTsString: MONDAY,
        art: 'klient',
        verlaufsdoku: '',
        needUnterschrift: true,
      },
      { zeitString: 'Zeit', datumTsString: MONDAY, art: 'zeit', verlaufsdoku: '' },
      {
        zeitString: 'fertig',
        datumTsString: MONDAY,
        art: 'klient',
        verlaufsdoku: 'ok',
        needUnterschrift: 'true',
      },
    ]);
    const [open, zeit, done] = screen.getAllByTestId('termin-entry');
    // The pattern keeps to the status labels, so other labels in a row do not disturb the
    // comparison.
    const labels = (row: TestInstance) =>
      within(row)
        .queryAllByLabelText(/fehlt|Zeiteintrag/)
        .map((icon) => icon.props.accessibilityLabel as string);
    expect(labels(open)).toEqual(['Verlaufsdoku fehlt', 'Unterschrift fehlt']);
    // This row's documentation is empty too, but a time entry is not reported for it.
    expect(labels(zeit)).toEqual(['Zeiteintrag']);
    // The row carries the text 'true', not the boolean, and shows no missing signature.
    expect(labels(done)).toEqual([]);
  });

  it('shows the employee instead of the subtitle when asked to', async () => {
    const item = {
      zeitString: '08:00',
      datumTsString: MONDAY,
      subTitle: 'Frau Berger',
      mitarbeiter: { name: 'Anna Schmidt' },
    };
    // The item has both texts, so the test sees the employee appear and the subtitle go.
    await renderList([item], 'ASC', true);
    expect(screen.getByText('Anna Schmidt')).toBeOnTheScreen();
    expect(screen.queryByText('Frau Berger')).not.toBeOnTheScreen();
  });

  it.each([
    ['the token', { token: 'tok-1' }, 'tok-1'],
    ['null without a token', {}, null],
  ])('opens the form with %s when the row has clients', async (_label, extra, token) => {
    const navigation = await renderList([
      { zeitString: '08:00', datumTsString: MONDAY, klienten: [{ id: 1 }], ...extra },
    ]);
    await userEvent.setup().press(screen.getByRole('button'));
    expect(await screen.findByText(`Formular ${String(token)}`)).toBeOnTheScreen();
    // Tells null from undefined, which the text on the form screen does for the user only: without
    // a token the route must carry an explicit null.
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'TerminWebView',
      params: { token },
    });
    // The form is pushed on top, so the way back leads to the calendar.
    expect(navigation.getState()?.routes.map((r) => r.name)).toEqual([
      'KalenderPage',
      'TerminWebView',
    ]);
  });

  it('opens nothing for a row without a client array', async () => {
    const navigation = await renderList([
      { zeitString: 'ohne Klienten', datumTsString: MONDAY, token: 'tok-2' },
      { zeitString: 'Klienten als Text', datumTsString: MONDAY, token: 'tok-3', klienten: 'x' },
      // a token of another kind would open the form for a new appointment
      { zeitString: 'Token wahr', datumTsString: MONDAY, token: true, klienten: [] },
      { zeitString: 'Token Objekt', datumTsString: MONDAY, token: { id: 1 }, klienten: [] },
    ]);
    // The first two rows have a string token but no client array; the last two have an array but a
    // token that is no string. Either lack is enough to keep a row closed.
    expect(screen.getByText('ohne Klienten')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
    const user = userEvent.setup();
    // Pressed all the same: a row could react to a tap without having the button role queried
    // above.
    for (const title of ['ohne Klienten', 'Klienten als Text', 'Token wahr', 'Token Objekt']) {
      await user.press(screen.getByText(title));
    }
    expect(navigation.getCurrentRoute()?.name).toBe('KalenderPage');
  });

  it('marks an appointment whose signature waits to be sent, and unmarks it once it is gone', async () => {
    // The same user that the item is queued for below.
    sessionStore.write('uid', '1001');
    const subject = { client: { token: 'k-1', name: 'Anna' }, label: 'Unterschrift Termin' };
    // Its `termin` equals the token of the second row, so only that row may carry the mark.
    const queued = await appQueue.enqueue('1001', subject, {
      kind: 'terminSignature',
      termin: 'tok-2',
      klient: 'k-1',
      png: new Uint8Array([1]),
    });
    await renderList([
      { zeitString: '08:00', datumTsString: MONDAY, token: 'tok-1', klienten: [{ id: 1 }] },
      { zeitString: '09:00', datumTsString: MONDAY, token: 'tok-2', klienten: [{ id: 1 }] },
    ]);
    const mark = 'Unterschrift wartet auf Senden';
    const [first, second] = await screen.findAllByTestId('termin-entry');
    // Waits for the mark on the second row first; only once the queue has reached the list does
    // its absence on the first row prove anything.
    await within(second).findByLabelText(mark);
    expect(within(first).queryByLabelText(mark)).toBeNull();
    // act lets the still-mounted list take in the change, so the next line can query without
    // waiting.
    await act(() => appQueue.discard(queued.id));
    expect(within(second).queryByLabelText(mark)).toBeNull();
    // forgetting the queue tells the still-mounted list
    await act(async () => {
      // Stopped before the store is emptied, so the queue is no longer at work on what is being
      // cleared.
      appQueue.stop();
      await keptStore.clearAll();
      appQueue.forget();
    });
  });
});
