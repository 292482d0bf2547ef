import { showAlertDialog } from '../platform/alertDialog/alertDialog';
import appInfo from '../platform/appInfo/appInfo';
import { launchUrl } from '../platform/launcher/launcher';
import { lookupStoreVersion } from '../platform/storeVersion/storeVersion';

/** The installed version as the store check compares it. */
export const INSTALLED_VERSION_TEXT = '1.0.1+4';

/** Asks the store for a newer version and leads there; never fails, only logs. */
export async function needUpdate(_context?: unknown): Promise<void> {
  try {
    const result = await lookupStoreVersion(appInfo.versionName() ?? '0');
    if (result.storeVersion !== INSTALLED_VERSION_TEXT && result.canUpdate) {
      await showAlertDialog({
        title: 'Update verfügbar',
        message: 'Lade das neue Update herunter, um die App weiter zu benutzen.',
        actions: [{ key: 1, label: 'zum App Store' }],
      });
      await launchUrl(result.storePage);
    }
  } catch (error) {
    console.log('Versionsprüfung fehlgeschlagen:', String(error));
  }
}
