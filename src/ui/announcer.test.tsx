/*
 * Checks when useAnnouncement speaks by drawing a small component with a run of texts and
 * comparing the calls that reach a spied AccessibilityInfo method, the one announce uses on iOS.
 */
import { render } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { useAnnouncement } from './announcer';

function Shows({ text }: { text: string | null }) {
  useAnnouncement(text);
  return <Text>{text ?? ''}</Text>;
}

describe('useAnnouncement', () => {
  let said: jest.SpyInstance;
  beforeEach(() => {
    said = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => undefined);
    // the set-up's mock of it may hold calls of earlier tests
    said.mockClear();
  });
  afterEach(() => said.mockRestore());

  it.each<[string, Array<string | null>, string[]]>([
    ['says a text when it appears', ['Alles gesendet.'], ['Alles gesendet.']],
    ['says nothing while there is none', [null, null], []],
    ['says it once however often the view draws', ['A', 'A', 'A'], ['A']],
    ['says a changed text', ['A', 'B'], ['A', 'B']],
    ['says a text again that went and came back', ['A', null, 'A'], ['A', 'A']],
  ])('%s', async (_case, texts, heard) => {
    // The first text mounts the view and the rest redraw that same instance, so the hook's ref
    // carries over: for A, null, A the null overwrites the remembered A, and the second A is
    // announced too.
    const view = await render(<Shows text={texts[0]} />);
    for (const text of texts.slice(1)) await view.rerender(<Shows text={text} />);
    // politely: after what the screen reader says now
    expect(said.mock.calls).toEqual(heard.map((text) => [text, { queue: true }]));
  });

  it('says it again when the view is shown anew', async () => {
    const first = await render(<Shows text="Keine Verbindung zum Server" />);
    // Unmounting discards the hook's ref, so the next mount starts from null and the same text
    // counts as new.
    await first.unmount();
    await render(<Shows text="Keine Verbindung zum Server" />);
    expect(said).toHaveBeenCalledTimes(2);
  });
});
