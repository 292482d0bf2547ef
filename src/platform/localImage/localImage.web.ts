import files from '../files/files';
import type { LocalImagePort } from './localImage';

const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

// Files of the temporary directory are not reachable by URL in the browser: the image gets an
// object URL of the file's bytes.
const localImage: LocalImagePort = {
  async open(path) {
    const bytes = await files.readFile(path);
    const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
    const blob = new Blob([bytes as BlobPart], { type: IMAGE_TYPES[extension] ?? '' });
    const uri = URL.createObjectURL(blob);
    return { uri, release: () => URL.revokeObjectURL(uri) };
  },
};

export default localImage;
