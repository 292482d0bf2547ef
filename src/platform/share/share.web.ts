import files from '../files/files';
import type { SharePort } from './share';

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// The Web Share API where the browser shares files; elsewhere the copy is downloaded under
// its own name, which is what a desktop browser offers instead of a share sheet.
const share: SharePort = {
  shareFile: async (path, { subject, mimeType }) => {
    const bytes = await files.readFile(path);
    const file = new File([bytes as Uint8Array<ArrayBuffer>], nameOf(path), {
      type: mimeType ?? 'application/octet-stream',
    });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: subject });
      } catch (error) {
        // The user closing the sheet is no failure.
        if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
      }
      return;
    }
    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // Revoked after the click has been handled, so the download has its data.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  },
};

export default share;
