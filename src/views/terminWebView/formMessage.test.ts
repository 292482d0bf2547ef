/*
 * Pins the exact results of the two ends of the form's exchange with the app: the commands read
 * from its messages, and the address it is loaded from. Both are table tests, where a row holds a
 * label, the input and the expected result. The message rows show how tolerant each action is of a
 * wrong val, which differs from one action to the next.
 */
import { interpretFormMessage, type FormCommand } from './formMessage';
import { terminFormUrl } from '../../services/api/terminForm';

/**
 * Without val the key is missing from the JSON, while an explicit null stays in: message('loader',
 * null) gives {"action":"loader","val":null}.
 */
const message = (action: unknown, val?: unknown) =>
  JSON.stringify(val === undefined ? { action } : { action, val });

describe('interpretFormMessage', () => {
  // Text values are converted, so 42 becomes '42' and a missing val becomes the text 'null'.
  // changedData and setTerminToken convert nothing: 'true', 1 and 9 give null, which leaves the
  // screen's state as it was. Action names must match in case, and the message must be an object,
  // not an array or bare text.
  it.each<[string, string, FormCommand | null]>([
    ['error text', message('error', 'Zeit fehlt'), { action: 'error', text: 'Zeit fehlt' }],
    ['error number as text', message('error', 42), { action: 'error', text: '42' }],
    ['success without val', message('successMsg'), { action: 'successMsg', text: 'null' }],
    ['loader show', message('loader', 'show'), { action: 'loader', show: true }],
    ['loader other text', message('loader', 'hide'), { action: 'loader', show: false }],
    ['loader number', message('loader', 1), { action: 'loader', show: false }],
    ['loader null', message('loader', null), { action: 'loader', show: false }],
    ['loader "Show"', message('loader', 'Show'), { action: 'loader', show: false }],
    [
      'signature',
      message('openSignaturDialog', { name: 'Emma Schulz', token: 'k-7' }),
      { action: 'openSignaturDialog', name: 'Emma Schulz', token: 'k-7' },
    ],
    [
      'signature without name and token',
      message('openSignaturDialog', {}),
      { action: 'openSignaturDialog', name: 'null', token: 'null' },
    ],
    ['signature with a text val', message('openSignaturDialog', 'Emma'), null],
    ['reload', message('reload', 'anything'), { action: 'reload' }],
    ['changed true', message('changedData', true), { action: 'changedData', changed: true }],
    ['changed false', message('changedData', false), { action: 'changedData', changed: false }],
    ['changed as text', message('changedData', 'true'), null],
    ['changed as number', message('changedData', 1), null],
    ['token', message('setTerminToken', 't-9'), { action: 'setTerminToken', token: 't-9' }],
    ['token as number', message('setTerminToken', 9), null],
    ['token null', message('setTerminToken', null), null],
    ['remove', message('removeTermin', 't-1'), { action: 'removeTermin', token: 't-1' }],
    ['remove numeric', message('removeTermin', 17), { action: 'removeTermin', token: '17' }],
    ['remove object', message('removeTermin', { token: 't-1' }), null],
    ['unknown action', message('close', true), null],
    ['action in other case', message('Reload'), null],
    ['missing action', JSON.stringify({ val: 'x' }), null],
    ['array', JSON.stringify([{ action: 'reload' }]), null],
    ['plain text', 'reload', null],
    ['JSON text', '"reload"', null],
    ['empty', '', null],
  ])('%s', (_name, text, expected) => {
    // toEqual tells null from undefined, so a refused message has to return null itself.
    expect(interpretFormMessage(text)).toEqual(expected);
  });
});

describe('terminFormUrl', () => {
  // A new appointment carries the text 'null' as its token, the same text the screen passes when
  // it has none. In the last row an unescaped & would add a second platform parameter, and an
  // unescaped # would cut off the real one as part of a fragment.
  it.each([
    ['a new appointment', '1001', 'null', 'uid=1001&token=null&platform=app'],
    [
      'an existing one',
      '1001',
      't-1001-20240115-1',
      'uid=1001&token=t-1001-20240115-1&platform=app',
    ],
    [
      'values that would change the query',
      'a&b',
      'x&platform=web#y',
      'uid=a%26b&token=x%26platform%3Dweb%23y&platform=app',
    ],
  ])('for %s', (_name, uid, token, query) => {
    const url = terminFormUrl('backend.example:8443', uid, token);
    // Comparing the whole string also fixes the parameter order and keeps the port given with the
    // host.
    expect(url).toBe(`https://backend.example:8443/rest/modal/termin?${query}`);
    // Reading the address back shows that escaping loses nothing: a%26b is a&b again, and exactly
    // three parameters remain.
    const parsed = new URL(url);
    expect([...parsed.searchParams]).toEqual([
      ['uid', uid],
      ['token', token],
      ['platform', 'app'],
    ]);
  });
});
