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

/**
 * Handlers of the web build's DOM events (keys) on a plain view; React Native's view types
 * know only the phones' events of those names. The phones get nothing from it.
 */
export function webHandlers(handlers: Record<string, (event: never) => void>): object {
  return Platform.OS === 'web' ? handlers : {};
}
