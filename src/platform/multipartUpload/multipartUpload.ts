// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.
/** One file part of a multipart form, read from a local path (a path of the files port). */
export interface UploadFilePart {
  field: string;
  path: string;
  /** the file name the part carries */
  fileName: string;
  contentType: string;
}

export interface MultipartUploadPort {
  /**
   * POSTs multipart/form-data: the text fields, then the file parts, each in the given order.
   * Resolves with the answer whatever its status; rejects when no answer came or a file
   * could not be read.
   */
  post(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    fileParts: readonly UploadFilePart[],
  ): Promise<{ statusCode: number; bodyBytes: Uint8Array }>;
}

declare const multipartUpload: MultipartUploadPort;
export default multipartUpload;
