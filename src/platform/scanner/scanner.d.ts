/*
 * Types the scanner's default export by the port, without code.
 */
import type { ScannerPort } from './scanner.types';

declare const scanner: ScannerPort;
export default scanner;
