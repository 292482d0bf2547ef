/*
 * Passes URLs straight to React Native's Linking; a failed open rejects the promise.
 */
import { Linking } from 'react-native';
import type { CanLaunchUrl, LaunchUrl } from './launcher';

export const launchUrl: LaunchUrl = async (url) => {
  await Linking.openURL(url);
};

export const canLaunchUrl: CanLaunchUrl = (url) => Linking.canOpenURL(url);
