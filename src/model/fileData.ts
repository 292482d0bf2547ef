// One entry of a document folder listing.

export interface FileData {
  readonly id: number;
  readonly fullPath: string;
  readonly uniqidName: string;
  readonly fileName: string;
  readonly size: string;
  readonly creationDate: string;
  readonly validFileName: string;
  readonly fileType: string;
  readonly filePath: string;
  readonly mimeType: string;
}
