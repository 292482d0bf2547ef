// An in-memory stand-in of the upload port for the document screen tests; the file port's is
// memoryFiles.
import type { UploadFilePart } from '../platform/multipartUpload/multipartUpload';

export interface SeenUpload {
  url: string;
  fields: Array<[string, string]>;
  fileParts: UploadFilePart[];
}

/**
 * Until answerWith() is called, uploads get status 200 with body "200", the pair isScanSaved
 * accepts as success.
 */
export function recordingUpload() {
  const seen: SeenUpload[] = [];
  let answer: () => Promise<{ statusCode: number; body: string }> = async () => ({
    statusCode: 200,
    body: '200',
  });
  return {
    seen,
    // Holds for all later posts until replaced; a function that rejects plays a failed upload.
    answerWith(next: () => Promise<{ statusCode: number; body: string }>) {
      answer = next;
    },
    post: async (
      url: string,
      fields: ReadonlyArray<readonly [string, string]>,
      fileParts: readonly UploadFilePart[],
    ) => {
      // Recorded before the answer is awaited, so a failing upload is seen too. The lists are
      // copied, but the file parts inside are the caller's own objects.
      seen.push({ url, fields: fields.map(([k, v]) => [k, v]), fileParts: [...fileParts] });
      const { statusCode, body } = await answer();
      return { statusCode, bodyBytes: new TextEncoder().encode(body) };
    },
  };
}
