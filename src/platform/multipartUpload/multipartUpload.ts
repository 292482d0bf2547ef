// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.
/** One file part of a multipart form: a local file (a path of the files port), or bytes at hand. */
export type UploadFilePart = {
  field: string;
  /** the file name the part carries */
  fileName: string;
  contentType: string;
} & ({ path: string; bytes?: undefined } | { bytes: Uint8Array; path?: undefined });

export interface MultipartUploadPort {
  /**
   * POSTs multipart/form-data: the text fields, then the file parts, each in the given order.
   * Resolves with the answer whatever its status. Rejects when a file could not be read, and
   * when no answer came with an error that `isNoAnswer` (../http/http) tells, marked by
   * `wasNeverSent` when the device had no network, so that none of it can have gone out.
   */
  post(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    fileParts: readonly UploadFilePart[],
  ): Promise<{ statusCode: number; bodyBytes: Uint8Array }>;
}

declare const multipartUpload: MultipartUploadPort;
export default multipartUpload;
