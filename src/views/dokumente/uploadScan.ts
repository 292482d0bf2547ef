// The scan review's upload, and what keeps the scan when no answer comes.
import files from '../../platform/files/files';
import scanner from '../../platform/scanner/scanner';
import type { Klient } from '../../model/klient';
import { appQueue, queueUser } from '../../services/offline/appQueue';
import type { ScanPage } from '../../services/offline/sendQueue';
import { isScanSaved, sendScanUpload } from '../../services/scanUpload';

export type UploadOutcome =
  | { kind: 'saved' }
  /** the backend's refusal text */
  | { kind: 'refused'; text: string }
  | { kind: 'failed' }
  /** no answer at all; `bodySent` when the pages may have reached the backend */
  | { kind: 'noAnswer'; bodySent: boolean };

export interface Scan {
  pages: readonly string[];
  fileName: string;
  /** the folder it goes into */
  parent: string;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export async function uploadScan({ pages, fileName, parent }: Scan): Promise<UploadOutcome> {
  try {
    const answer = await sendScanUpload(
      pages.map((path) => ({ name: lastSegment(path), path })),
      fileName,
      parent,
    );
    if (answer.kind === 'noAnswer') return answer;
    if (answer.statusCode !== 200) return { kind: 'failed' };
    if (!isScanSaved(answer)) return { kind: 'refused', text: answer.text };
    // The backend has the document now: the page images are not kept on the phone.
    await scanner.discardPages(pages);
    return { kind: 'saved' };
  } catch (error) {
    console.log('Upload fehlgeschlagen', String(error));
    return { kind: 'failed' };
  }
}

const pagesLabel = (count: number) => (count === 1 ? '1 Seite' : `${count} Seiten`);

/**
 * Puts the scan into the send queue, its pages read into the encrypted store, as waiting or,
 * when they may have reached the backend, as waiting for the user's word. Only once it is
 * stored do the page files go. Rejects when it could not be stored; the pages stay then.
 */
export async function queueScan(scan: Scan, klient: Klient, bodySent: boolean): Promise<void> {
  const user = queueUser();
  if (user === undefined) throw new Error('niemand angemeldet');
  const pages: ScanPage[] = [];
  for (const path of scan.pages) {
    pages.push({ name: lastSegment(path), bytes: await files.readFile(path) });
  }
  const name = scan.fileName.trim() === '' ? 'ohne Dateinamen' : `„${scan.fileName}“`;
  await appQueue.enqueue(
    user,
    {
      client: { token: klient.token, name: klient.name },
      label: `Scan ${name} (${pagesLabel(pages.length)})`,
    },
    { kind: 'scanUpload', parent: scan.parent, fileName: scan.fileName, pages },
    bodySent ? 'maybeSent' : 'waiting',
  );
  await scanner.discardPages(scan.pages);
}
