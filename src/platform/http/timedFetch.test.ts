/*
 * Serves slow and silent bodies from a local HTTPS server to check when timedFetch waits and when
 * it gives up. Each case sets the server's answer, fetches, and after a time-out also asks the
 * server whether its connection was cut.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { setUpHttpsTestServer } from '../../testing/httpsTestServer';
import type { RequestLimits } from './requestLimits';
import { DOWNLOAD, READ, RequestTimeoutError, timedFetch, type Transfer } from './timedFetch';

// Shortened figures, passed in: these cases run on the real clock, over real sockets.
const LIMITS: RequestLimits = { answerMs: 1000, stallMs: 1000, uploadBytesPerSecond: 1024 };

const server = setUpHttpsTestServer();

const never = new Promise<never>(() => {});

/** Ten bytes every 150 ms, 12 times: 1.8 s in all, never silent for long. */
async function* trickle() {
  for (let i = 0; i < 12; i++) {
    await sleep(150);
    yield '0123456789';
  }
}

/** Ten bytes, then silence. */
async function* stops() {
  yield '0123456789';
  await never;
}

const fetchIt = (transfer: Transfer) =>
  timedFetch(`https://${server.authority}/datei`, transfer, {}, LIMITS);

describe('timedFetch', () => {
  it('reads a body that keeps coming for longer than the answer time as a download, not as a read', async () => {
    server.answerWith(() => ({ body: trickle() }));
    const file = await fetchIt(DOWNLOAD);
    expect(file.bodyBytes).toHaveLength(120);

    // The same 1.8 s body now has to fit into 1000 ms, and its pieces do not restart the timer.
    await expect(fetchIt(READ)).rejects.toThrow(RequestTimeoutError);
    expect(await server.seen[1].ended).toBe('cut off');
  });

  it.each<[string, () => AsyncIterable<string> | Promise<never>]>([
    ['sends nothing at all', () => never],
    ['stops half way through the body', stops],
  ])('gives up on a download that %s after the stall time', async (_, body) => {
    // `never` holds back the headers too, while the generator from `stops` goes out as a body that
    // falls silent after ten bytes.
    server.answerWith(async () => ({ body: await body() }));
    const started = Date.now();
    await expect(fetchIt(DOWNLOAD)).rejects.toThrow(RequestTimeoutError);
    // Timer and wall clock may differ slightly, so 990 ms counts as the full wait.
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMITS.stallMs - 10);
    expect(await server.seen[0].ended).toBe('cut off');
  });
});
