/*
 * Renders the client page from raw backend-like data and checks what reaches the screen. Each test
 * sends its object through parseKlient first, so parser and page are tested together; secure
 * storage and the maps link are mocked. The first group covers malformed lists, the second the two
 * forms of the address line.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { parseKlient } from '../../model/klient';
import { openInMaps } from '../../platform/maps/mapsLink';
import { renderScreens, Stack } from '../../testing/renderScreens';
import { KlientenAktePage } from './KlientenAktePage';

// Jest lifts this call above the imports, so the factory loads its mock with require and does not
// use an imported name.
jest.mock('../../platform/secureStorage/secureStorage', () =>
  require('../../testing/mockSecureStorage'),
);

// The mock has to return a promise, because AddressLine chains catch onto the result.
jest.mock('../../platform/maps/mapsLink', () => ({ openInMaps: jest.fn(async () => {}) }));

/**
 * Goes through JSON text, so a case can hold only what a backend could send.
 */
async function renderAkte(body: unknown) {
  const klient = parseKlient(JSON.stringify(body));
  await renderScreens(
    <Stack.Screen
      name="KlientenAktePage"
      component={KlientenAktePage}
      initialParams={{ klient }}
    />,
    { screenOptions: { headerShown: false } },
  );
}

describe('KlientenAktePage with odd backend values', () => {
  it('shows the whole file when a note is null and dynamic fields are no objects', async () => {
    // Both lists mix proper objects with null and plain values, so one bad element must neither
    // throw nor hide the good ones next to it.
    await renderAkte({
      token: 'k-9',
      name: 'Schulz, Erna',
      vorname: 'Erna',
      nachname: 'Schulz',
      adresse: 'Hauptstr. 1',
      dynamischeFelder: ['Rollator im Flur', null, 42, { label: 'Pflegegrad', value: 3 }],
      notizenList: [null, 'Notiz', { titel: 'Sturzgefahr', preview: 'Teppich im Flur' }],
    });

    expect(screen.getByText('Hauptstr. 1')).toBeOnTheScreen();
    expect(screen.getByText('Pflegegrad')).toBeOnTheScreen();
    // The value was sent as the number 3 and has to arrive as text.
    expect(screen.getByText('3')).toBeOnTheScreen();
    // a field that is no object is an empty line, not its raw text
    expect(screen.queryByText('Rollator im Flur')).not.toBeOnTheScreen();
    expect(screen.queryByText('42')).not.toBeOnTheScreen();
    expect(screen.queryByText('null')).not.toBeOnTheScreen();

    expect(screen.getByText('Notizen')).toBeOnTheScreen();
    // All three elements keep a row, including null and the plain string; bad notes are not
    // filtered out.
    expect(screen.getAllByTestId('notiz-row')).toHaveLength(3);
    expect(screen.getByText('Sturzgefahr')).toBeOnTheScreen();
    expect(screen.getByText('Teppich im Flur')).toBeOnTheScreen();
    expect(screen.getByText('Termine der letzten 90 Tage')).toBeOnTheScreen();
  });
});

describe('KlientenAktePage address line', () => {
  // Leaves out the address and every list, so these tests also rely on parseKlient filling the
  // gaps.
  const short = { token: 'k-1', name: 'Adler, Greta', vorname: 'Greta', nachname: 'Adler' };
  // Clears the recorded calls but keeps the async implementation; the exact call count below
  // depends on starting from zero.
  afterEach(() => jest.mocked(openInMaps).mockClear());

  it('opens the address in the maps', async () => {
    await renderAkte({ ...short, adresse: ' Lindenweg 12, 80331 München ' });
    // the line reads as before, the pin after it is the link; the whole line takes a tap
    expect(screen.getByText('Adresse')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('link', { name: 'Adresse in Karten öffnen' }));
    // The link gets the trimmed address, while the line itself shows the text as it was sent.
    expect(openInMaps).toHaveBeenLastCalledWith('Lindenweg 12, 80331 München');
    await fireEvent.press(screen.getByText(' Lindenweg 12, 80331 München '));
    // Two presses, two calls: the pin lies inside the pressable line, so this also shows that
    // pressing the pin does not trigger the line as well.
    expect(openInMaps).toHaveBeenCalledTimes(2);
  });

  it.each([undefined, '', '---', '  '])('offers no map for the address %p', async (adresse) => {
    // For undefined the key is left out altogether, which tests a missing address apart from an
    // empty one.
    await renderAkte({ ...short, ...(adresse === undefined ? {} : { adresse }) });
    expect(screen.getByText('Adresse')).toBeOnTheScreen();
    expect(screen.queryByRole('link', { name: 'Adresse in Karten öffnen' })).toBeNull();
  });
});
