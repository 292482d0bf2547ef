// Runs the Firebase Auth emulator from firebase-tools (offline, demo project) and gives every
// demo user the cloud account the sign-in answer promises.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { seedUsers } from './data';
import { PORT_OFFSET, PORTS } from './ports';

export const AUTH_HOST = '127.0.0.1';
export const AUTH_PORT = PORTS.auth;
export const AUTH_ORIGIN = `http://${AUTH_HOST}:${AUTH_PORT}`;
export const PROJECT_ID = 'demo-tessel';

const repoRoot = join(__dirname, '..');
export const dataDir = join(__dirname, '.data', PORT_OFFSET === 0 ? '' : `offset-${PORT_OFFSET}`);
export const authLogPath = join(dataDir, 'auth-emulator.log');

const FIREBASE_JSON = {
  emulators: {
    auth: { host: AUTH_HOST, port: AUTH_PORT },
    ...(PORT_OFFSET === 0 ? {} : { hub: { port: PORTS.hub }, logging: { port: PORTS.logging } }),
    ui: { enabled: false },
    singleProjectMode: true,
  },
};

export interface CloudAccount {
  email: string;
  password: string;
}

export interface AuthEmulatorOptions {
  verbose?: boolean;
  /** default: the cloud accounts of the demo users */
  accounts?: CloudAccount[];
  /** how long to wait for the emulator to answer; default 60 s */
  timeoutMs?: number;
}

export interface AuthEmulator {
  readonly origin: string;
  /** true when an emulator was already running and has only been seeded */
  readonly reused: boolean;
  stop(): Promise<void>;
}

export const demoCloudAccounts = (): CloudAccount[] =>
  seedUsers().map((u) => ({ email: u.account.email, password: u.account.token }));

/**
 * Writes firebase.json unless it already holds this configuration: the repository's own for
 * the standard ports, a private one for moved ports. Returns its path.
 */
export function writeFirebaseJson(): string {
  const path = PORT_OFFSET === 0 ? join(repoRoot, 'firebase.json') : join(dataDir, 'firebase.json');
  mkdirSync(dataDir, { recursive: true });
  if (existsSync(path)) {
    try {
      const current: unknown = JSON.parse(readFileSync(path, 'utf8'));
      if (JSON.stringify(current) === JSON.stringify(FIREBASE_JSON)) return path;
    } catch {
      // rewritten below
    }
  }
  writeFileSync(path, JSON.stringify(FIREBASE_JSON, null, 2) + '\n');
  return path;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** 'emulator' when the Auth emulator answers, 'other' when something else holds the port. */
async function probe(): Promise<'emulator' | 'other' | 'none'> {
  try {
    const res = await fetch(`${AUTH_ORIGIN}/`, { signal: AbortSignal.timeout(2000) });
    const body: unknown = await res.json().catch(() => undefined);
    return typeof body === 'object' && body !== null && 'authEmulator' in body
      ? 'emulator'
      : 'other';
  } catch (error) {
    const code = (error as { cause?: { code?: string } }).cause?.code;
    return code === 'ECONNREFUSED' ? 'none' : 'other';
  }
}

interface ToolkitAnswer {
  status: number;
  body: Record<string, unknown>;
}

async function toolkit(
  method: string,
  path: string,
  body?: unknown,
  admin = false,
): Promise<ToolkitAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // The emulator treats "Bearer owner" as an administrator.
  if (admin) headers.Authorization = 'Bearer owner';
  const res = await fetch(`${AUTH_ORIGIN}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const parsed: unknown = await res.json().catch(() => ({}));
  return {
    status: res.status,
    body: typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {},
  };
}

const errorMessage = (answer: ToolkitAnswer): string => {
  const error = answer.body.error as { message?: unknown } | undefined;
  return typeof error?.message === 'string' ? error.message : `HTTP ${answer.status}`;
};

/**
 * Turns on email-enumeration protection and makes sure each account exists with its
 * password. Safe to run again on a running emulator.
 */
export async function seedAuthEmulator(
  accounts: CloudAccount[] = demoCloudAccounts(),
): Promise<void> {
  const config = await toolkit('PATCH', `/emulator/v1/projects/${PROJECT_ID}/config`, {
    emailPrivacyConfig: { enableImprovedEmailPrivacy: true },
  });
  if (config.status !== 200)
    throw new Error(`Auth-Emulator-Konfiguration: ${errorMessage(config)}`);
  for (const account of accounts) {
    const signUp = await toolkit(
      'POST',
      '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any',
      {
        email: account.email,
        password: account.password,
      },
    );
    if (signUp.status === 200) continue;
    if (errorMessage(signUp) !== 'EMAIL_EXISTS') {
      throw new Error(`Konto ${account.email}: ${errorMessage(signUp)}`);
    }
    // Already there (reused emulator). Setting the password again would end the sessions of
    // apps signed in to it, so only do that when the password no longer works.
    const signIn = await toolkit(
      'POST',
      '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any',
      { email: account.email, password: account.password },
    );
    if (signIn.status === 200) continue;
    const lookup = await toolkit(
      'POST',
      `/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:lookup`,
      { email: [account.email] },
      true,
    );
    const users = lookup.body.users as Array<{ localId?: string }> | undefined;
    const localId = users?.[0]?.localId;
    if (localId === undefined) throw new Error(`Konto ${account.email}: ${errorMessage(lookup)}`);
    const update = await toolkit(
      'POST',
      `/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:update`,
      { localId, password: account.password },
      true,
    );
    if (update.status !== 200) throw new Error(`Konto ${account.email}: ${errorMessage(update)}`);
  }
}

/** The claims of an ID token the Auth emulator issued and still stands by. */
export interface VerifiedIdToken {
  uid: string;
  claims: Record<string, unknown>;
  /** seconds since the epoch */
  expires: number;
}

function jwtPart(part: string | undefined): Record<string, unknown> | null {
  if (part === undefined) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Checks an ID token as a real project's database would, as far as the emulator allows: its
 * tokens carry no signature, so the emulator itself must know the user the token names (and
 * not have revoked its sessions or disabled it), and the token must be one of this project's,
 * unexpired. Resolves null for anything else.
 */
export async function verifyEmulatorIdToken(idToken: string): Promise<VerifiedIdToken | null> {
  const [head, body] = idToken.split('.');
  const header = jwtPart(head);
  const claims = jwtPart(body);
  if (header === null || claims === null || header.alg !== 'none') return null;
  const now = Date.now() / 1000;
  const uid = claims.user_id;
  if (
    claims.aud !== PROJECT_ID ||
    claims.iss !== `https://securetoken.google.com/${PROJECT_ID}` ||
    typeof uid !== 'string' ||
    claims.sub !== uid ||
    typeof claims.exp !== 'number' ||
    claims.exp <= now ||
    typeof claims.iat !== 'number' ||
    claims.iat > now + 60
  ) {
    return null;
  }
  let answer: ToolkitAnswer;
  try {
    answer = await toolkit('POST', '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=any', {
      idToken,
    });
  } catch {
    return null;
  }
  const users = answer.body.users as Array<{ localId?: unknown }> | undefined;
  if (answer.status !== 200 || users?.[0]?.localId !== uid) return null;
  return { uid, claims, expires: claims.exp };
}

const stopGroup = async (child: ChildProcess): Promise<void> => {
  const pid = child.pid;
  if (pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolveExit) => child.once('exit', () => resolveExit()));
  const signal = (name: NodeJS.Signals): void => {
    try {
      process.kill(-pid, name);
    } catch {
      // group already gone
    }
  };
  signal('SIGTERM');
  const done = await Promise.race([exited.then(() => true), sleep(8000).then(() => false)]);
  if (!done) {
    signal('SIGKILL');
    await Promise.race([exited, sleep(2000)]);
  }
  // Helpers the CLI started in the same group go with it.
  signal('SIGKILL');
};

export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const accounts = options.accounts ?? demoCloudAccounts();
  const state = await probe();
  if (state === 'emulator') {
    await seedAuthEmulator(accounts);
    return { origin: AUTH_ORIGIN, reused: true, stop: async () => {} };
  }
  if (state === 'other') {
    throw new Error(`Port ${AUTH_PORT} ist belegt, aber dort antwortet kein Auth-Emulator.`);
  }

  const configPath = writeFirebaseJson();
  const tmpDir = join(dataDir, 'tmp');
  mkdirSync(tmpDir, { recursive: true });
  const logFile = createWriteStream(authLogPath, { flags: 'a' });
  logFile.write(`\n--- ${new Date().toISOString()} emulators:start --only auth\n`);
  const child = spawn(
    join(repoRoot, 'node_modules', '.bin', 'firebase'),
    ['emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', configPath],
    {
      cwd: repoRoot,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        // No update check; its debug log goes next to ours instead of the repo root.
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_DEBUG_PATH: dataDir + '/',
        // the hub's lock file lives in the temporary folder; one per port set
        TMPDIR: tmpDir,
      },
    },
  );
  const forward = (chunk: Buffer): void => {
    logFile.write(chunk);
    if (options.verbose) process.stdout.write(chunk);
  };
  child.stdout?.on('data', forward);
  child.stderr?.on('data', forward);
  // If this process ends without stop(), the emulator must not outlive it.
  const killOnExit = (): void => {
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  };
  process.on('exit', killOnExit);

  let exitCode: number | null | undefined;
  child.once('exit', (code) => {
    exitCode = code;
    logFile.end();
  });

  const until = Date.now() + (options.timeoutMs ?? 60_000);
  for (;;) {
    if (exitCode !== undefined) {
      process.off('exit', killOnExit);
      throw new Error(`Auth-Emulator beendet (Code ${exitCode}), siehe ${authLogPath}`);
    }
    if ((await probe()) === 'emulator') break;
    if (Date.now() > until) {
      await stopGroup(child);
      process.off('exit', killOnExit);
      throw new Error(`Auth-Emulator antwortet nicht, siehe ${authLogPath}`);
    }
    await sleep(250);
  }

  try {
    await seedAuthEmulator(accounts);
  } catch (error) {
    await stopGroup(child);
    process.off('exit', killOnExit);
    throw error;
  }

  return {
    origin: AUTH_ORIGIN,
    reused: false,
    stop: async () => {
      await stopGroup(child);
      process.off('exit', killOnExit);
    },
  };
}
