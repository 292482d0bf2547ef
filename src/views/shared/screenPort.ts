// The interface's side of the services' screen port: overlay, marker, bars and the login.
import { navigationRef } from '../../navigation';
import type { ScreenPort } from '../../services/screenPort';
import { closeAllBottomSheets } from '../../ui/bottomSheet';
import { closeAllDialogs } from '../../ui/dialogHost';
import { showFlushBar } from '../../ui/flushBar';
import { loadingOverlay } from '../../ui/loadingOverlay';
import { testMarker } from '../../ui/testMarker';

export const screenPort: ScreenPort = {
  showLoading: () => loadingOverlay.show(),
  dismissLoading: () => loadingOverlay.dismiss(),
  showTestMarker: (seconds) => testMarker.show(seconds),
  hideTestMarker: () => testMarker.hide(),
  // The second argument is left unset because kind is the third one showFlushBar takes.
  showFeedbackBar: (text, kind) => showFlushBar(text, undefined, kind),
  // Dialogs, sheets and the overlay are closed even if the navigator is not ready yet; only the
  // reset has to wait for that check. Resetting to a single route leaves no earlier screen to go
  // back to in the stack.
  showLoginAlone: () => {
    closeAllDialogs();
    closeAllBottomSheets();
    loadingOverlay.dismiss();
    if (navigationRef.isReady()) {
      navigationRef.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
    }
  },
};
