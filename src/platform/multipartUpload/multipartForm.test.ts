/*
 * Runs the shared multipart uploader against a local HTTPS server, with a small variant standing
 * on Node's fetch, an in-memory `disk` and a scripted network state. The cases follow a post from
 * its parts to what the server saw, and from a failure to how the error is classified. `offline`
 * and `server.seen` are shared state, so a case sets or empties them before relying on them.
 */
import { setUpHttpsTestServer, type Reply } from '../../testing/httpsTestServer';
import { isNoAnswer, wasNeverSent } from '../http/http';
import { multipartUploader } from './multipartForm';
import type { UploadFilePart } from './multipartUpload';
import { multipartParts } from '../../testing/multipartParts';

const server = setUpHttpsTestServer();

const disk = new Map<string, Uint8Array>([['/tmp/scans/1_a.png', new Uint8Array([1, 2, 3])]]);
/** the device's network as the variant reports it, at each ask */
let offline: boolean[] = [];

// the web's way into the form, over Node's fetch and FormData
const upload = multipartUploader({
  // A missing path throws here, while the form is still being built and before the request starts.
  async readPath(path) {
    const bytes = disk.get(path);
    if (bytes === undefined) throw new Error(`${path} fehlt`);
    return { size: bytes.length, bytes: async () => bytes };
  },
  async formFile(part, content) {
    return {
      value: new Blob([(await content.bytes()) as BlobPart], { type: part.contentType }),
      fileName: part.fileName,
    };
  },
  // Takes one scripted answer per ask; an empty script counts as having a network.
  offline: () => offline.shift() ?? false,
});

const page = (fileName: string, source: { path: string } | { bytes: Uint8Array }) =>
  ({ field: 'files[]', fileName, contentType: 'application/octet-stream', ...source }) as const;

const post = (parts: readonly UploadFilePart[]) =>
  upload.post(`https://${server.authority}/upload`, [['uid', '1001']], parts);

beforeEach(() => {
  offline = [];
});

describe('the multipart upload', () => {
  it('sends the fields, then the files in order, read from a path or taken as given', async () => {
    server.answerWith(() => ({ status: 200, body: '200' }));
    const answer = await post([
      page('1_a.png', { path: '/tmp/scans/1_a.png' }),
      page('2_b.png', { bytes: new Uint8Array([9, 8]) }),
    ]);
    expect(answer.statusCode).toBe(200);
    expect(new TextDecoder().decode(answer.bodyBytes)).toBe('200');
    const [seen] = server.seen;
    const parts = await multipartParts(seen);
    expect(parts).toEqual([
      ['uid', '1001'],
      ['files[]', '1_a.png', 'application/octet-stream', [1, 2, 3]],
      ['files[]', '2_b.png', 'application/octet-stream', [9, 8]],
    ]);
  });

  // The uploader asks before the request and, only if that said offline, again after the failure.
  // `[true, false]` therefore gives `true && false`: not surely unsent. With `[false, false]` the
  // second answer stays unused, and `beforeEach` clears it.
  it.each<[string, Reply, boolean[], boolean]>([
    ['dropped with a network: it may have arrived', { drop: true }, [false, false], false],
    ['without a network throughout: none of it left', { drop: true }, [true, true], true],
    [
      'the network came while it went out: it may have arrived',
      { drop: true },
      [true, false],
      false,
    ],
  ])('no answer, %s', async (_case, reply, network, neverSent) => {
    server.answerWith(() => reply);
    offline = network;
    const error = await post([page('2_b.png', { bytes: new Uint8Array([9]) })]).catch((e) => e);
    expect(isNoAnswer(error)).toBe(true);
    expect(wasNeverSent(error)).toBe(neverSent);
  });

  it('hands an error status back as an answer, and tells an unreadable file from no answer', async () => {
    server.answerWith(() => ({ status: 500, body: 'kaputt' }));
    expect((await post([page('1_a.png', { path: '/tmp/scans/1_a.png' })])).statusCode).toBe(500);
    // Forgets the request answered with 500, so the length check below speaks for the unreadable
    // file alone.
    server.seen.length = 0;
    const error = await post([page('9_x.png', { path: '/tmp/scans/9_x.png' })]).catch((e) => e);
    // The read fails outside the uploader's `try`, so the error arrives as thrown, not wrapped by
    // `unanswered`.
    expect(error).toEqual(new Error('/tmp/scans/9_x.png fehlt'));
    expect(isNoAnswer(error)).toBe(false);
    expect(server.seen).toHaveLength(0);
  });
});
