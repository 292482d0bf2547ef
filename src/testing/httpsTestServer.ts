import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

export interface SeenRequest {
  method: string;
  /** Path and raw query exactly as sent. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** Whether the answer went out whole, or the client closed the connection before. */
  ended: Promise<'complete' | 'cut off'>;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /** pieces are sent as they come: a body can trickle, or stop half way */
  body?: Buffer | string | AsyncIterable<Buffer | string>;
  /** no answer at all: the connection is closed once the request is in */
  drop?: boolean;
  /** the status, the headers and the body (given whole) go out, then the connection drops */
  cut?: boolean;
}

async function send(res: ServerResponse, answer: Reply): Promise<void> {
  if (answer.drop) {
    res.socket?.destroy();
    return;
  }
  res.writeHead(answer.status ?? 200, answer.headers ?? {});
  if (typeof answer.body === 'object' && Symbol.asyncIterator in answer.body) {
    res.flushHeaders();
    for await (const piece of answer.body) {
      if (res.destroyed) return;
      res.write(piece);
    }
    res.end();
  } else if (answer.cut) {
    // closed once the bytes have left, so that the client has them before the drop
    res.write(answer.body ?? '', () => res.socket?.destroy());
  } else {
    res.end(answer.body ?? '');
  }
}

/**
 * A real HTTPS server on loopback with the stand-in's certificate; the test runner trusts
 * its CA through NODE_EXTRA_CA_CERTS.
 */
export async function startHttpsTestServer() {
  const certs = join(__dirname, '..', '..', 'standin', '.certs');
  const seen: SeenRequest[] = [];
  let reply: (request: SeenRequest) => Reply | Promise<Reply> = () => ({ body: '{}' });
  const server: Server = createServer(
    {
      key: readFileSync(join(certs, 'server-key.pem')),
      cert: readFileSync(join(certs, 'server.pem')),
    },
    (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const request: SeenRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
          ended: new Promise((resolve) =>
            res.on('close', () => resolve(res.writableFinished ? 'complete' : 'cut off')),
          ),
        };
        seen.push(request);
        // an answer may be held back, so a test can make one call outlast another
        void Promise.resolve(reply(request)).then((answer) => send(res, answer));
      });
    },
  );
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    authority: `localhost:${port}`,
    seen,
    answerWith(next: (request: SeenRequest) => Reply | Promise<Reply>) {
      reply = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type HttpsTestServer = Awaited<ReturnType<typeof startHttpsTestServer>>;

export interface HttpsTestServerSetUp {
  /** The answers from the start on; a test may set others with answerWith. */
  answer?: (request: SeenRequest) => Reply | Promise<Reply>;
}

/**
 * The server for the tests of the surrounding block: started before its first test, closed
 * after its last; each test begins with no requests seen. The handle is there at once, for
 * the block's own hooks and tests, and reaches the running server.
 */
export function setUpHttpsTestServer(setUp: HttpsTestServerSetUp = {}): HttpsTestServer {
  let started: HttpsTestServer | undefined;
  beforeAll(async () => {
    started = await startHttpsTestServer();
    if (setUp.answer) started.answerWith(setUp.answer);
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    running().seen.length = 0;
  });
  function running(): HttpsTestServer {
    if (!started) throw new Error('the HTTPS test server runs from beforeAll on');
    return started;
  }
  return {
    get authority() {
      return running().authority;
    },
    get seen() {
      return running().seen;
    },
    answerWith: (next) => running().answerWith(next),
    close: () => running().close(),
  };
}
