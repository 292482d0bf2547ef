// The parts of the Firebase SDK the app uses, in one module so that the web export puts them
// into one file of their own, loaded while the splash waits.
export { initializeApp } from 'firebase/app';
export {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
export { child, connectDatabaseEmulator, getDatabase, onValue, ref } from 'firebase/database';
