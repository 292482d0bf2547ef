import { View } from 'react-native';
import type { GestureRootProps } from './GestureRoot';

/**
 * In the browser the gesture handler recognises gestures without a root view, so the first
 * bytes of the app need not carry it: the screens that take gestures bring it along when
 * they load.
 */
export function GestureRoot(props: GestureRootProps) {
  return <View {...props} />;
}
