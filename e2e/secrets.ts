// After the end-to-end run: no browser console line and no line of the stand-ins' own log may
// hold a demo user's password, user id, cloud password or an ID token.
import { existsSync, readFileSync } from 'node:fs';
import { seedUsers } from '../standin/data';

export interface Secret {
  label: string;
  pattern: RegExp;
}

const literal = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

/** Every credential of the demo users, the user id only where it stands as a uid value. */
export function demoSecrets(): Secret[] {
  const secrets: Secret[] = [];
  for (const user of seedUsers()) {
    const uid = String(user.uid);
    secrets.push(
      { label: `password of ${user.email}`, pattern: literal(user.password) },
      { label: `cloud password of ${user.email}`, pattern: literal(user.account.token) },
      {
        // uid=1001, "uid":"1001", "uid":1001, uid: '1001', uid%3D1001 — not 10010 or acc-1001
        label: `user id of ${user.email}`,
        pattern: new RegExp(`uid(?:[^A-Za-z0-9]{1,4}|%3D)${uid}(?!\\d)`, 'i'),
      },
    );
  }
  secrets.push({
    label: 'an ID token',
    pattern: /eyJ[A-Za-z0-9_-]{8,}\.eyJ[A-Za-z0-9_-]{8,}/,
  });
  return secrets;
}

export interface Finding {
  source: string;
  line: string;
  label: string;
}

export function findSecrets(
  source: string,
  lines: readonly string[],
  secrets: Secret[],
): Finding[] {
  const found: Finding[] = [];
  for (const line of lines) {
    for (const secret of secrets) {
      if (secret.pattern.test(line)) found.push({ source, line, label: secret.label });
    }
  }
  return found;
}

// Lines each pattern must catch and lines it must let pass; a scan that could not see a leak
// would report "nothing leaked" for the wrong reason.
const MUST_CATCH = [
  'GET /rest/klienten?uid=1001&socket=app',
  '{"uid":"1001","status":200}',
  "uid: '1001'",
  '{"uid":1002}',
  'pw=demo1234',
  'Login fehlgeschlagen q7Rk2vLx9mWp4TzA',
  'token eyJhbGciOiJub25lIiwidHlwIjoiSldUIn0.eyJlbWFpbCI6ImNsb3VkIn0.',
];
const MUST_PASS = [
  'GET /rest/klienten?uid=***&socket=app',
  '/account/acc-1001/refreshCalendar',
  'uid=10010',
  'Termin t-1001-3 gespeichert',
];

function checkTheScan(secrets: Secret[]): void {
  for (const line of MUST_CATCH) {
    if (findSecrets('self-check', [line], secrets).length === 0)
      throw new Error(`the secret scan misses ${line}`);
  }
  for (const line of MUST_PASS) {
    const found = findSecrets('self-check', [line], secrets);
    if (found.length > 0) throw new Error(`the secret scan wrongly flags ${line}`);
  }
}

function readLines(path: string): string[] {
  if (!existsSync(path)) return [];
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter((line) => line !== '');
}

/** Scans both logs; prints the counts and every finding; true when nothing leaked. */
export function reportSecrets(consoleLog: string, standinLog: string): boolean {
  const secrets = demoSecrets();
  checkTheScan(secrets);
  const consoleLines = readLines(consoleLog).map((line) => {
    const entry = JSON.parse(line) as { file: string; type: string; text: string };
    return `${entry.file} [${entry.type}] ${entry.text}`;
  });
  const standinLines = readLines(standinLog);
  const findings = [
    ...findSecrets('browser console', consoleLines, secrets),
    ...findSecrets('stand-in log', standinLines, secrets),
  ];
  const write = (text: string) => process.stderr.write(`${text}\n`);
  write(
    `secrets: ${consoleLines.length} browser console lines and ${standinLines.length} ` +
      `stand-in log lines scanned, ${findings.length} leaks`,
  );
  for (const finding of findings) {
    write(`  ${finding.label} in the ${finding.source}: ${finding.line.slice(0, 300)}`);
  }
  return findings.length === 0;
}
