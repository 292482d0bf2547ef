/*
 * Checks the bottom sheet header with both forms of SheetContext. The same mock stands behind the
 * plain function and behind goBack, so one set of assertions covers the two.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Layout, type SheetContext } from './layout';

describe('Layout.BottomSheetHeader', () => {
  it.each<[string, (close: jest.Mock) => SheetContext]>([
    ['a close function', (close) => close],
    ['a navigation object', (close) => ({ goBack: close })],
  ])('shows the title and closes the sheet through %s', async (_label, contextOf) => {
    const close = jest.fn();
    await render(new Layout().BottomSheetHeader('Unterschrift erfassen', contextOf(close)));
    expect(screen.getByRole('header', { name: 'Unterschrift erfassen' })).toHaveStyle({
      fontSize: 16,
    });
    // Rendering alone must not close the sheet; only the press may.
    expect(close).not.toHaveBeenCalled();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Schließen' }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
