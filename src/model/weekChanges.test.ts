/*
 * Compares two answers for a week and checks which rows are marked new or changed, which are gone,
 * and the total. Two builders cover both kinds of identity: visits are matched by token, meetings
 * without one by day, time and title. The table states its results as positions in the two input
 * arrays, so the builders must return a fresh object on every call.
 */
import type { TerminItem } from './terminItem';
import { changesAnnouncement, weekChanges } from './weekChanges';

const MONDAY = '1705273200';
const TUESDAY = '1705359600';

/**
 * `extra` is spread last, so it can replace any default, even the token, as the numeric token case
 * does.
 */
const visit = (token: string | null, extra: Partial<TerminItem> = {}): TerminItem => ({
  token,
  datumTsString: MONDAY,
  zeitString: '08:00 - 09:00',
  subTitle: 'Grundpflege · Frau Öztürk',
  art: 'klient',
  verlaufsdoku: '',
  needUnterschrift: false,
  klienten: [{ id: 7, nachname: 'Öztürk' }],
  ...extra,
});
const meeting = (extra: Partial<TerminItem> = {}): TerminItem => ({
  token: null,
  datumTsString: TUESDAY,
  zeitString: '13:30 - 14:30',
  subTitle: 'Teambesprechung',
  art: 'intern',
  ...extra,
});

/**
 * Pairs of a position in the newer answer and the mark expected there.
 */
type Marked = Array<[number, 'neu' | 'geaendert']>;

describe('weekChanges', () => {
  // Columns: case name, earlier rows, newer rows, expected marks, and positions of the gone rows
  // in the earlier answer.
  it.each<[string, TerminItem[], TerminItem[], Marked, number[]]>([
    ['the same answer', [visit('a'), meeting()], [visit('a'), meeting()], [], []],
    ['an appointment added', [visit('a')], [visit('a'), visit('b')], [[1, 'neu']], []],
    ['an appointment gone', [visit('a'), visit('b')], [visit('b')], [], [0]],
    [
      'moved to another time',
      [visit('a')],
      [visit('a', { zeitString: '10:00 - 11:00' })],
      [[0, 'geaendert']],
      [],
    ],
    [
      'moved to another day',
      [visit('a')],
      [visit('a', { datumTsString: TUESDAY })],
      [[0, 'geaendert']],
      [],
    ],
    [
      'another client',
      [visit('a')],
      [visit('a', { klienten: [{ id: 8, nachname: 'Müller' }] })],
      [[0, 'geaendert']],
      [],
    ],
    [
      'another title',
      [visit('a')],
      [visit('a', { subTitle: 'Behandlungspflege · Frau Öztürk' })],
      [[0, 'geaendert']],
      [],
    ],
    [
      'a signature now needed',
      [visit('a')],
      [visit('a', { needUnterschrift: true })],
      [[0, 'geaendert']],
      [],
    ],
    // the note is written after the visit: that is the carer's own doing, no change of plan
    ['a progress note written', [visit('a')], [visit('a', { verlaufsdoku: 'ok' })], [], []],
    ['the rows in another order', [visit('a'), visit('b')], [visit('b'), visit('a')], [], []],
    [
      // by token, not by place: the one at 08:00 is another appointment now
      'one visit replaced by another at the same time',
      [visit('a')],
      [visit('b')],
      [[0, 'neu']],
      [0],
    ],
    ['a meeting without token, unchanged', [meeting()], [meeting()], [], []],
    [
      // without a token the time is what names it: a moved meeting is gone and new
      'a meeting without token moved',
      [meeting()],
      [meeting({ zeitString: '14:00 - 15:00' })],
      [[0, 'neu']],
      [0],
    ],
    ['an empty token counts as none', [meeting({ token: '' })], [meeting()], [], []],
    ['two meetings alike, one of them gone', [meeting(), meeting()], [meeting()], [], [1]],
    [
      'a numeric token is the same as its text',
      [visit('42')],
      [visit(null, { token: 42 })],
      [],
      [],
    ],
    ['the first answer against an empty week', [], [visit('a')], [[0, 'neu']], []],
  ])('%s', (_case, before, after, marked, gone) => {
    const changes = weekChanges(before, after);
    // indexOf finds rows by reference, so this also proves that the marks are keyed by the newer
    // answer's own objects. A Map iterates in insertion order, which here follows the newer rows.
    expect([...changes.marks].map(([item, mark]) => [after.indexOf(item), mark])).toEqual(marked);
    // Rows of one identity pair up first to first: of two equal meetings the first is matched and
    // the second, position 1, is gone.
    expect(changes.gone.map((item) => before.indexOf(item))).toEqual(gone);
    // A replaced visit counts twice, once as new and once as gone.
    expect(changes.count).toBe(marked.length + gone.length);
  });

  // Visit a pairs up unchanged, b differs in its time, d finds no partner and c is left over: two
  // marks and one gone row make 3.
  it('one new, one moved, one gone at once', () => {
    const before = [visit('a'), visit('b'), visit('c')];
    const moved = visit('b', { zeitString: '11:00 - 12:00' });
    const added = visit('d');
    const changes = weekChanges(before, [visit('a'), moved, added]);
    expect(changes.marks).toEqual(
      new Map([
        [moved, 'geaendert'],
        [added, 'neu'],
      ]),
    );
    expect(changes.gone).toEqual([before[2]]);
    expect(changesAnnouncement(changes.count)).toBe('3 Termine geändert');
  });

  // Only exactly 1 takes the singular.
  it('names one change in the singular', () => {
    expect(changesAnnouncement(1)).toBe('1 Termin geändert');
  });
});
