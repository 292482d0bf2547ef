/** An address an image view can show for a local file (a path of the files port). */
export interface LocalImagePort {
  /** release() frees what the address holds; call it when the image is gone */
  open(path: string): Promise<{ uri: string; release(): void }>;
}
