import type { EmulatorHosts, FirebaseOptionSet } from '../../config/buildSettings';
import type { CloudPort } from './cloudPort';
import { LazyCloud } from './lazyCloud';

export const firebaseCloud = new LazyCloud();

/**
 * Sets up the default cloud app. The SDK is a file of its own in the web export: it loads with
 * the first cloud operation or with `preloadCloud`, and the operations wait for it. The cloud
 * session is kept in memory only: every start signs in again from the session store, so no
 * cloud refresh token is written to disk.
 */
export function initCloud(options: FirebaseOptionSet, emulators: EmulatorHosts): void {
  firebaseCloud.init(async () => connect(await import('./firebaseSdk'), options, emulators));
}

export function preloadCloud(): void {
  firebaseCloud.preload();
}

function connect(
  sdk: typeof import('./firebaseSdk'),
  options: FirebaseOptionSet,
  emulators: EmulatorHosts,
): CloudPort {
  const app = sdk.initializeApp(options);
  const auth = sdk.initializeAuth(app, { persistence: sdk.inMemoryPersistence });
  const database = sdk.getDatabase(app);
  if (emulators.auth) {
    sdk.connectAuthEmulator(auth, `http://${emulators.auth.host}:${emulators.auth.port}`, {
      disableWarnings: true,
    });
  }
  if (emulators.database) {
    sdk.connectDatabaseEmulator(database, emulators.database.host, emulators.database.port);
  }
  return {
    async signIn(email, password) {
      await sdk.signInWithEmailAndPassword(auth, email, password);
    },
    async signOut() {
      await sdk.signOut(auth);
    },
    onValue(path, childName, onEvent, onError) {
      const location = sdk.child(sdk.ref(database, path), childName);
      return sdk.onValue(
        location,
        () => onEvent(),
        (error) => onError?.(error),
      );
    },
  };
}
