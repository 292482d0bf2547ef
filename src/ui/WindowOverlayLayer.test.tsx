/*
 * Checks, per platform, whether the overlays sit inside the native full-window layer or stay plain
 * siblings.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, Text, View } from 'react-native';
import type { TestInstance } from 'test-renderer';
import { WindowOverlayLayer } from './WindowOverlayLayer';

/**
 * Walks from the node's parent up to the root and keeps only string types, the host elements,
 * since the native layer is recognised by its host name.
 */
const ancestors = (node: TestInstance | null): string[] => {
  const names: string[] = [];
  for (let at = node?.parent ?? null; at; at = at.parent) {
    if (typeof at.type === 'string') names.push(at.type);
  }
  return names;
};

describe('WindowOverlayLayer', () => {
  const os = Platform.OS;
  afterEach(() => {
    // `Platform` is shared by the whole test file, so the overwritten value is put back after each
    // case.
    Platform.OS = os;
  });

  it.each([
    ['ios', true],
    ['android', false],
    ['web', false],
  ] as const)('on %s puts the overlays into a window-level layer: %s', async (platform, layer) => {
    Platform.OS = platform;
    await render(
      <WindowOverlayLayer gestureRoot={View}>
        <Text>Overlay</Text>
      </WindowOverlayLayer>,
    );
    const names = ancestors(screen.getByText('Overlay'));
    expect(names.includes('RNSFullWindowOverlay')).toBe(layer);
  });
});
