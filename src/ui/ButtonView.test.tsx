/*
 * Renders ButtonView on its own and checks the styles, the child order and the press handling that
 * its props lead to. The table covers the filled and outlined looks; the separate cases cover the
 * missing border and the icon-only form. The expected defaults come from the theme's static
 * `colors` while the button reads its own through `useColors`, so the two must agree here.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ButtonView, type ButtonViewProps } from './ButtonView';
import { colors } from './theme';

describe('ButtonView', () => {
  // Each row holds a name, the props, the expected box style and the expected caption style;
  // styles not listed go unchecked. In the first row black is passed as `textColor`, yet white is
  // expected, because a filled button ignores that prop.
  it.each<[string, Partial<ButtonViewProps>, object, object]>([
    [
      'filled with a text colour still white and bold',
      { outlined: false, color: '#F44336', textColor: '#000000' },
      { backgroundColor: '#F44336', minHeight: 48, borderRadius: 8 },
      { color: '#FFFFFF', fontWeight: '700', fontSize: 16 },
    ],
    [
      'filled in the theme primary by default',
      { outlined: false },
      { backgroundColor: colors.primary },
      { color: '#FFFFFF' },
    ],
    [
      'outlined in primary and accent by default',
      { outlined: true },
      { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.primary },
      { color: colors.accent, fontWeight: '400' },
    ],
    [
      'outlined in its own colours',
      { outlined: true, color: '#9E9E9E', textColor: '#9E9E9E' },
      { borderWidth: 1, borderColor: '#9E9E9E' },
      { color: '#9E9E9E' },
    ],
  ])('draws %s', async (_label, props, box, caption) => {
    // The row's props are spread last, so their `outlined` replaces the false given before.
    await render(<ButtonView caption="speichern" onTap={() => {}} outlined={false} {...props} />);
    expect(screen.getByRole('button', { name: 'speichern' })).toHaveStyle(box);
    expect(screen.getByText('speichern')).toHaveStyle(caption);
  });

  it('has no border when filled', async () => {
    await render(<ButtonView caption="löschen" onTap={() => {}} outlined={false} />);
    expect(screen.getByRole('button')).not.toHaveStyle({ borderWidth: 1 });
  });

  it('shows an icon-only button as icon, gap of 5 and empty caption in one centred row', async () => {
    const onTap = jest.fn();
    await render(
      <ButtonView
        caption=""
        icon={<Text testID="cross">x</Text>}
        onTap={onTap}
        outlined
        accessibilityLabel="Leeren"
      />,
    );
    // The order matters: the fragment around icon and gap adds no element, so all three are direct
    // children of the row.
    const [icon, gap, caption] = screen.getByTestId('button-content').children;
    expect(icon).toBe(screen.getByTestId('cross'));
    expect(gap).toHaveStyle({ width: 5 });
    expect(caption).toHaveTextContent('', { exact: true });
    expect(screen.getByRole('button', { name: 'Leeren' })).toHaveStyle({ alignItems: 'center' });

    await userEvent.setup().press(screen.getByTestId('cross'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
