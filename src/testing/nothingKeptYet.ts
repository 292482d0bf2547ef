import keptStore from '../platform/keptStore/keptStore';
import { setKeptAnswersUser } from '../services/offline/keptAnswers';
import { signedInUser } from '../services/accountData';

/**
 * Nothing kept yet, and the answers to come kept for the signed-in user, as the app binds them
 * at its start. For a file that mocks the kept store (testing/mockKeptStore).
 */
export async function nothingKeptYet(): Promise<void> {
  await keptStore.clearAll();
  setKeptAnswersUser(signedInUser);
}
