/*
 * Checks the two steps that turn a stored record back into work: decodeItem for the entry's JSON,
 * workOf for the work's fields together with its bytes. The entry is broken by changing a freshly
 * encoded signature item, the work by passing bad fields or a wrong number of blobs straight to
 * workOf. The two are tested apart because decodeItem checks no more of the fields than that they
 * are an object. No store and no sender takes part.
 */
import type { JsonObject } from '../../model/json';
import type { QueueEntry, QueuedWork } from './queuedWork';
import { bytesOf, decodeItem, encodeItem, fieldsOf, workOf } from './queueRecords';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const scan: QueuedWork = {
  kind: 'scanUpload',
  parent: 'ordner1',
  fileName: 'Scan 1',
  pages: [
    { name: '1_seite.jpg', bytes: new Uint8Array([1]) },
    { name: '2_seite.jpg', bytes: new Uint8Array([2]) },
  ],
};
const save: QueuedWork = {
  kind: 'signatureSave',
  leistungsnachweis: 'lw1',
  key: 'unterschriftKlient',
  png,
};
const entry: QueueEntry = {
  id: '000000000001-abc123',
  user: 'anna',
  kind: 'signatureSave',
  client: { token: 'k1', name: 'Erika Muster' },
  label: 'Mai 2025',
  createdAt: Date.UTC(2025, 4, 12),
  state: { state: 'waiting' },
  attempts: 0,
  target: 'lw1',
};

/** The stored JSON of the item, with `change` applied to its entry. */
const storedWith = (change: (entry: JsonObject) => void): string => {
  // Encoding and parsing again gives each case its own copy, so a change cannot leak into the
  // shared entry.
  const item = JSON.parse(encodeItem({ entry, fields: fieldsOf(save) })) as { entry: JsonObject };
  change(item.entry);
  return JSON.stringify(item);
};

// what comes back from the store goes to the backend as it reads: a record another version
// wrote, or one garbled on the device, must stop here
describe('a queued item read back from the store', () => {
  it('gives back the entry and the work as taken', () => {
    const item = decodeItem(storedWith(() => undefined));
    expect(item.entry).toEqual(entry);
    expect(workOf(item.entry.kind, item.fields, bytesOf(save))).toEqual(save);
    // An upload comes back from two lists paired by index: name 0 with bytes 0, name 1 with bytes
    // 1.
    expect(workOf('scanUpload', fieldsOf(scan), bytesOf(scan))).toEqual(scan);
  });

  // One field is broken per case, so the throw comes from that field's check. The refusal keeps
  // its status 409 and lacks just the message.
  it.each<[string, (entry: JsonObject) => void]>([
    ['an unknown kind', (e) => (e.kind = 'terminDelete')],
    ['no number of attempts', (e) => (e.attempts = '1')],
    ['no time taken', (e) => delete e.createdAt],
    ['a client without a name', (e) => (e.client = { token: 'k1' })],
    ['no target', (e) => delete e.target],
    ['an unknown state', (e) => (e.state = { state: 'sent' })],
    ['a refusal without its answer', (e) => (e.state = { state: 'refused', status: 409 })],
  ])('is unreadable with %s', (_case, change) => {
    expect(() => decodeItem(storedWith(change))).toThrow();
  });

  // The scan has two pages: slice(1) leaves one blob for two names, and the extra png makes three.
  // The key '__proto__' would be found by a lookup in a plain object, but not in a list of known
  // keys.
  it.each<[string, QueuedWork['kind'], JsonObject, Uint8Array[]]>([
    [
      'a signature field the backend has not',
      'signatureSave',
      { ...fieldsOf(save), key: 'unterschriftKunde' },
      [png],
    ],
    [
      'a deletion of a signature field the backend has not',
      'signatureDelete',
      { leistungsnachweis: 'lw1', key: '__proto__' },
      [],
    ],
    ['a page without its bytes', 'scanUpload', fieldsOf(scan), bytesOf(scan).slice(1)],
    ['bytes without a page', 'scanUpload', fieldsOf(scan), [...bytesOf(scan), png]],
    ['no pages', 'scanUpload', { ...fieldsOf(scan), pageNames: [] }, []],
    [
      'a page without a name',
      'scanUpload',
      { ...fieldsOf(scan), pageNames: ['1.jpg', 2] },
      [png, png],
    ],
    ['no folder', 'scanUpload', { ...fieldsOf(scan), parent: null }, bytesOf(scan)],
  ])('is no work to send with %s', (_case, kind, fields, blobs) => {
    expect(() => workOf(kind, fields, blobs)).toThrow();
  });
});
