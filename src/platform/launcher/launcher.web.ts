import { Linking } from 'react-native';
import type { CanLaunchUrl, LaunchUrl } from './launcher';

// "tel:" and "mailto:" go to the system through a hidden frame: navigating the page itself to
// them (what Linking does for "tel:") counts as a navigation of the app and can stop its
// pending loads, and window.open leaves an empty tab behind.
const SYSTEM_SCHEME = /^(tel|mailto|sms):/i;

function openInFrame(url: string): void {
  const frame = document.createElement('iframe');
  frame.style.display = 'none';
  frame.src = url;
  document.body.appendChild(frame);
  setTimeout(() => frame.remove(), 1000);
}

export const launchUrl: LaunchUrl = async (url) => {
  if (SYSTEM_SCHEME.test(url)) {
    openInFrame(url);
    return;
  }
  await Linking.openURL(url);
};

export const canLaunchUrl: CanLaunchUrl = (url) => Linking.canOpenURL(url);
