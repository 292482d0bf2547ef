// The multipart upload of both variants: the form in the order given, and the bytes it carries
// counted, since the upload's time-out grows with them. The variants differ only in how a
// file's bytes are read, in the form value their fetch takes for a file, and in what they know
// of the device's network.
import { unanswered } from '../http/http';
import { timedFetch } from '../http/timedFetch';
import type { MultipartUploadPort, UploadFilePart } from './multipartUpload';

/** A file's bytes: how many there are now, and the bytes themselves when the form is sent. */
export interface FileBytes {
  size: number;
  bytes(): Promise<Uint8Array>;
}

/** What a file part puts into the form: the value, and the file name given beside it, if any. */
export interface FormFile {
  value: Blob;
  fileName?: string;
}

export interface FormVariant {
  /** the bytes of the file at a local path (a path of the files port) */
  readPath(path: string): FileBytes | Promise<FileBytes>;
  /** the form value of a file part, as this platform's fetch takes it */
  formFile(part: UploadFilePart, content: FileBytes): FormFile | Promise<FormFile>;
  /** true only when the device surely has no network, so that a request cannot go out */
  offline(): boolean;
}

const given = (bytes: Uint8Array): FileBytes => ({ size: bytes.length, bytes: async () => bytes });

export function multipartUploader(variant: FormVariant): MultipartUploadPort {
  return {
    async post(url, fields, fileParts) {
      const form = new FormData();
      const encoder = new TextEncoder();
      let bytes = 0;
      for (const [name, value] of fields) {
        form.append(name, value);
        bytes += encoder.encode(value).length;
      }
      for (const part of fileParts) {
        const content =
          part.bytes !== undefined ? given(part.bytes) : await variant.readPath(part.path);
        bytes += content.size;
        const file = await variant.formFile(part, content);
        if (file.fileName === undefined) form.append(part.field, file.value);
        else form.append(part.field, file.value, file.fileName);
      }
      // Without a network the request fails before a byte of it leaves; with one, the body may
      // have reached the backend whatever the error says.
      const offlineBefore = variant.offline();
      let answer: Awaited<ReturnType<typeof timedFetch>>;
      try {
        answer = await timedFetch(url, { kind: 'upload', bytes }, { method: 'POST', body: form });
      } catch (error) {
        throw unanswered(error, offlineBefore && variant.offline());
      }
      return { statusCode: answer.status, bodyBytes: answer.bodyBytes };
    },
  };
}
