// Compares the wire of two end-to-end runs logged with STANDIN_REQUEST_LOG, test by test:
//   npx tsx tools/requestLog.ts compare before.jsonl after.jsonl [--files=a.e2e.ts,b.e2e.ts]
// --files keeps only those test files of both logs (a run of a few files against a full one).
// Prints every difference and exits 1 when there is one (2 for a wrong call).
import { readFileSync } from 'node:fs';
import type { WireEntry } from '../standin/requestLog';
import { byTest, compare, describeDifferences } from './wireCompare';

export const readLog = (file: string): WireEntry[] =>
  readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as WireEntry);

function main(args: string[]): number {
  const options = args.filter((arg) => arg.startsWith('--'));
  const [command, fileA, fileB, ...extra] = args.filter((arg) => !arg.startsWith('--'));
  const files = options.find((o) => o.startsWith('--files='))?.slice('--files='.length);
  const unknown = options.filter((o) => !o.startsWith('--files='));
  if (command !== 'compare' || !fileA || !fileB || extra.length > 0 || unknown.length > 0) {
    console.error(
      'usage: npx tsx tools/requestLog.ts compare A.jsonl B.jsonl [--files=x.e2e.ts,…]',
    );
    return 2;
  }
  const only = files === undefined ? undefined : new Set(files.split(','));
  const kept = (entries: WireEntry[]): WireEntry[] =>
    only === undefined ? entries : entries.filter((e) => e.test !== null && only.has(e.test.file));
  const a = kept(readLog(fileA));
  const b = kept(readLog(fileB));
  const summary = (entries: WireEntry[]): string =>
    `${entries.length} requests in ${byTest(entries).size} tests`;
  console.log(`A ${fileA}: ${summary(a)}`);
  console.log(`B ${fileB}: ${summary(b)}`);
  const differences = compare(a, b);
  if (differences.length === 0) {
    console.log('identical: every test sent the same requests');
    return 0;
  }
  console.log(describeDifferences(differences));
  console.log(`${differences.length} tests differ`);
  return 1;
}

process.exitCode = main(process.argv.slice(2));
