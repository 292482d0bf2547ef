import files from '../files/files';
import type { MultipartUploadPort } from './multipartUpload';
import { timedFetch } from '../http/timedFetch';

const multipartUpload: MultipartUploadPort = {
  async post(url, fields, fileParts) {
    const form = new FormData();
    const encoder = new TextEncoder();
    let bytes = 0;
    for (const [name, value] of fields) {
      form.append(name, value);
      bytes += encoder.encode(value).length;
    }
    for (const part of fileParts) {
      const content = await files.readFile(part.path);
      bytes += content.length;
      form.append(
        part.field,
        new Blob([content as BlobPart], { type: part.contentType }),
        part.fileName,
      );
    }
    const answer = await timedFetch(url, { kind: 'upload', bytes }, { method: 'POST', body: form });
    return { statusCode: answer.status, bodyBytes: answer.bodyBytes };
  },
};

export default multipartUpload;
