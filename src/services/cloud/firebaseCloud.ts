import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import {
  child,
  connectDatabaseEmulator,
  getDatabase,
  onValue,
  ref,
  type Database,
} from 'firebase/database';
import type { EmulatorHosts, FirebaseOptionSet } from '../../config/buildSettings';
import type { CloudPort } from './cloudPort';

interface Services {
  app: FirebaseApp;
  auth: Auth;
  database: Database;
}

let services: Services | undefined;

/**
 * Starts the default cloud app. The cloud session is kept in memory only: every start
 * signs in again from the session store, so no cloud refresh token is written to disk.
 */
export function initCloud(options: FirebaseOptionSet, emulators: EmulatorHosts): void {
  if (services) return;
  const app = initializeApp(options);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  const database = getDatabase(app);
  if (emulators.auth) {
    connectAuthEmulator(auth, `http://${emulators.auth.host}:${emulators.auth.port}`, {
      disableWarnings: true,
    });
  }
  if (emulators.database) {
    connectDatabaseEmulator(database, emulators.database.host, emulators.database.port);
  }
  services = { app, auth, database };
}

function started(): Services {
  if (!services) throw new Error('cloud services are not initialised');
  return services;
}

export const firebaseCloud: CloudPort = {
  async signIn(email, password) {
    await signInWithEmailAndPassword(started().auth, email, password);
  },
  async signOut() {
    await signOut(started().auth);
  },
  onValue(path, childName, onEvent, onError) {
    const location = child(ref(started().database, path), childName);
    return onValue(
      location,
      () => onEvent(),
      (error) => onError?.(error),
    );
  },
};
