/*
 * Runs `downloadPdf` against a local HTTPS server and an in-memory file store, and checks the
 * names it picks and what a failed write leaves behind. The clock stands still, so each download
 * starts from the same name, and the store is emptied before each test.
 */
import files from '../../platform/files/files';
import { setUpHttpsTestServer } from '../../testing/httpsTestServer';
import type { memoryFiles } from '../../testing/memoryFiles';
import { downloadPdf } from './pdfFiles';

// Jest lifts this above the imports, so the factory has to `require` the memory store itself.
jest.mock('../../platform/files/files', () => ({
  __esModule: true,
  default: require('../../testing/memoryFiles').memoryFiles(),
}));

const memory = files as ReturnType<typeof memoryFiles>;
const NOW = 1_717_000_000_000;
const text = (path: string) => new TextDecoder().decode(memory.files.get(path));

const server = setUpHttpsTestServer({
  answer: (request) => ({ body: `%PDF ${request.url}` }),
});
beforeEach(() => {
  memory.files.clear();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

const url = (name: string) => `https://${server.authority}/${name}.pdf`;

describe('service record PDF files', () => {
  it('two loads finishing in the same millisecond get two files; a taken name is skipped', async () => {
    memory.files.set(`/tmp/${NOW}.pdf`, new TextEncoder().encode('schon da'));
    // the first existence checks answer only once both loads are asking, as a slow disk would
    const waiting: Array<() => void> = [];
    let held = 0;
    // Bound before the spy takes its place; calling `memory.fileExists` inside the mock would
    // recurse.
    const exists = memory.fileExists.bind(memory);
    jest.spyOn(memory, 'fileExists').mockImplementation(async (path) => {
      const answer = exists(path);
      // Holds one load asking for NOW and the other for NOW + 1. NOW turns out taken, and its load
      // finds NOW + 1 reserved, so it ends at NOW + 2.
      if (held++ < 2) {
        await new Promise<void>((resolve) => {
          waiting.push(resolve);
          if (waiting.length === 2) for (const release of waiting) release();
        });
      }
      return answer;
    });
    const paths = (await Promise.all([downloadPdf(url('a')), downloadPdf(url('b'))])).map(
      (download) => download.path,
    );
    expect(new Set(paths).size).toBe(2);
    expect(paths.every((path) => path !== `/tmp/${NOW}.pdf`)).toBe(true);
    expect(paths.map(text).sort()).toEqual(['%PDF /a.pdf', '%PDF /b.pdf']);
    expect(text(`/tmp/${NOW}.pdf`)).toBe('schon da');
  });

  it('a failed write gives no path and leaves no partial file; the name is free again', async () => {
    // Fails once, after three bytes are stored, so the second download below writes normally.
    jest.spyOn(memory, 'writeFile').mockImplementationOnce(async (path, bytes) => {
      memory.files.set(path, bytes.slice(0, 3));
      throw new Error('Speicher voll');
    });
    await expect(downloadPdf(url('a'))).rejects.toThrow('Speicher voll');
    expect(memory.names()).toEqual([]);
    await expect(downloadPdf(url('a'))).resolves.toEqual({ path: `/tmp/${NOW}.pdf` });
  });
});
