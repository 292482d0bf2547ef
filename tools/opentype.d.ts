// The little of opentype.js that tools/make-icons.ts uses.
declare module 'opentype.js' {
  export interface Path {
    toPathData(decimals: number): string;
  }
  export interface Glyph {
    /**
     * x and y place the glyph's origin on the baseline, with y growing downwards.
     */
    getPath(x: number, y: number, fontSize: number): Path;
  }
  export interface Font {
    unitsPerEm: number;
    ascender: number;
    charToGlyph(char: string): Glyph;
  }
  // Wants an ArrayBuffer holding just the font.
  export function parse(buffer: ArrayBuffer): Font;
}
