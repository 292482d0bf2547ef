/*
 * Types the default export for importers and emits no code.
 */
import type { MultipartUploadPort } from './multipartUpload.types';

declare const multipartUpload: MultipartUploadPort;
export default multipartUpload;
