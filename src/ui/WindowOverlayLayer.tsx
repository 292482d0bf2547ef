import type { ComponentType, ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { FullWindowOverlay } from 'react-native-screens';

/**
 * The layer of the app-wide overlays (sheets, feedback bars, TEST marker, loading overlay).
 * On iOS the native stack draws full-screen dialog pages above the root view, which would
 * hide these siblings of the navigator behind the very page that drives them; there they go
 * into a window-level layer. It takes touches only where one of them draws something, and
 * needs its own gesture root, being a view tree of its own. Android and the web keep them as
 * plain siblings of the navigator.
 */
export interface WindowOverlayLayerProps {
  /** the platform's root view for gestures */
  gestureRoot: ComponentType<{
    style?: StyleProp<ViewStyle>;
    pointerEvents?: ViewProps['pointerEvents'];
    children?: ReactNode;
  }>;
  children: ReactNode;
}

// The browser takes WindowOverlayLayer.web.tsx, without the native screens package.
export function WindowOverlayLayer({
  gestureRoot: GestureRoot,
  children,
}: WindowOverlayLayerProps) {
  if (Platform.OS !== 'ios') return <>{children}</>;
  return (
    <FullWindowOverlay>
      <GestureRoot style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {children}
      </GestureRoot>
    </FullWindowOverlay>
  );
}
