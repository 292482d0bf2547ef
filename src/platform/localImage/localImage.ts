// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.
/** An address an image view can show for a local file (a path of the files port). */
export interface LocalImagePort {
  /** release() frees what the address holds; call it when the image is gone */
  open(path: string): Promise<{ uri: string; release(): void }>;
}

declare const localImage: LocalImagePort;
export default localImage;
