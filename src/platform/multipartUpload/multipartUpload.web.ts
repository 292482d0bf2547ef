import files from '../files/files';
import { multipartUploader } from './multipartForm';

// A file part is a Blob of the bytes, read from the files port before the form goes out.
const multipartUpload = multipartUploader({
  async readPath(path) {
    const content = await files.readFile(path);
    return { size: content.length, bytes: async () => content };
  },
  async formFile(part, content) {
    const bytes = await content.bytes();
    return {
      value: new Blob([bytes as BlobPart], { type: part.contentType }),
      fileName: part.fileName,
    };
  },
  offline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
});

export default multipartUpload;
