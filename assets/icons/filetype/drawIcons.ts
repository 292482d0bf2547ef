// Draws the file type icons of the document browser: npx tsx assets/icons/filetype/drawIcons.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encode } from 'fast-png';

/**
 * The icon shapes below use fixed coordinates for a 64-pixel square, so changing this alone crops
 * or pads them instead of scaling.
 */
const SIZE = 64;
type Rgb = readonly [number, number, number];

// 5 × 7 pixel letters, one text row per line, "#" set.
const GLYPHS: Record<string, readonly string[]> = {
  C: [' ### ', '#   #', '#    ', '#    ', '#    ', '#   #', ' ### '],
  D: ['#### ', '#   #', '#   #', '#   #', '#   #', '#   #', '#### '],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  F: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#    '],
  G: [' ### ', '#   #', '#    ', '# ###', '#   #', '#   #', ' ####'],
  J: ['  ###', '   # ', '   # ', '   # ', '   # ', '#  # ', ' ##  '],
  L: ['#    ', '#    ', '#    ', '#    ', '#    ', '#    ', '#####'],
  N: ['#   #', '##  #', '# # #', '#  ##', '#   #', '#   #', '#   #'],
  O: [' ### ', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  P: ['#### ', '#   #', '#   #', '#### ', '#    ', '#    ', '#    '],
  S: [' ####', '#    ', '#    ', ' ### ', '    #', '    #', '#### '],
  T: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  '],
  X: ['#   #', '#   #', ' # # ', '  #  ', ' # # ', '#   #', '#   #'],
};

class Canvas {
  /**
   * RGBA, four bytes a pixel, row by row. It starts zeroed, so a pixel that is never set stays
   * fully transparent.
   */
  readonly data = new Uint8Array(SIZE * SIZE * 4);

  set(x: number, y: number, [r, g, b]: Rgb): void {
    // Without this check x = 64 would land on the first pixel of the next row, and a write past
    // the last row would throw.
    if (x < 0 || y < 0 || x >= SIZE || y >= SIZE) return;
    const i = (y * SIZE + x) * 4;
    this.data.set([r, g, b, 255], i);
  }

  /**
   * x1 and y1 are exclusive: a rect from 4 to 26 is 22 pixels wide, and one whose end is not past
   * its start draws nothing.
   */
  rect(x0: number, y0: number, x1: number, y1: number, color: Rgb): void {
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) this.set(x, y, color);
  }

  /**
   * Each letter needs an entry in GLYPHS; one without it throws.
   */
  text(label: string, centerX: number, top: number, scale: number, color: Rgb): void {
    // Five cells a letter plus a one-cell gap between letters: "JPEG" at scale 2 is 40 + 6 = 46
    // pixels wide and, centred on 32, starts at x = 9.
    const width = label.length * 5 * scale + (label.length - 1) * scale;
    let x = Math.round(centerX - width / 2);
    for (const letter of label) {
      GLYPHS[letter].forEach((row, gy) => {
        [...row].forEach((cell, gx) => {
          if (cell === '#')
            this.rect(
              x + gx * scale,
              top + gy * scale,
              x + (gx + 1) * scale,
              top + (gy + 1) * scale,
              color,
            );
        });
      });
      x += 6 * scale;
    }
  }

  png(): Uint8Array {
    return encode({ width: SIZE, height: SIZE, data: this.data, channels: 4, depth: 8 });
  }
}

const WHITE: Rgb = [255, 255, 255];
const PAPER_EDGE: Rgb = [176, 176, 176];
const FOLD: Rgb = [214, 214, 214];

/** A sheet with a folded corner; a coloured band with the label when there is one. */
function documentIcon(color: Rgb, label?: string): Uint8Array {
  const c = new Canvas();
  const left = 10;
  const right = 54;
  const top = 2;
  const bottom = 62;
  const fold = 14;
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      const inFold = x >= right - fold && y < top + fold;
      // Leaves the cut corner transparent: in the top row only x = 40 of the fold's columns is
      // painted, in its last row (y = 15) all of them.
      if (inFold && x - (right - fold) > y - top) continue;
      const edge = x === left || x === right - 1 || y === top || y === bottom - 1;
      c.set(x, y, edge ? PAPER_EDGE : WHITE);
    }
  }
  for (let i = 0; i < fold; i++) {
    c.set(right - fold + i, top + i, PAPER_EDGE);
    for (let x = right - fold; x <= right - fold + i; x++) c.set(x, top + i, FOLD);
    // Comes after the fill, which also covers this column and would hide the crease.
    c.set(right - fold, top + i, PAPER_EDGE);
  }
  c.rect(right - fold, top + fold, right, top + fold + 1, PAPER_EDGE);
  if (label === undefined) {
    for (const y of [24, 32, 40, 48]) c.rect(left + 8, y, right - 8, y + 3, color);
  } else {
    // Painted over the finished sheet and 8 pixels wider on both sides. The 14-pixel-high letters
    // start at y = 38, leaving 4 pixels above and below.
    c.rect(2, 34, 62, 56, color);
    c.text(label, 32, 38, 2, WHITE);
  }
  return c.png();
}

function folderIcon(): Uint8Array {
  const c = new Canvas();
  const back: Rgb = [255, 160, 0];
  const front: Rgb = [255, 193, 7];
  c.rect(4, 12, 26, 18, back);
  c.rect(4, 16, 60, 54, back);
  // Drawn last, from y = 22, so the darker back shows only as the tab and a strip above the front.
  c.rect(4, 22, 60, 54, front);
  return c.png();
}

const RED: Rgb = [229, 57, 53];
const PURPLE: Rgb = [142, 36, 170];
const TEAL: Rgb = [0, 137, 123];
const BLUE: Rgb = [30, 136, 229];
const GREEN: Rgb = [67, 160, 71];
const GREY: Rgb = [117, 117, 117];

/**
 * The keys become the file names. Every icon is encoded here, before the first write, so a label
 * that fails leaves the existing files untouched.
 */
const icons: Record<string, Uint8Array> = {
  pdf: documentIcon(RED, 'PDF'),
  jpg: documentIcon(PURPLE, 'JPG'),
  jpeg: documentIcon(PURPLE, 'JPEG'),
  png: documentIcon(TEAL, 'PNG'),
  doc: documentIcon(BLUE, 'DOC'),
  docx: documentIcon(BLUE, 'DOCX'),
  xls: documentIcon(GREEN, 'XLS'),
  xlsx: documentIcon(GREEN, 'XLSX'),
  txt: documentIcon(GREY, 'TXT'),
  folder: folderIcon(),
  generic: documentIcon(PAPER_EDGE),
};

for (const [name, png] of Object.entries(icons)) {
  // Resolved from the script's own folder, not the working directory. The png folder must already
  // exist; files of the same name are overwritten.
  writeFileSync(join(__dirname, 'png', `${name}.png`), png);
}
