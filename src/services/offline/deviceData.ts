// What a session leaves on the device besides its keys: the kept answers, the send queue, the
// document cache, scan pages, record PDFs and their shared copies. None of it may outlive the
// session for the next person at that device, but for another user's unsent work, which stays
// theirs.
import files from '../../platform/files/files';
import keptStore from '../../platform/keptStore/keptStore';
import type { KeptPart } from '../../platform/keptStore/keptStore';
import { SCAN_FOLDER } from '../../platform/scanner/scanPages';
import { CACHE_FOLDER, PARTIAL_FOLDER } from '../fileCache';
import { signedInUser } from '../accountData';
import { appQueue, stopAppQueue } from './appQueue';
import { keptAnswers } from './keptAnswers';
import { forgetWaitingUser, partsOf, waitingUsers } from './waitingUsers';

/** Items of the signed-in user not yet at the backend. */
export async function waitingCount(): Promise<number> {
  const user = signedInUser();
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

/** What of the store stays for users other than `user`: their unsent work. */
async function othersWork(user?: string): Promise<KeptPart[]> {
  try {
    return partsOf(await waitingUsers(keptStore, user));
  } catch (error) {
    // a store that cannot list its users is unreadable: nothing in it can be kept for anyone
    console.log('Wartende Einträge nicht lesbar', String(error));
    return [];
  }
}

/**
 * The leaving user's work is theirs to lose: from now on no clearing keeps it, also one that
 * a restart finishes. Called as the logout begins, beside its first writes.
 */
export async function giveUpWorkOf(user: string): Promise<void> {
  try {
    await forgetWaitingUser(keptStore, user);
  } catch (error) {
    console.log('Wartende Einträge nicht vermerkt', String(error));
  }
}

/**
 * A new sign-in: the answers kept for other users are a cache and go; their unsent work
 * stays theirs.
 */
export async function keepOnlyForSignedIn(): Promise<void> {
  const user = signedInUser();
  if (user === undefined) return;
  try {
    await keptAnswers.clearAll([{ user, prefixes: [''] }, ...(await othersWork(user))]);
  } catch (error) {
    console.log('Ältere Antworten nicht gelöscht', String(error));
  }
}

/**
 * Clears everything the sessions left but other users' unsent work; each part on its own, so
 * one failing clears the rest.
 */
export async function clearDeviceData(): Promise<void> {
  stopAppQueue();
  const parts = await Promise.allSettled([
    othersWork().then((keep) => keptAnswers.clearAll(keep)),
    clearFiles(),
  ]);
  appQueue.forget();
  for (const part of parts) {
    if (part.status === 'rejected') console.log('Gerätedaten nicht gelöscht', String(part.reason));
  }
}
