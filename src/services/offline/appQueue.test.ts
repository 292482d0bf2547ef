import { sessionStore } from '../sessionStore';
import { startHttpsTestServer, type Reply } from '../../testing/httpsTestServer';
import { appSenders } from './appQueue';

jest.mock('../../platform/keptStore/keptStore', () => ({
  __esModule: true,
  default: require('../../testing/memoryKeptStore').memoryKeptStore(),
}));

let server: Awaited<ReturnType<typeof startHttpsTestServer>>;
beforeAll(async () => {
  server = await startHttpsTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
  sessionStore.write('endpoint', server.authority);
  sessionStore.write('uid', '1001');
});

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

describe('the queue’s senders', () => {
  it.each<[string, Reply, unknown]>([
    ['200: sent', { status: 200, body: '{}' }, { kind: 'sent' }],
    [
      'another status: refused with the backend’s answer',
      { status: 403, body: ' Keine Berechtigung ' },
      { kind: 'refused', status: 403, message: 'Keine Berechtigung' },
    ],
    ['no answer at all', { drop: true }, { kind: 'noAnswer', bodySent: false }],
  ])('%s', async (_label, reply, outcome) => {
    server.answerWith(() => reply);
    expect(
      await appSenders.signatureSave({
        kind: 'signatureSave',
        leistungsnachweis: 'lw-1',
        key: 'unterschriftKlient',
        png: PNG,
      }),
    ).toEqual(outcome);
  });

  it('sends what the screens send, the PNG as its data URL', async () => {
    server.answerWith(() => ({ status: 200, body: '{}' }));
    await appSenders.terminSignature({
      kind: 'terminSignature',
      termin: 't-1',
      klient: 'k-7',
      png: PNG,
    });
    await appSenders.signatureSave({
      kind: 'signatureSave',
      leistungsnachweis: 'lw-1',
      key: 'unterschriftMitarbeiter',
      png: PNG,
    });
    await appSenders.signatureDelete({
      kind: 'signatureDelete',
      leistungsnachweis: 'lw-1',
      key: 'unterschriftKlient',
    });
    const dataUrl = `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`;
    expect(
      server.seen.map((r) => [r.method, r.url.split('?')[0], JSON.parse(r.body.toString('utf8'))]),
    ).toEqual([
      [
        'POST',
        '/rest/termin/unterschrift',
        { termin: 't-1', klient: 'k-7', unterschrift: dataUrl },
      ],
      [
        'POST',
        '/rest/leistungsnachweise/unterschrift',
        { token: 'lw-1', unterschriftMitarbeiter: dataUrl },
      ],
      [
        'DELETE',
        '/rest/leistungsnachweise/unterschrift',
        { token: 'lw-1', unterschriftKlient: true },
      ],
    ]);
  });
});
