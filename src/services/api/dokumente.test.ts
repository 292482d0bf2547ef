/*
 * Runs the folder listing against a local HTTPS server and checks the request sent, the decoding
 * of the answer and the failures. Each test starts signed in with the server as endpoint and with
 * the loading overlay already up, because the listing does not show it but must take it down.
 * Answers have to be set before the call that fetches them.
 */
import { sessionStore } from '../sessionStore';
import { setUpHttpsTestServer } from '../../testing/httpsTestServer';
import { signedIn } from '../../testing/signedIn';
import { loadingOverlay } from '../../ui/loadingOverlay';
import { _loadJsonDataFromApi, LISTING_FAILED } from './dokumente';

jest.mock('../../platform/secureStorage/secureStorage', () =>
  require('../../testing/mockSecureStorage'),
);

const server = setUpHttpsTestServer();

const item = (fileName: string) => ({
  id: 1,
  fullPath: '/a',
  uniqidName: 'u',
  fileName,
  size: '1 KB',
  creationDate: '01.01.2024',
  validFileName: 'v.pdf',
  fileType: 'document',
  filePath: 'https://h/v.pdf',
});

beforeEach(() => {
  signedIn({ endpoint: server.authority });
  loadingOverlay.show();
});

describe('_loadJsonDataFromApi', () => {
  it('asks with exactly parent, token and uid, encoded, and no headers of the envelope', async () => {
    server.answerWith(() => ({ body: JSON.stringify({ items: [] }) }));
    await _loadJsonDataFromApi('', 'k 1&x=2');
    const [request] = server.seen;
    expect(request.method).toBe('GET');
    // The token "k 1&x=2" becomes "k+1%26x%3D2"; left unencoded, its ampersand would split off an
    // extra parameter x.
    expect(request.url).toBe('/rest/klient/dokumente?parent=&token=k+1%26x%3D2&uid=1001');
    expect(request.headers.uid).toBeUndefined();
  });

  it('reads a body without charset as Latin-1 and one with UTF-8 as UTF-8', async () => {
    const text = JSON.stringify({ items: [item('Übergabe.pdf')] });
    // In Latin-1 the "Ü" is the single byte DC, in UTF-8 the two bytes C3 9C, so decoding with the
    // wrong charset would garble the file name.
    server.answerWith(() => ({ body: Buffer.from(text, 'latin1') }));
    expect((await _loadJsonDataFromApi('5', 't')).value[0].fileName).toBe('Übergabe.pdf');
    server.answerWith(() => ({
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: Buffer.from(text, 'utf8'),
    }));
    expect((await _loadJsonDataFromApi('5', 't')).value[0].fileName).toBe('Übergabe.pdf');
  });

  it.each([
    ['an error status', { status: 500, body: JSON.stringify({ items: [] }) }, LISTING_FAILED],
    ['no items array', { body: JSON.stringify({ data: [] }) }, 'items'],
    ['a bad entry', { body: JSON.stringify({ items: [item('a'), { id: 2 }] }) }, 'must be a text'],
    ['a body that is no JSON', { body: '<html>Wartung</html>' }, ''],
  ])('fails on %s and takes the overlay down', async (_what, reply, message) => {
    server.answerWith(() => reply);
    await expect(_loadJsonDataFromApi('5', 't')).rejects.toThrow(message);
    // The overlay goes down as soon as the request settles, before status and body are examined,
    // so a rejected answer cannot leave it up.
    expect(loadingOverlay.isShown).toBe(false);
  });

  it('takes the overlay down when no answer comes', async () => {
    sessionStore.write('endpoint', 'localhost:1');
    await expect(_loadJsonDataFromApi('5', 't')).rejects.toThrow();
    expect(loadingOverlay.isShown).toBe(false);
  });
});
