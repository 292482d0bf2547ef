// Compares the wire of two end-to-end runs logged with STANDIN_REQUEST_LOG, test by test:
//   npx tsx tools/requestLog.ts compare before.jsonl after.jsonl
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
  const [command, fileA, fileB] = args;
  if (command !== 'compare' || fileA === undefined || fileB === undefined) {
    console.error('usage: npx tsx tools/requestLog.ts compare A.jsonl B.jsonl');
    return 2;
  }
  const a = readLog(fileA);
  const b = readLog(fileB);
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
