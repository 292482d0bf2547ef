// Starts all local stand-ins: RTDB (9000), Auth emulator (9099) and the backend (8443), each
// moved by STANDIN_PORT_OFFSET. Run directly for the demo: npx tsx standin/start.ts [--verbose],
// serving the export standin/webBuild.ts made for these ports.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startAuthEmulator, type AuthEmulator } from './auth-emulator';
import { startBackend, type Backend } from './backend';
import { caPath } from './certs';
import { seedUsers } from './data';
import { PORTS } from './ports';
import { requestLogFromEnv } from './requestLog';
import { startRtdb, type Rtdb } from './rtdb';
import { WEB_BUILD_DIR } from './webBuild';

/**
 * Brings up the database, the backend and the Auth emulator and hands them back as one object with
 * a single stop function. The emulator starts in the background while the database and then the
 * backend come up in turn, since the backend is given the running database. Each part joins a
 * shared list once it is up, and stopping walks that list backwards. Run directly, the module
 * starts everything with the web export folder, prints the addresses and demo logins, and stops on
 * SIGINT or SIGTERM.
 */
export interface StartOptions {
  /** backend port; default env STANDIN_PORT or 8443 */
  port?: number;
  /** default 9000 */
  rtdbPort?: number;
  /** see RtdbOptions.requireAuth */
  requireAuth?: boolean;
  distDir?: string;
  verbose?: boolean;
  /** the day the generated plan is built around; default the real today (the demo) */
  today?: Date;
}

export interface Standins {
  /** https://localhost:8443 */
  origin: string;
  backend: Backend;
  rtdb: Rtdb;
  auth: AuthEmulator;
  /**
   * Resolves even when a part fails to stop: that failure is logged and the remaining parts are
   * still stopped.
   */
  stop(): Promise<void>;
}

export async function startAll(options: StartOptions = {}): Promise<Standins> {
  const verbose = options.verbose ?? false;
  const started: Array<{ stop(): Promise<void> }> = [];
  // After a full start the order is emulator, backend, database, so the backend is gone before the
  // database it was given. The list is emptied at the end, which makes a later call do nothing.
  const stopAll = async (): Promise<void> => {
    for (const part of started.reverse()) {
      try {
        await part.stop();
      } catch (error) {
        console.error('[standin] stop failed:', error);
      }
    }
    started.length = 0;
  };
  // The emulator needs a few seconds; start it alongside the rest.
  const authPromise = startAuthEmulator({ verbose });
  // Without a handler here, a rejection while the database or backend is still starting would
  // count as unhandled, and Node would end the process before the catch block below could clean
  // up.
  authPromise.catch(() => {}); // its failure is reported where it is awaited
  const requestLog = requestLogFromEnv();
  try {
    const rtdb = await startRtdb({
      port: options.rtdbPort ?? PORTS.rtdb,
      requireAuth: options.requireAuth,
      verbose,
      requestLog,
    });
    started.push(rtdb);
    const backend = await startBackend({
      port: options.port ?? PORTS.backend,
      distDir: options.distDir,
      rtdb,
      today: options.today,
      verbose,
      requestLog,
    });
    started.push(backend);
    const auth = await authPromise;
    started.push(auth);
    return { origin: backend.origin, backend, rtdb, auth, stop: stopAll };
  } catch (error) {
    // The emulator joins the list last, so after a failed database or backend start it may still
    // be coming up. It is therefore awaited and stopped separately; if it was the part that
    // failed, there is nothing to stop. The first error is then thrown on.
    await stopAll();
    const auth = await authPromise.catch(() => undefined);
    await auth?.stop();
    throw error;
  }
}

if (require.main === module) {
  const verbose = process.argv.includes('--verbose') || process.env.STANDIN_VERBOSE === '1';
  startAll({ distDir: WEB_BUILD_DIR, verbose }).then(
    (standins) => {
      const lines = [
        `Tessel-Stand-ins laufen: ${standins.origin}`,
        ...(existsSync(join(WEB_BUILD_DIR, 'index.html'))
          ? []
          : [`  Kein Web-Export in ${WEB_BUILD_DIR}: erst npx tsx standin/webBuild.ts`]),
        `  Realtime Database: ${standins.rtdb.origin}   Auth-Emulator: ${standins.auth.origin}${
          standins.auth.reused ? ' (bereits gestartet, neu befüllt)' : ''
        }`,
        `  CA-Zertifikat: ${caPath}`,
        '',
        'Demo-Anmeldungen (E-Mail / Passwort):',
        ...seedUsers().map(
          (u) =>
            `  ${u.email.padEnd(20)} ${u.password.padEnd(10)} ${u.name}${
              u.testSnackbar ? '  <- Testkonto (testSnackbar)' : ''
            }${u.plan === 'none' ? '  (ohne Termine)' : ''}`,
        ),
        '',
        'Beenden mit Strg+C.',
      ];
      console.log(lines.join('\n'));
      let stopping = false;
      const shutdown = (signal: string): void => {
        // A second Ctrl+C during the shutdown is ignored, so the parts are stopped once.
        if (stopping) return;
        stopping = true;
        console.log(`\n${signal}: stoppe Stand-ins ...`);
        standins.stop().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.on('SIGINT', () => shutdown('SIGINT'));
      process.on('SIGTERM', () => shutdown('SIGTERM'));
    },
    (error: unknown) => {
      console.error('Stand-ins konnten nicht starten:', error);
      process.exit(1);
    },
  );
}
