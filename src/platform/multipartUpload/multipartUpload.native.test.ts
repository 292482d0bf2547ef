/*
 * Checks what the phones' uploader concludes from the system's network reports when the server
 * drops the request. The connectivity mock collects the listeners in `reports`, and each case
 * plays its reports to them before posting. The error must count as unanswered in each case, but
 * as never sent only after a report of no connection.
 */
import { setUpHttpsTestServer } from '../../testing/httpsTestServer';
import { isNoAnswer, wasNeverSent } from '../http/http';

// the system's reports, as the phones' network port would give them
const reports: Array<(connected: boolean) => void> = [];
jest.mock('../connectivity/connectivity', () => ({
  __esModule: true,
  default: { watch: (listener: (connected: boolean) => void) => reports.push(listener) },
}));
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

/**
 * Loaded by `require` once `reports` exists, so a listener registered during loading is collected.
 */
const upload = (require('./multipartUpload.native') as typeof import('./multipartUpload.native'))
  .default;

const server = setUpHttpsTestServer({ answer: () => ({ drop: true }) });

describe('the phones’ upload without an answer', () => {
  // in this order: the reports stay from one case to the next
  it.each([
    ['the system has not reported yet', [], false],
    ['the system reports no connection', [false], true],
    ['the system reports a connection', [true], false],
  ])('%s', async (_, said, neverSent) => {
    // An empty `said` calls no listener, which is why that case has to run first: a report cannot
    // be taken back.
    for (const connected of said) for (const listener of reports) listener(connected);
    const failure = await upload
      .post(
        `https://${server.authority}/upload`,
        [['uid', '1001']],
        [
          {
            field: 'files[]',
            fileName: '1.png',
            contentType: 'image/png',
            bytes: new Uint8Array([1]),
          },
        ],
      )
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(isNoAnswer(failure)).toBe(true);
    expect(wasNeverSent(failure)).toBe(neverSent);
  });
});
