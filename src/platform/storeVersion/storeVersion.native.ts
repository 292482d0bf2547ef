/*
 * Finds the app's published version in the running platform's store and compares it with the
 * installed one. lookupStoreVersion chooses the store, and both store functions return the same
 * pair of version and page address. They throw when they can't find the app or its version, so the
 * lookup rejects instead of reporting that no update exists.
 */
import { Platform } from 'react-native';
import { buildSettings } from '../../config/buildSettings';
import type { StoreVersionLookup } from './storeVersion';
import { READ, timedFetch } from '../http/timedFetch';
import { isNewerVersion } from './versionCompare';

export { isNewerVersion };

// The stores' own public pages, asked for the German storefront. No library: both
// lookups are one request each, and a library would add native code for nothing.
async function getText(url: string): Promise<{ status: number; text: string }> {
  const answer = await timedFetch(url, READ);
  return { status: answer.status, text: new TextDecoder().decode(answer.bodyBytes) };
}

async function appStore(bundleId: string) {
  const url = `https://itunes.apple.com/lookup?bundleId=${encodeURIComponent(bundleId)}&country=de`;
  const answer = JSON.parse((await getText(url)).text) as {
    results?: Array<{ version?: unknown; trackViewUrl?: unknown }>;
  };
  // An empty results list gives undefined here and ends in the error below.
  const app = answer.results?.[0];
  if (!app || typeof app.version !== 'string' || typeof app.trackViewUrl !== 'string') {
    throw new Error('the App Store does not know the app');
  }
  return { storeVersion: app.version, storePage: app.trackViewUrl };
}

async function googlePlay(packageName: string) {
  const storePage = `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}&hl=de&gl=de`;
  const { status, text: html } = await getText(storePage);
  if (status !== 200) throw new Error('Google Play does not know the app');
  // Takes the first text shaped like [[["1.2.3"]] in the page. At least two numeric parts are
  // required, so "7" alone does not match.
  const match = /\[\[\["(\d+(?:\.\d+)+)"\]\]/.exec(html);
  if (!match) throw new Error('no version on the Google Play page');
  return { storeVersion: match[1], storePage };
}

export const lookupStoreVersion: StoreVersionLookup = async (installedVersion) => {
  const ids = buildSettings().storeIds;
  // Every platform other than iOS takes the Google Play path.
  const found = Platform.OS === 'ios' ? await appStore(ids.ios) : await googlePlay(ids.android);
  return { ...found, canUpdate: isNewerVersion(found.storeVersion, installedVersion) };
};
