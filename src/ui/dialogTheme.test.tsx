/*
 * Renders the dialog card without its modal layer, once bare and once through
 * getCancelColoredButton, and checks that the title, message and both button labels appear, with
 * the labels in the text button colour of the theme in reach. Pressing the second button must run
 * its handler exactly once.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AlertDialogView, getCancelColoredButton } from './dialogTheme';

describe('AlertDialogView', () => {
  const dialog = (onPress: () => void) => (
    <AlertDialogView
      title="Termin löschen"
      message="Wirklich löschen?"
      actions={[
        { key: 'cancel', label: 'Abbrechen', onPress: () => {} },
        { key: 'ok', label: 'Löschen', onPress },
      ]}
    />
  );

  it.each([
    // the app's pink darkened to read at 4.5 : 1 on the white card
    ['plain, in the dark pink', (d: ReactElement) => d, '#D81B60'],
    ['under getCancelColoredButton, in orange accent', getCancelColoredButton, '#FFAB40'],
  ])('draws its text buttons %s', async (_label, wrap, color) => {
    const onPress = jest.fn();
    await render(wrap(dialog(onPress)));
    expect(screen.getByText('Termin löschen')).toBeOnTheScreen();
    expect(screen.getByText('Wirklich löschen?')).toBeOnTheScreen();
    for (const label of ['Abbrechen', 'Löschen']) {
      // Neither action is marked destructive, so both labels follow the theme; a destructive one
      // would be drawn in DESTRUCTIVE_TEXT in either case.
      expect(screen.getByText(label)).toHaveStyle({ color });
    }
    await userEvent.setup().press(screen.getByRole('button', { name: 'Löschen' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
