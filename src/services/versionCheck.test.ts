/*
 * Checks the update prompt with store lookup, dialog and launcher replaced by mocks, so that each
 * outcome of the lookup can be set by hand. The prompt cases follow one path: the installed
 * version goes into the lookup, and its result decides whether the dialog and then the store page
 * open. The version comparison at the end runs unmocked.
 */
import { showAlertDialog } from '../platform/alertDialog/alertDialog';
import { launchUrl } from '../platform/launcher/launcher';
import { lookupStoreVersion } from '../platform/storeVersion/storeVersion';
import { isNewerVersion } from '../platform/storeVersion/versionCompare';
import { needUpdate } from './versionCheck';

jest.mock('../platform/storeVersion/storeVersion', () => ({ lookupStoreVersion: jest.fn() }));
// Resolving to null stands for a dialog closed without its action; the store page is still
// expected to open.
jest.mock('../platform/alertDialog/alertDialog', () => ({
  showAlertDialog: jest.fn(async () => null),
}));
jest.mock('../platform/launcher/launcher', () => ({ launchUrl: jest.fn(async () => {}) }));
jest.mock('../platform/appInfo/appInfo', () => require('../testing/mockAppInfo'));

const lookup = lookupStoreVersion as jest.Mock;
const page = 'https://apps.example/tessel';

// Clears the recorded calls but keeps the implementations, so the not-called checks start from
// zero while the dialog and launcher mocks still resolve.
beforeEach(() => jest.clearAllMocks());

describe('needUpdate', () => {
  it('asks with the one action, then opens the store page however the dialog closed', async () => {
    lookup.mockResolvedValue({ storeVersion: '1.0.2', storePage: page, canUpdate: true });
    await needUpdate();
    expect(lookup).toHaveBeenCalledWith('1.0.1');
    expect(showAlertDialog).toHaveBeenCalledWith({
      title: 'Update verfügbar',
      message: 'Lade das neue Update herunter, um die App weiter zu benutzen.',
      actions: [{ key: 1, label: 'zum App Store' }],
    });
    expect(launchUrl).toHaveBeenCalledWith(page);
  });

  it.each([
    [
      'the same version text as installed',
      { storeVersion: '1.0.1+4', storePage: page, canUpdate: true },
    ],
    ['no newer version', { storeVersion: '1.0.1', storePage: page, canUpdate: false }],
  ])('stays silent for %s', async (_name, result) => {
    // In the first row canUpdate is true, yet '1.0.1+4' must count as the installed 1.0.1.
    lookup.mockResolvedValue(result);
    await needUpdate();
    expect(showAlertDialog).not.toHaveBeenCalled();
    expect(launchUrl).not.toHaveBeenCalled();
  });

  it('only logs when the lookup or the launcher fails', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    lookup.mockRejectedValue(new Error('offline'));
    await expect(needUpdate()).resolves.toBeUndefined();
    lookup.mockResolvedValue({ storeVersion: '2.0.0', storePage: page, canUpdate: true });
    (launchUrl as jest.Mock).mockRejectedValueOnce(new Error('no store'));
    await expect(needUpdate()).resolves.toBeUndefined();
    // One entry for the rejected lookup and one for the rejected launch; neither error reaches the
    // caller.
    expect(log).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});

// The parts compare as numbers: 1.0.10 beats 1.0.9, although as text '10' sorts before '9'. A
// shorter version can win too, since in 1.1 over 1.0.9 the second part decides.
describe('isNewerVersion', () => {
  it.each([
    ['1.0.2', '1.0.1', true],
    ['1.0.10', '1.0.9', true],
    ['1.1', '1.0.9', true],
    ['1.0.1', '1.0.1', false],
    ['1.0.0', '1.0.1', false],
    ['0.9.9', '1.0.1', false],
  ])('%s over %s: %s', (store, installed, expected) => {
    expect(isNewerVersion(store, installed)).toBe(expected);
  });
});
