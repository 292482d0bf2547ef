/*
 * Pins that decoding user data yields three strings whatever JSON types the fields hold, absent
 * ones included.
 */
import { decodeUserData } from './userData';

describe('decodeUserData', () => {
  it.each<[string, string, [string, string, string]]>([
    [
      'texts as they are',
      '{"name":"Anna Becker","email":"a@tessel.de","appVersion":"1.0.1 (4)"}',
      ['Anna Becker', 'a@tessel.de', '1.0.1 (4)'],
    ],
    ['missing and null fields as empty', '{"name":null}', ['', '', '']],
    ['numbers and truth values as their text', '{"name":12,"email":false}', ['12', 'false', '']],
    [
      'lists and objects as String() writes them',
      '{"name":[1,"x"],"email":{}}',
      ['1,x', '[object Object]', ''],
    ],
  ])('reads %s', (_case, text, [name, email, appVersion]) => {
    // toEqual overlooks undefined properties only where none is expected; a field lost in decoding
    // still fails against its ''.
    expect(decodeUserData(text)).toEqual({ name, email, appVersion });
  });
});
