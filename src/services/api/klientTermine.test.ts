/*
 * Checks one live request for a client's appointments, from the stored endpoint and uid to the
 * decoded list. The 500 status with a readable empty list shows that the body alone decides the
 * value.
 */
import { sessionStore } from '../sessionStore';
import { setUpHttpsTestServer } from '../../testing/httpsTestServer';
import { loadingOverlay } from '../../ui/loadingOverlay';
import { getTerminList } from './klientTermine';

describe('getTerminList', () => {
  const server = setUpHttpsTestServer();

  it('asks for the client’s appointments with the overlay, status unexamined', async () => {
    sessionStore.write('endpoint', server.authority);
    sessionStore.write('uid', '1001');
    server.answerWith(() => ({ status: 500, body: '[]' }));
    const shown: boolean[] = [];
    const unsubscribe = loadingOverlay.state.subscribe((s) => shown.push(s.shown));
    const reading = await getTerminList(
      'kl-7',
      'woche',
      '2024-01-15 14:05:09.250',
      '2024-01-21 14:05:09.250',
    );
    unsubscribe();
    // the body is decoded whatever the status; the answer is live, no offline line
    expect(reading).toEqual({ value: [] });
    // The request itself raises the overlay and takes it down again, one change each.
    expect(shown).toEqual([true, false]);
    const [request] = server.seen;
    expect(request.method).toBe('GET');
    // The pattern leaves only the digits of _ts open; order and encoding of the other parameters
    // are fixed.
    expect(request.url).toMatch(
      new RegExp(
        '^/rest/klient/termine\\?uid=1001&socket=app&_ts=\\d+&deviceInfo&token=kl-7' +
          '&start=2024-01-15\\+14%3A05%3A09\\.250&ende=2024-01-21\\+14%3A05%3A09\\.250$',
      ),
    );
  });
});
