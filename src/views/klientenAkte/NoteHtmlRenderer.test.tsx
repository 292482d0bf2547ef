/*
 * Renders HTML built by noteHtml through the real NoteHtmlRenderer and checks the accessibility
 * props on the resulting tree: roles of lists and items, hidden markers and heading labels. Both
 * tests go through renderNote, which also supplies the note title, so "Medikamente" shows up among
 * the headings although the markup passed in does not contain it.
 */
import { render, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { noteHtml } from './noteSheet';
import NoteHtmlRenderer from './NoteHtmlRenderer';

/** The text a node shows, all its pieces joined. */
function textOf(node: TestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

const renderNote = (beschreibung: string) =>
  render(
    <NoteHtmlRenderer
      contentWidth={360}
      source={{ html: noteHtml({ titel: 'Medikamente', preview: '', beschreibung }) }}
    />,
  );

describe('the note renderer', () => {
  it('reads a list as a list of items, its markers left unread, an ordered one from its start', async () => {
    await renderNote(
      '<ul><li>morgens: <b>Ramipril</b></li><li>abends</li></ul><ol start="3"><li>drei</li><li>vier</li></ol>',
    );
    // a list is no single accessibility element (its items are read one by one): by its role prop
    const withRole = (role: string) =>
      screen.root?.queryAll((node) => node.props.role === role) ?? [];
    expect(withRole('list')).toHaveLength(2);
    const items = withRole('listitem');
    // ListRenderer builds an item's row from two children, the marker first and the content
    // second; both helpers rely on that order.
    const marker = (item: TestInstance) => item.children[0] as TestInstance;
    const content = (item: TestInstance) => item.children[1] as TestInstance;
    // With start="3" the markers come from 3 + 0 and 3 + 1, and both items of the unordered list
    // sit at the first level, so they share one bullet.
    expect(items.map((item) => [marker(item).props.children, textOf(content(item))])).toEqual([
      ['•', 'morgens: Ramipril'],
      ['•', 'abends'],
      ['3.', 'drei'],
      ['4.', 'vier'],
    ]);
    for (const item of items) {
      expect(marker(item).props['aria-hidden']).toBe(true);
      expect(marker(item).props.importantForAccessibility).toBe('no');
    }
  });

  it('names every heading by its text, the note title among them', async () => {
    await renderNote('<h1>Morgens</h1><p>Text</p><h4>Abends</h4>');
    expect(screen.getAllByRole('header').map((h) => h.props.accessibilityLabel)).toEqual([
      'Medikamente',
      'Morgens',
      'Abends',
    ]);
  });
});
