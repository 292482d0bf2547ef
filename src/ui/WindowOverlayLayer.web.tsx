import type { WindowOverlayLayerProps } from './WindowOverlayLayer';

/** The browser keeps the app-wide overlays as plain siblings of the navigator. */
export function WindowOverlayLayer({ children }: WindowOverlayLayerProps) {
  return <>{children}</>;
}
