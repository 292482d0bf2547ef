import { Linking } from 'react-native';

/** Hands a URL (tel:, mailto:, a store page) to the system. */
export async function launchUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Whether the system has something that opens the URL. */
export async function canLaunchUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}
