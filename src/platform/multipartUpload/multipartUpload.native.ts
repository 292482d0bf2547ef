import { File } from 'expo-file-system';
import type { MultipartUploadPort } from './multipartUpload';
import { timedFetch } from '../http/timedFetch';

// The phones' fetch is Expo's: it builds the multipart body itself and takes a file part as an
// object that hands over its bytes, with the part's file name and type. React Native's
// { uri } parts are refused by it.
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
      const file = new File(part.path);
      bytes += file.size;
      const content = { name: part.fileName, type: part.contentType, bytes: () => file.bytes() };
      form.append(part.field, content as unknown as Blob);
    }
    const answer = await timedFetch(url, { kind: 'upload', bytes }, { method: 'POST', body: form });
    return { statusCode: answer.status, bodyBytes: answer.bodyBytes };
  },
};

export default multipartUpload;
