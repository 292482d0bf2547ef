// Figures for the hot paths, the start-up and the downloads; run with `npm run bench`. Not a
// test: nothing here fails. Timings in Node are ratios against a baseline measured in the same
// run, so a slow or busy machine does not move them much; the browser adds times in ms with the
// CPU slowed 4× (these move with the machine's load); sizes are gzipped bytes of the export.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dayKeyOf, terminRows, type TerminItem } from '../src/model/terminItem';
import { decodeUtf8ByHand } from '../src/services/charset';
import { encodeQuery } from '../src/services/formEncoding';
import { klientenParseRow } from './klienten';
import { klientenSearchRow } from './klientenSearch';
import { signatureRows } from './signature';
import { printAndSave, ratio, type BenchRow } from './table';

function coreRows(): BenchRow[] {
  const base = 1_700_000_000;
  const termine: TerminItem[] = Array.from({ length: 20_000 }, (_, i) => ({
    datumTsString: String(base + (i % 180) * 86_400),
    zeitString: '08:00 - 08:45',
    subTitle: `Grundpflege · Klient ${i}`,
    art: i % 3 === 0 ? 'zeit' : 'klient',
    verlaufsdoku: i % 2 === 0 ? '' : 'Notiz',
    needUnterschrift: i % 5 === 0,
    token: `t-${i}`,
    klienten: [],
  }));
  // the same keys and comparison as the grouping, without its headers and rows
  const byKey = (a: { key: string }, b: { key: string }) =>
    a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
  const body = Buffer.from(JSON.stringify(termine), 'utf8');
  const platform = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const pairs: Array<[string, unknown]> = Array.from({ length: 200 }, (_, i) => [
    `name ${i}`,
    `Wert mit Ümlaut & Zeichen ${i}`,
  ]);
  return [
    ratio(
      'group 20 000 appointments / sort by the same keys',
      { text: '≤ 3', max: 3 },
      20,
      () => terminRows(termine, 'ASC'),
      () => termine.map((item) => ({ item, key: dayKeyOf(item) })).sort(byKey),
    ),
    ratio(
      `strict UTF-8 decode by hand (${(body.length / 1e6).toFixed(1)} MB) / TextDecoder`,
      { text: '≤ 5', max: 5 },
      10,
      () => decodeUtf8ByHand(body),
      () => platform.decode(body),
    ),
    ratio(
      'form-encode 200 pairs / URLSearchParams',
      { text: '≤ 5', max: 5 },
      200,
      () => encodeQuery(pairs),
      () => new URLSearchParams(pairs.map(([k, v]) => [k, String(v)])).toString(),
    ),
  ];
}

/**
 * The figures in Chromium, from a child process that trusts the stand-ins' certificate
 * authority. A failure there costs those rows, never the run.
 */
async function browserRows(): Promise<BenchRow[]> {
  const { caPath, ensureCertificates } = await import('../standin/certs');
  await ensureCertificates();
  const dir = mkdtempSync(join(tmpdir(), 'bench-'));
  const out = join(dir, 'rows.json');
  try {
    const child = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'browser.ts'), out],
      {
        stdio: 'inherit',
        env: { ...process.env, NODE_EXTRA_CA_CERTS: caPath, TZ: 'Europe/Berlin' },
      },
    );
    let rows: BenchRow[] = [];
    try {
      rows = JSON.parse(readFileSync(out, 'utf8')) as BenchRow[];
    } catch {
      // no rows written
    }
    if (child.status !== 0) {
      rows.push({
        name: 'browser figures',
        value: NaN,
        unit: '',
        goal: 'all ran',
        met: false,
        detail: 'failed, see the log above',
      });
    }
    return rows;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const rows: BenchRow[] = [
    ...coreRows(),
    ...signatureRows(),
    klientenParseRow(),
    klientenSearchRow(),
  ];
  rows.push(...(await browserRows()));
  printAndSave(rows);
}

main().catch((error: unknown) => {
  // the bench never fails the build
  console.error(error);
});
