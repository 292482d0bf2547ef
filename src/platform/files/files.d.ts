/*
 * Gives the module's default export the type `FilesPort`, without an implementation.
 */
import type { FilesPort } from './files.types';

declare const files: FilesPort;
export default files;
