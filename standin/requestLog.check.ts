// The wire log (STANDIN_REQUEST_LOG): one line per request with every header and the whole body,
// labelled with the announced test, the admin API left out, and every answer as without it.
import { strict as assert } from 'node:assert';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { testMoment } from '../src/testing/testMoment';
import { startBackend, type Backend } from './backend';
import { ensureCertificates } from './certs';
import { fileRequestLog, type WireEntry } from './requestLog';

/**
 * Two backends run side by side, one writing a wire log to a file and one without, and the same
 * requests go to both so that their answers can be compared. The before hook fills ca, which call
 * needs to accept the backends' certificate, so no call may come earlier. Both tests share the log
 * file: the first expects exactly its own five entries and must run first, while the second looks
 * only at the last one.
 */
let ca = '';

function call(
  url: string,
  init: { method?: string; body?: Buffer | string; headers?: Record<string, string> } = {},
): Promise<{ status: number; type: string | undefined; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    // The CA is handed over per request, so the check does not depend on NODE_EXTRA_CA_CERTS.
    const req = request(url, { method: init.method ?? 'GET', ca, headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    // A connection cut before any answer ends up here; the drop test relies on this rejection.
    req.on('error', reject);
    req.end(init.body);
  });
}

describe('wire log', () => {
  let dir = '';
  let logFile = '';
  let logging: Backend;
  let plain: Backend;
  // Reads the file afresh on each call. At least one line must exist, since parsing an empty
  // string as JSON throws.
  const entries = (): WireEntry[] =>
    readFileSync(logFile, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as WireEntry);

  before(async () => {
    ca = (await ensureCertificates()).ca;
    dir = mkdtempSync(join(tmpdir(), 'standin-wire-'));
    mkdirSync(join(dir, 'dist'));
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Tessel App</title>');
    logFile = join(dir, 'wire.jsonl');
    // Port 0 keeps the two backends from colliding, and the shared day gives both the same demo
    // data, leaving the log as the only difference.
    const options = { port: 0, distDir: join(dir, 'dist'), today: testMoment() };
    logging = await startBackend({ ...options, requestLog: fileRequestLog(logFile) });
    plain = await startBackend(options);
  });

  after(async () => {
    // `?.` covers a before hook that failed before the backend was assigned.
    await logging?.stop();
    await plain?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('writes each request with the test, all headers and the body; answers stay the same', async () => {
    // The label is set before any other request, because every entry is later expected to carry
    // it.
    const labelled = await call(`${logging.origin}/__standin/requestLog/test`, {
      method: 'POST',
      body: JSON.stringify({ file: 'x.e2e.ts', title: 'suite > case' }),
    });
    assert.equal(labelled.status, 200);
    // 0x89 and 0xff do not form valid UTF-8 here, so this body cannot be logged as text and must
    // come back as base64.
    const binary = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
    // The cases reach REST calls with and without a body, a static file and a preflight.
    const sent = [
      { path: '/rest/account/taetigkeiten?uid=1001&deviceInfo', init: {} },
      {
        path: '/rest/leistungsnachweise/unterschrift',
        init: {
          method: 'POST',
          body: '{"token":"lw-x","unterschriftKlient":"ä"}',
          headers: { 'Content-Type': 'application/json', UID: '1001' },
        },
      },
      { path: '/rest/filemanager/upload/png2pdf', init: { method: 'POST', body: binary } },
      { path: '/index.html', init: {} },
      { path: '/rest/klienten', init: { method: 'OPTIONS' } },
    ];
    // Each pair finishes before the next starts, which fixes the order of the log entries. Within
    // a pair the calls can overlap, as only one backend logs.
    for (const { path, init } of sent) {
      const [withLog, without] = await Promise.all([
        call(`${logging.origin}${path}`, init),
        call(`${plain.origin}${path}`, init),
      ]);
      // Compares status, content type and bytes; other headers are not looked at.
      assert.deepEqual(withLog, without, path);
    }
    // All answers have arrived by now, and the backend hands a request to the log before answering
    // it.
    const log = entries();
    assert.deepEqual(
      log.map((e) => [e.source, e.method, e.path, e.query]),
      [
        ['backend', 'GET', '/rest/account/taetigkeiten', 'uid=1001&deviceInfo'],
        ['backend', 'POST', '/rest/leistungsnachweise/unterschrift', ''],
        ['backend', 'POST', '/rest/filemanager/upload/png2pdf', ''],
        ['backend', 'GET', '/index.html', ''],
        ['backend', 'OPTIONS', '/rest/klienten', ''],
      ],
      'the admin call is not logged',
    );
    assert.ok(log.every((e) => e.test?.file === 'x.e2e.ts' && e.test.title === 'suite > case'));
    // Sent as "UID" above.
    assert.equal(log[1].headers.uid, '1001', 'header names lower case');
    assert.equal(log[1].headers['content-type'], 'application/json');
    assert.equal(log[1].headers.host, logging.endpoint);
    assert.deepEqual(log[1].body, { text: '{"token":"lw-x","unterschriftKlient":"ä"}' });
    assert.deepEqual(log[2].body, { base64: binary.toString('base64') });
    // A request without a body is logged with empty text, not without the field.
    assert.deepEqual(log[0].body, { text: '' });
    // The key itself must be missing from requests that were not dropped.
    assert.ok(log.every((e) => !('dropped' in e)));
  });

  it('marks a request the stand-in dropped, with the fault’s delay', async () => {
    // With times 1 the fault hits just the next call to this path and is then removed.
    const set = await call(`${logging.origin}/__standin/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/rest/auth/state', drop: true, delayMs: 30, times: 1 }),
    });
    assert.equal(set.status, 200);
    await assert.rejects(call(`${logging.origin}/rest/auth/state?uid=null`));
    // The dropped call is the last entry, as the admin call that set the fault is not logged.
    const last = entries().at(-1);
    assert.equal(last?.path, '/rest/auth/state');
    // The fault's delayMs of 30 appears as afterMs; without a delay it would be 0.
    assert.deepEqual(last?.dropped, { afterMs: 30 });
  });
});
