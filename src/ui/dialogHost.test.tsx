/*
 * Shows dialogs through `showDialog` with a mounted `DialogHost` and checks the promise's answer,
 * the ways to cancel and the button colours. The host is rendered first, then the dialog is opened
 * inside `act` so that it is on screen for the checks.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { closeAllDialogs, DialogHost, showDialog } from './dialogHost';
import { getCancelColoredButton, lightDialogTheme } from './dialogTheme';

type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
const BACK_PRESS = { type: 'hardwareBackPress', timeStamp: 0 };

afterEach(async () => {
  // Open dialogs outlive the rendered tree, so one left unanswered would otherwise reach the next
  // test's host.
  await act(() => closeAllDialogs());
});

const actions = [
  { key: 'cancel', label: 'Abbrechen' },
  { key: 'ok', label: 'Löschen' },
] as const;

/**
 * The case table is built before any test runs; its row calls through this variable, which the
 * test fills once its handler list exists.
 */
let pressBack: () => boolean | null | undefined = () => false;

describe('showDialog', () => {
  it('resolves with the chosen key and leaves the screen', async () => {
    await render(<DialogHost />);
    let answer: Promise<'cancel' | 'ok' | null> | undefined;
    await act(() => {
      // The promise is stored, not awaited, as it settles only after a button is pressed further
      // down.
      answer = showDialog({ title: 'Termin wirklich löschen?', actions });
    });
    expect(screen.getByText('Termin wirklich löschen?')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Löschen' }));
    await expect(answer).resolves.toBe('ok');
    expect(screen.queryByText('Termin wirklich löschen?')).not.toBeOnTheScreen();
  });

  it.each([
    ['Android’s back', () => expect(pressBack()).toBe(true)],
    ['its screen going away', (abort: AbortController) => abort.abort()],
  ])('cancels with null on %s', async (_name, cancel) => {
    const handlers: Array<BackPressHandler> = [];
    // Replaces the native listener with a list whose `remove` takes the handler out again, so the
    // test can see whether the dialog unsubscribed.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    // The newest handler is asked first, as on Android; with none registered the result is
    // undefined and the row's `toBe(true)` fails.
    pressBack = () => handlers[handlers.length - 1]?.(BACK_PRESS);
    await render(<DialogHost />);
    const abort = new AbortController();
    let answer: Promise<string | null> | undefined;
    await act(() => {
      answer = showDialog({ title: 'Frage', actions, signal: abort.signal });
    });
    await act(() => cancel(abort));
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByText('Frage')).not.toBeOnTheScreen();
    // closed, the dialog leaves back to the screens
    expect(handlers).toHaveLength(0);
    spy.mockRestore();
  });

  it.each([
    ['a dialog theme', lightDialogTheme, '#1565C0'],
    ['a theme builder', getCancelColoredButton, '#FFAB40'],
  ])('draws its buttons under %s', async (_name, theme, color) => {
    await render(<DialogHost />);
    await act(() => {
      // Nobody answers this dialog, so its promise is dropped with `void` and the cleanup after
      // the test closes it.
      void showDialog({ title: 'Frage', message: 'Wirklich?', actions, theme });
    });
    expect(screen.getByText('Wirklich?')).toBeOnTheScreen();
    for (const { label } of actions) expect(screen.getByText(label)).toHaveStyle({ color });
  });
});
