// The scan upload as the backend takes it: the page images go to the backend, which makes one
// PDF of them in the folder. Sent alike from the scan review and from the send queue.
import { isNoAnswer, wasNeverSent } from '../../platform/http/http';
import multipartUpload from '../../platform/multipartUpload/multipartUpload';
import { getUserToken } from '../accountData';
import { decodeLatin1 } from '../../model/latin1';
import { decodeUtf8 } from '../charset';
import { checkSignedInAs, Rest } from '../rest';
import { noteAnswer } from '../sessionExpiry';

// What the user reads of the upload's outcomes.
export const UPLOAD_FAILED = 'Datei-Upload fehlgeschlagen';
export const UPLOAD_SAVED = 'Scann erfolgreich gespeichert';
/** The queued scan may have arrived already: it goes out again only on the user's word. */
export const QUEUED_MAYBE_SENT_MESSAGE =
  'Gespeichert – vielleicht schon angekommen: unter „Warteschlange“ erneut senden oder verwerfen';
export const NOT_KEPT_TITLE = 'Scan nicht gespeichert';
export const NOT_KEPT_MESSAGE =
  'Keine Verbindung zum Server, und auf dem Gerät konnte der Scan nicht gespeichert werden. ' +
  'Die Seiten bleiben für einen neuen Versuch.';

// named for the session check only: the upload is not one of the sign-in requests
const UPLOAD_PATH = '/rest/filemanager/upload';

/** One page: its file name in the upload, and the image at a local path or its bytes. */
export type ScanUploadPage = { name: string } & (
  { path: string; bytes?: undefined } | { bytes: Uint8Array; path?: undefined }
);

export type ScanUploadAnswer =
  /** whatever the status; the body as text */
  | { kind: 'answer'; statusCode: number; text: string }
  /** `bodySent` unless the device had no network, so that none of it left */
  | { kind: 'noAnswer'; bodySent: boolean };

function bodyText(bytes: Uint8Array): string {
  try {
    return decodeUtf8(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

/**
 * POSTs the pages in order to the folder `parent`. Rejects only when a page could not be read
 * or another user than `asUser` is signed in.
 * Success is status 200 with the body exactly "200".
 */
export async function sendScanUpload(
  pages: readonly ScanUploadPage[],
  fileName: string,
  parent: string,
  /** the user whose scan this is: sent as theirs, and only while they are signed in */
  asUser?: string,
): Promise<ScanUploadAnswer> {
  const host = await Rest.getEndpoint();
  checkSignedInAs(asUser);
  let answer;
  try {
    answer = await multipartUpload.post(
      `https://${host}/rest/filemanager/upload/png2pdf`,
      [
        ['uid', asUser ?? getUserToken()],
        ['fileName', fileName],
        ['parentId', parent],
      ],
      pages.map((page) => ({
        field: 'files[]',
        fileName: page.name,
        contentType: 'application/octet-stream',
        ...(page.bytes !== undefined ? { bytes: page.bytes } : { path: page.path }),
      })),
    );
  } catch (error) {
    if (!isNoAnswer(error)) throw error;
    console.log('Upload ohne Antwort', String(error));
    return { kind: 'noAnswer', bodySent: !wasNeverSent(error) };
  }
  return { kind: 'answer', statusCode: answer.statusCode, text: bodyText(answer.bodyBytes) };
}

export const isScanSaved = (answer: ScanUploadAnswer): boolean =>
  answer.kind === 'answer' && answer.statusCode === 200 && answer.text === '200';

/** Whether the answer refuses the session; the app is told of it as of any request's. */
export const scanEndedSession = (answer: { statusCode: number; text: string }): boolean =>
  noteAnswer(UPLOAD_PATH, answer.statusCode, answer.text);
