import { AccessibilityInfo, Platform } from 'react-native';
import type { WatchHighContrast } from './systemContrast';

// Android's "high contrast text", iOS's "increase contrast" (darker system colours).
const CHANGE_EVENT =
  Platform.OS === 'android' ? 'highTextContrastChanged' : 'darkerSystemColorsChanged';

const askedNow = () =>
  Platform.OS === 'android'
    ? AccessibilityInfo.isHighTextContrastEnabled()
    : AccessibilityInfo.isDarkerSystemColorsEnabled();

export const watchHighContrast: WatchHighContrast = (listener) => {
  let live = true;
  askedNow().then(
    (asked) => {
      if (live) listener(asked);
    },
    // a system without the setting asks for nothing
    () => {},
  );
  const subscription = AccessibilityInfo.addEventListener(CHANGE_EVENT, (asked: boolean) =>
    listener(asked),
  );
  return () => {
    live = false;
    subscription.remove();
  };
};
