// Figures for the hot pure paths; run with `npm run bench`. Not a test: nothing here fails.
import { performance } from 'node:perf_hooks';
import { terminRows, type TerminItem } from '../src/model/terminItem';
import { decodeUtf8 } from '../src/services/charset';
import { encodeQuery } from '../src/services/formEncoding';

function measure(name: string, runs: number, work: () => unknown): void {
  work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`${name.padEnd(48)} median ${median.toFixed(2)} ms over ${runs} runs`);
}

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
measure('group 20 000 appointments (ASC)', 20, () => terminRows(termine, 'ASC'));
measure('group 20 000 appointments (DESC)', 20, () => terminRows(termine, 'DESC'));

const body = Buffer.from(JSON.stringify(termine), 'utf8');
console.log(`decode body of ${(body.length / 1e6).toFixed(1)} MB`);
measure('strict UTF-8 decode', 10, () => decodeUtf8(body));

const pairs: Array<[string, unknown]> = Array.from({ length: 200 }, (_, i) => [
  `name ${i}`,
  `Wert mit Ümlaut & Zeichen ${i}`,
]);
measure('form-encode a 200-pair query', 200, () => encodeQuery(pairs));
