/*
 * Drives two overlay hosts through the shared objects testMarker and loadingOverlay. Each test
 * mounts the host first, then calls show and later hide or dismiss inside act, so the redraw is
 * done before the screen is queried. Both also check for pointerEvents 'none', which lets touches
 * reach what lies below.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { LoadingOverlayHost } from './LoadingOverlayHost';
import { loadingOverlay } from './loadingOverlay';
import { TestMarkerHost } from './TestMarkerHost';
import { testMarker } from './testMarker';

describe('TEST marker host', () => {
  it('draws one label with the fixed look and lets touches through', async () => {
    await render(<TestMarkerHost />);
    expect(screen.queryByText('TEST')).toBeNull();
    // A second show while the marker is up must not add another label.
    await act(() => {
      testMarker.show(99999999999);
      testMarker.show(99999999999);
    });
    expect(screen.getAllByText('TEST')).toHaveLength(1);
    const label = StyleSheet.flatten(screen.getByTestId('test-marker').props.style);
    expect(label).toMatchObject({
      backgroundColor: 'rgba(0,0,0,0.6667)',
      borderRadius: 20,
      paddingHorizontal: 16,
      paddingVertical: 10,
      marginHorizontal: 20,
    });
    expect(StyleSheet.flatten(screen.getByText('TEST').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 15,
    });
    // The setting is on the view around the label, hence the step up to the parent.
    expect(screen.getByTestId('test-marker').parent?.props.pointerEvents).toBe('none');
    await act(() => testMarker.hide());
    expect(screen.queryByText('TEST')).toBeNull();
  });
});

describe('loading overlay host', () => {
  it('shows a non-blocking indicator and takes it down', async () => {
    jest.useFakeTimers();
    await render(<LoadingOverlayHost />);
    await act(() => loadingOverlay.show());
    expect(screen.getByTestId('loading-overlay').props.pointerEvents).toBe('none');
    // the app's own ring: the platform indicator takes a size in points only on Android
    const ring = StyleSheet.flatten(screen.getByTestId('ring-indicator').props.style);
    // The size is the indicatorSize of APP_LOADING_LOOK.
    expect([ring.width, ring.height]).toEqual([35, 35]);
    await act(() => loadingOverlay.dismiss());
    // dismiss only sets shown to false in the store; the clock is moved on before the overlay is
    // expected to have left the tree.
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    jest.useRealTimers();
  });
});
