import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

export interface SeenRequest {
  method: string;
  /** Path and raw query exactly as sent. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body?: Buffer | string;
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
        const request = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        seen.push(request);
        // an answer may be held back, so a test can make one call outlast another
        void Promise.resolve(reply(request)).then((answer) => {
          res.writeHead(answer.status ?? 200, answer.headers ?? {});
          res.end(answer.body ?? '');
        });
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
