import type { SignatureKey } from '../../model/leistungsnachweis';
import { Rest } from '../rest';

const PATH = '/rest/leistungsnachweise/unterschrift';

/** Stores one signature of the record; resolves with the status code. */
export async function postSignature(
  lwToken: string,
  key: SignatureKey,
  dataUrl: string,
): Promise<number> {
  const response = await new Rest().call(
    PATH,
    [
      ['token', lwToken],
      [key, dataUrl],
    ],
    'post',
  );
  return response.statusCode;
}

/** Removes one signature of the record; resolves with the status code. */
export async function removeSignature(lwToken: string, key: SignatureKey): Promise<number> {
  const response = await new Rest().call(
    PATH,
    [
      ['token', lwToken],
      [key, true],
    ],
    'delete',
  );
  return response.statusCode;
}
