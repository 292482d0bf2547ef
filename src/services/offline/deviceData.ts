// What a session leaves on the device besides its keys: the kept answers, the send queue, the
// document cache, scan pages, record PDFs and their shared copies. None of it may outlive the
// session for the next person at that device.
import files from '../../platform/files/files';
import { SCAN_FOLDER } from '../../platform/scanner/scanPages';
import { CACHE_FOLDER, PARTIAL_FOLDER } from '../fileCache';
import { appQueue, queueUser, stopAppQueue } from './appQueue';
import { keptAnswers } from './keptAnswers';

/** Items of the signed-in user not yet at the backend. */
export async function waitingCount(): Promise<number> {
  const user = queueUser();
  if (user === undefined) return 0;
  return appQueue.count(user);
}

/** The logout's question, or null when nothing waits. */
export function logoutQuestion(count: number): string | null {
  if (count === 0) return null;
  return count === 1
    ? '1 Eintrag wurde noch nicht gesendet und geht beim Abmelden verloren.'
    : `${count} Einträge wurden noch nicht gesendet und gehen beim Abmelden verloren.`;
}

async function clearFiles(): Promise<void> {
  const temporary = files.temporaryDirectory();
  for (const folder of [CACHE_FOLDER, PARTIAL_FOLDER, SCAN_FOLDER]) {
    await files.deleteDirectory(files.pathIn(temporary, folder));
  }
  // the record PDFs and their copies for sharing lie directly in the temporary directory
  for (const name of await files.listDirectory(temporary)) {
    if (name.toLowerCase().endsWith('.pdf')) await files.deleteFile(files.pathIn(temporary, name));
  }
}

/** Clears everything the sessions left; each part on its own, so one failing clears the rest. */
export async function clearDeviceData(): Promise<void> {
  stopAppQueue();
  const parts = await Promise.allSettled([keptAnswers.clearAll(), clearFiles()]);
  appQueue.forget();
  for (const part of parts) {
    if (part.status === 'rejected') console.log('Gerätedaten nicht gelöscht', String(part.reason));
  }
}
