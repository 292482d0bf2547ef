// The scan upload: the page images go to the backend, which makes one PDF of them in the folder.
import multipartUpload from '../../platform/multipartUpload/multipartUpload';
import scanner from '../../platform/scanner/scanner';
import { getUserToken } from '../../services/accountData';
import { decodeLatin1, decodeUtf8 } from '../../services/charset';
import { Rest } from '../../services/rest';
import { loadingOverlay } from '../../ui/loadingOverlay';

export type UploadOutcome =
  | { kind: 'saved' }
  /** the backend's refusal text */
  | { kind: 'refused'; text: string }
  | { kind: 'failed' };

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function bodyText(bytes: Uint8Array): string {
  try {
    return decodeUtf8(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

export async function uploadScan(
  pages: readonly string[],
  fileName: string,
  parent: string,
): Promise<UploadOutcome> {
  const host = await Rest.getEndpoint();
  const uid = getUserToken();
  loadingOverlay.show();
  try {
    const answer = await multipartUpload.post(
      `https://${host}/rest/filemanager/upload/png2pdf`,
      [
        ['uid', uid],
        ['fileName', fileName],
        ['parentId', parent],
      ],
      pages.map((path) => ({
        field: 'files[]',
        path,
        fileName: lastSegment(path),
        contentType: 'application/octet-stream',
      })),
    );
    if (answer.statusCode !== 200) return { kind: 'failed' };
    const text = bodyText(answer.bodyBytes);
    if (text !== '200') return { kind: 'refused', text };
    // The backend has the document now: the page images are not kept on the phone.
    await scanner.discardPages(pages);
    return { kind: 'saved' };
  } catch (error) {
    console.log('Upload fehlgeschlagen', String(error));
    return { kind: 'failed' };
  } finally {
    loadingOverlay.dismiss();
  }
}
