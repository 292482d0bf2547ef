/*
 * Renders a title through the hook at set window widths and font scales, and checks the line limit
 * that reaches the Text.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { useTitleLines } from './textScale';

function Title() {
  return <Text numberOfLines={useTitleLines()}>Leistungsnachweise</Text>;
}

describe('useTitleLines', () => {
  const before = Dimensions.get('window');

  // Undefined means no limit: 1.15 is already above 1, and 320 is under the 360 threshold.
  it.each([
    ['normal text on a phone-wide window: one line', 390, 1, 1],
    ['large system text: as many as it needs', 390, 2, undefined],
    ['slightly larger system text: as many as it needs', 390, 1.15, undefined],
    ['a window narrower than the phones: as many as it needs', 320, 1, undefined],
  ])('%s', async (_case, width, fontScale, lines) => {
    const window = { ...before, width, fontScale };
    // Set before rendering, since the hook reads the window size during render.
    Dimensions.set({ window, screen: window });
    await render(<Title />);
    expect(screen.getByText('Leistungsnachweise').props.numberOfLines).toBe(lines);
    // Unmounted first, so restoring the window does not re-render the title.
    await screen.unmount();
    Dimensions.set({ window: before, screen: before });
  });
});
