/*
 * Posts one multipart form, text fields first and then the files, and resolves with the status and
 * raw bytes even for an error status.
 */
import type { MultipartUploadPort } from './multipartUpload.types';

// React Native's form data streams a file part from its URI.
const multipartUpload: MultipartUploadPort = {
  async post(url, fields, fileParts) {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    for (const part of fileParts) {
      const file = { uri: part.path, name: part.fileName, type: part.contentType };
      // The cast only satisfies append's typing: the value is a plain object, not a Blob.
      form.append(part.field, file as unknown as Blob);
    }
    const response = await fetch(url, { method: 'POST', body: form });
    return { statusCode: response.status, bodyBytes: new Uint8Array(await response.arrayBuffer()) };
  },
};

export default multipartUpload;
