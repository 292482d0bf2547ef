/*
 * Creates the one session over the Firebase port that importers share, reading its configuration
 * through a callback.
 */
import { MovraConfig } from '../api/movraConfig';
import { CloudSession } from './cloudSession';
import { firebaseCloud } from './firebaseCloud';

export const cloudSession = new CloudSession(firebaseCloud, () => MovraConfig.getTaetigkeiten());

export function firebaseLogin(): Promise<void> {
  return cloudSession.firebaseLogin();
}
