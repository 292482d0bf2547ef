import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * How a main screen enters: by the standard page transition when the splash hands over to it,
 * otherwise at once (a screen opened from the drawer, the login after logout) or by its own
 * fade (the calendar after a login).
 */
export function enterTransition({
  route,
}: {
  route: { params?: { transition?: 'standard' } };
}): NativeStackNavigationOptions {
  return { animation: route.params?.transition === 'standard' ? 'default' : 'none' };
}
