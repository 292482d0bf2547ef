// The scan review's upload, and what keeps the scan when no answer comes.
import files from '../../platform/files/files';
import scanner from '../../platform/scanner/scanner';
import type { Klient } from '../../model/klient';
import type { Delivery } from '../../services/offline/delivery';
import type { QueuedWork, ScanPage, SendOutcome } from '../../services/offline/sendQueue';
import { isScanSaved, scanEndedSession, sendScanUpload } from '../../services/api/scanUpload';

export interface Scan {
  pages: readonly string[];
  fileName: string;
  /** the folder it goes into */
  parent: string;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const pagesLabel = (count: number) => (count === 1 ? '1 Seite' : `${count} Seiten`);

/**
 * The scan's upload, sent now or, without any answer, its pages read into the encrypted send
 * queue: as waiting or, when they may have reached the backend, as waiting for the user's word.
 * Once it is at the backend or kept, the page files go; otherwise they stay for another try
 * while the review is there. A session that ends after the review was left keeps it as well.
 */
export function scanDelivery(
  scan: Scan,
  klient: Klient,
  user: string,
  bar: Delivery['bar'],
  /** whether the review still shows these pages, to try again */
  held: () => boolean = () => true,
): Delivery {
  const name = scan.fileName.trim() === '' ? 'ohne Dateinamen' : `„${scan.fileName}“`;
  return {
    user,
    subject: {
      client: { token: klient.token, name: klient.name },
      label: `Scan ${name} (${pagesLabel(scan.pages.length)})`,
    },
    async send(): Promise<SendOutcome> {
      const answer = await sendScanUpload(
        scan.pages.map((path) => ({ name: lastSegment(path), path })),
        scan.fileName,
        scan.parent,
      );
      if (answer.kind === 'noAnswer') return answer;
      if (scanEndedSession(answer)) return { kind: 'sessionEnded' };
      if (answer.statusCode !== 200) {
        return { kind: 'refused', status: answer.statusCode, message: '' };
      }
      if (!isScanSaved(answer)) return { kind: 'refused', status: 200, message: answer.text };
      return { kind: 'sent' };
    },
    async work(): Promise<QueuedWork> {
      const pages: ScanPage[] = [];
      for (const path of scan.pages) {
        pages.push({ name: lastSegment(path), bytes: await files.readFile(path) });
      }
      return { kind: 'scanUpload', parent: scan.parent, fileName: scan.fileName, pages };
    },
    held,
    async settled(delivered) {
      // with the review gone, nobody can try again: its pages would lie there until logout
      if (delivered.kind === 'sent' || delivered.kind === 'queued' || !held()) {
        await scanner.discardPages(scan.pages);
      }
    },
    bar,
  };
}
