// Files at the addresses the backend delivered. Kept copies are the callers' (the file cache,
// the record's PDF).
import files from '../../platform/files/files';
import { sendHttp } from '../../platform/http/http';

/** What the user reads when a document could not be downloaded. */
export const DOWNLOAD_FAILED = 'Datei konnte nicht geladen werden';

/**
 * A plain GET of the URL (none of the backend's common parameters, no overlay): the body as
 * received, whatever the status, for a file that is kept as it came.
 */
export async function downloadAsIs(url: string): Promise<Uint8Array> {
  const response = await sendHttp({ method: 'GET', url }, 'download');
  return response.bodyBytes;
}

/** The same with the status, for a caller that keeps only a good answer. */
export async function downloadAnswer(
  url: string,
): Promise<{ statusCode: number; bodyBytes: Uint8Array }> {
  const response = await sendHttp({ method: 'GET', url }, 'download');
  return { statusCode: response.statusCode, bodyBytes: response.bodyBytes };
}

/** The same straight into a file at path, for a document that need not pass through memory. */
export async function downloadIntoFile(url: string, path: string): Promise<number> {
  return (await files.download(url, path)).status;
}
