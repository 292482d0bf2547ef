import { Platform } from 'react-native';

type AriaValue = string | number | boolean | undefined;

/**
 * ARIA attributes that React Native's types do not carry but the web build renders (heading
 * levels, descriptions, live regions on plain views). The phones get nothing from it.
 */
export function webAria(attributes: Record<string, AriaValue>): object {
  if (Platform.OS !== 'web') return {};
  return Object.fromEntries(Object.entries(attributes).filter(([, value]) => value !== undefined));
}
