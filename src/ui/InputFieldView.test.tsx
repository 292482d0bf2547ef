/*
 * Drives the field through a real `TextController` and checks that text travels both ways, that
 * the trailing icon stays inert, which border colour each state gets and how the empty field
 * looks.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { InputFieldView } from './InputFieldView';
import { TextController } from './textController';
import { colors } from './theme';

describe('InputFieldView', () => {
  const field = () => screen.getByTestId('input-field');

  it('shows the text the caller put in and hands typed text back', async () => {
    const controller = new TextController('Scan');
    await render(<InputFieldView controller={controller} hintText="Dateiname" />);
    const input = screen.getByLabelText('Dateiname');
    expect(input).toHaveDisplayValue('Scan');

    await userEvent.setup().type(input, ' 1');
    expect(controller.text).toBe('Scan 1');

    // Setting the text from outside makes the mounted field redraw, so the assignment is wrapped
    // in `act` to have that done before the next check.
    await act(async () => {
      controller.text = 'Befund';
    });
    expect(input).toHaveDisplayValue('Befund');
  });

  it('gives its trailing icon no action and leaves the text alone', async () => {
    const controller = new TextController('Scan 1');
    await render(
      <InputFieldView
        controller={controller}
        hintText="Dateiname"
        suffixIcon={<Text testID="pdf-icon">pdf</Text>}
      />,
    );
    await userEvent.setup().press(screen.getByTestId('pdf-icon'));
    expect(controller.text).toBe('Scan 1');
    expect(screen.getByLabelText('Dateiname')).toHaveDisplayValue('Scan 1');
    // The idle colour shows that the press did not focus the input either.
    expect(field()).toHaveStyle({ borderColor: '#E5E5E5' });
  });

  // Each row is label, focus, error and expected colour; the last one pins the precedence, with
  // error winning over focus.
  it.each([
    ['idle', false, false, '#E5E5E5'],
    ['focused', true, false, colors.focus],
    ['in error', false, true, colors.error],
    ['in error while focused', true, true, colors.error],
  ])('draws its border %s', async (_label, focus, error, color) => {
    await render(
      <InputFieldView controller={new TextController()} hintText="Dateiname" error={error} />,
    );
    // Fires the input's `onFocus` directly, which is all the border depends on.
    if (focus) await fireEvent(screen.getByLabelText('Dateiname'), 'focus');
    expect(field()).toHaveStyle({ borderColor: color, borderRadius: 8 });
  });

  it('shows the hint while empty', async () => {
    await render(<InputFieldView controller={new TextController()} hintText="Dateiname" />);
    expect(screen.getByPlaceholderText('Dateiname')).toHaveDisplayValue('');
  });
});
