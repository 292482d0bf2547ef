// The signatures of a service record. Without an answer nothing stands in: the signature
// waits in the send queue, which sends it through these requests as well.
import type { SignatureKey } from '../../model/leistungsnachweis';
import { Rest, type RestCallOptions, type RestResponse } from '../rest';

/** The record's own words when a signature could be neither sent nor kept. */
export const SIGNATURE_NOT_KEPT =
  'Keine Verbindung zum Server, und auf dem Gerät konnte die Unterschrift nicht gespeichert werden';

const PATH = '/rest/leistungsnachweise/unterschrift';

/** POSTs one signature of the record as a PNG data URL. */
export function sendSignature(
  lwToken: string,
  key: SignatureKey,
  dataUrl: string,
  options?: RestCallOptions,
): Promise<RestResponse> {
  return new Rest().call(
    PATH,
    [
      ['token', lwToken],
      [key, dataUrl],
    ],
    'post',
    options,
  );
}

/** DELETEs one signature of the record. */
export function sendSignatureRemoval(
  lwToken: string,
  key: SignatureKey,
  options?: RestCallOptions,
): Promise<RestResponse> {
  return new Rest().call(
    PATH,
    [
      ['token', lwToken],
      [key, true],
    ],
    'delete',
    options,
  );
}

/** Stores one signature of the record; resolves with the status code. */
export async function postSignature(
  lwToken: string,
  key: SignatureKey,
  dataUrl: string,
): Promise<number> {
  return (await sendSignature(lwToken, key, dataUrl)).statusCode;
}

/** Removes one signature of the record; resolves with the status code. */
export async function removeSignature(lwToken: string, key: SignatureKey): Promise<number> {
  return (await sendSignatureRemoval(lwToken, key)).statusCode;
}
