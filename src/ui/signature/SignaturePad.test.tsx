/*
 * Tests the signature pad by sending simulated gestures to it and reading the result from the
 * `SignatureDrawing` it was given. The drawing is created by each test, so it can be filled before
 * the pad is shown and cleared from outside while it is on screen. Besides the recorded points,
 * the tests check the accessibility texts and the number of shapes drawn.
 */
import { act, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SignatureDrawing } from './SignatureDrawing';
import { SignaturePad } from './SignaturePad';

type Move = { state: State; x: number; y: number };

/**
 * Each gesture gets its own `act`, so its updates are rendered before the next one starts. Without
 * gestures it just shows the pad.
 */
async function drawOn(drawing: SignatureDrawing, ...gestures: Move[][]) {
  await render(
    <SignaturePad
      drawing={drawing}
      width={350}
      height={156}
      hint="Emma Schulz"
      signer="Emma Schulz"
    />,
  );
  for (const moves of gestures) {
    await act(() => fireGestureHandler(getByGestureTestId('signature-pad'), moves));
  }
}

describe('SignaturePad', () => {
  it('starts a stroke where the finger went down and leaves a dot for a tap', async () => {
    const drawing = new SignatureDrawing();
    const changes = jest.fn();
    drawing.subscribe(changes);
    await drawOn(
      drawing,
      [
        { state: State.BEGAN, x: 30, y: 40 },
        // the first report after moving lies some points away already
        { state: State.ACTIVE, x: 42, y: 46 },
        { state: State.ACTIVE, x: 90, y: 70 },
        // beyond the pad's right edge
        { state: State.ACTIVE, x: 400, y: 70 },
        { state: State.END, x: 400, y: 70 },
      ],
      [
        { state: State.BEGAN, x: 200, y: 100 },
        { state: State.ACTIVE, x: 200, y: 100 },
        { state: State.END, x: 200, y: 100 },
      ],
    );
    // The first stroke begins at the touch-down point (30, 40), not at the first move (42, 46).
    // The report at x = 400 lies outside the 350 wide pad and adds no point. The tap repeats one
    // position, and an equal point is not appended, so a single dot remains.
    expect(drawing.strokes).toEqual([
      [
        { x: 30, y: 40 },
        { x: 42, y: 46 },
        { x: 90, y: 70 },
      ],
      [{ x: 200, y: 100 }],
    ]);
    expect(changes).toHaveBeenCalled();
    expect(screen.getByText('Emma Schulz')).toBeOnTheScreen();
  });

  it('is an image named for the signer, says whether it is signed, and how to sign', async () => {
    const drawing = new SignatureDrawing();
    await drawOn(drawing);
    const pad = screen.getByRole('image', { name: 'Unterschriftsfeld für Emma Schulz' });
    expect(pad.props.accessibilityHint).toBe('Mit Finger oder Stift im Feld unterschreiben.');
    expect(pad.props.accessibilityValue).toEqual({ text: 'leer' });
    await act(() =>
      fireGestureHandler(getByGestureTestId('signature-pad'), [
        { state: State.BEGAN, x: 30, y: 40 },
        { state: State.ACTIVE, x: 60, y: 50 },
        { state: State.END, x: 60, y: 50 },
      ]),
    );
    // The same element is read again after each change, so its value has to follow the drawing,
    // including a `clear()` that did not come from the pad.
    expect(pad.props.accessibilityValue).toEqual({ text: 'unterschrieben' });
    await act(() => drawing.clear());
    expect(pad.props.accessibilityValue).toEqual({ text: 'leer' });
  });

  it('draws what the drawing holds, also strokes made before it was shown', async () => {
    const drawing = new SignatureDrawing();
    // Made before the pad exists, so no change notice reaches it; it has to read the strokes when
    // it mounts.
    drawing.beginStroke({ x: 1, y: 1 });
    drawing.extendStroke({ x: 9, y: 9 });
    drawing.beginStroke({ x: 20, y: 20 });
    await drawOn(drawing);
    const pad = screen.getByTestId('signature-pad');
    // Queried afresh on each call. The string check keeps to host elements, so a shape's component
    // wrapper is not counted as well.
    const shapes = () =>
      pad.queryAll((n) => typeof n.type === 'string' && /RNSVG(Path|Circle)/.test(n.type));
    // One shape per stroke: the line from (1, 1) to (9, 9) and the dot at (20, 20).
    expect(shapes()).toHaveLength(2);
    await act(() => drawing.clear());
    expect(shapes()).toHaveLength(0);
    expect(drawing.isEmpty).toBe(true);
  });
});
