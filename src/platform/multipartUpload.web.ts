/*
 * Builds a multipart form from fields and local files in the browser, posts it, and resolves with
 * whatever status came back.
 */
import files from './files';
import type { MultipartUploadPort } from './multipartUpload.types';

const multipartUpload: MultipartUploadPort = {
  async post(url, fields, fileParts) {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    for (const part of fileParts) {
      // Files are read one after another before the request, so an unreadable one rejects with
      // nothing sent.
      const bytes = await files.readFile(part.path);
      form.append(
        part.field,
        new Blob([bytes as BlobPart], { type: part.contentType }),
        part.fileName,
      );
    }
    const response = await fetch(url, { method: 'POST', body: form });
    return { statusCode: response.status, bodyBytes: new Uint8Array(await response.arrayBuffer()) };
  },
};

export default multipartUpload;
