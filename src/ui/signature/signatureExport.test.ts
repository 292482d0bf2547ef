import { base64 } from '../../lib/base64';
import { fastPng } from './fastPng';
import { signatureFrame } from './rasterizeSignature';
import { SignatureDrawing, type SignaturePoint } from './SignatureDrawing';
import { PNG_DATA_URL_PREFIX, signatureDataUrl } from './signatureExport';

const { decode } = fastPng();

function drawingOf(...strokes: SignaturePoint[][]): SignatureDrawing {
  const drawing = new SignatureDrawing();
  for (const [first, ...rest] of strokes) {
    drawing.beginStroke(first);
    for (const point of rest) drawing.extendStroke(point);
  }
  return drawing;
}

/** The decoded image and the box of its painted pixels, each side widened by half a stroke. */
function exported(drawing: SignatureDrawing) {
  const url = signatureDataUrl(drawing);
  if (url === null) throw new Error('no image');
  expect(url.startsWith(PNG_DATA_URL_PREFIX)).toBe(true);
  const png = decode(Buffer.from(url.slice(PNG_DATA_URL_PREFIX.length), 'base64'));
  expect(png.channels).toBe(4);
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  const colours = new Set<string>();
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const at = (y * png.width + x) * 4;
      const rgba = Array.from(png.data.slice(at, at + 4));
      colours.add(rgba.slice(0, 3).join(','));
      if (rgba[3] === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
    }
  }
  return {
    png,
    colours,
    box: { left: left - 1, top: top - 1, width: right - left + 2, height: bottom - top + 2 },
  };
}

type Png = ReturnType<typeof exported>['png'];

/** The alpha of pixels as a share of full cover. */
const coverOf = (png: Png, pixels: Array<[number, number]>) =>
  pixels.map(([x, y]) => png.data[(y * png.width + x) * 4 + 3] / 255);

/** The area of each pixel that the stroke (width 2) covers, give or take 0.05. */
const areas = (...shares: number[]) => shares.map((share) => expect.closeTo(share, 1));

// One horizontal stroke: its 104 × 4 frame lands at (148, 80.5), so the stroke's centre line
// runs at y = 82.5 from x = 150 to 250 and covers rows 81 to 83, the outer two by half.
const HORIZONTAL = [
  { x: 10, y: 10 },
  { x: 110, y: 10 },
];

describe('signature export', () => {
  it('centres one stroke with its margins in a transparent 400 × 165 image', () => {
    const { png, colours, box } = exported(
      drawingOf([
        { x: 10, y: 10 },
        { x: 110, y: 61 },
      ]),
    );
    expect([png.width, png.height]).toEqual([400, 165]);
    expect(box).toEqual({ left: 148, top: 55, width: 104, height: 55 });
    // black throughout; on whole coordinates the stroke's core is fully opaque
    expect([...colours]).toEqual(['0,0,0']);
    const alphaAt = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
    // the middle of the stroke (200, 82.5) is fully covered, the margin column not at all
    expect([alphaAt(200, 82), alphaAt(148, 57), alphaAt(0, 0)]).toEqual([255, 0, 0]);
  });

  it.each([
    ['whole sizes', { x: 110, y: 61 }, { width: 104, height: 55, left: 148, top: 55 }],
    [
      'an odd height keeps the half',
      { x: 110, y: 60 },
      { width: 104, height: 54, left: 148, top: 55.5 },
    ],
    [
      'fractions are truncated',
      { x: 110.9, y: 61.7 },
      { width: 104, height: 55, left: 148, top: 55 },
    ],
  ])('places the frame for %s', (_name, end, expected) => {
    expect(signatureFrame([[{ x: 10, y: 10 }, end]])).toMatchObject(expected);
  });

  it('frames every point of every stroke, wherever the pen starts and ends', () => {
    // the same box as the stroke from (10, 10) to (110, 61), its corners reached mid-stroke
    const strokes = [
      [
        { x: 60, y: 30 },
        { x: 110, y: 61 },
        { x: 10, y: 40 },
      ],
      [
        { x: 70, y: 10 },
        { x: 50, y: 20 },
      ],
    ];
    expect(signatureFrame(strokes)).toMatchObject({ width: 104, height: 55, left: 148, top: 55 });
    expect(exported(drawingOf(...strokes)).box).toEqual({
      left: 148,
      top: 55,
      width: 104,
      height: 55,
    });
  });

  it('draws soft edges and round ends', () => {
    const { png } = exported(drawingOf(HORIZONTAL));
    // across the middle: nothing, half, full, half, nothing
    expect(
      coverOf(
        png,
        [80, 81, 82, 83, 84].map((y) => [200, y]),
      ),
    ).toEqual(areas(0, 0.5, 1, 0.5, 0));
    // beyond each end a half disc of radius 1: the pixel on the line is nearly full, its
    // neighbours above and below hold 0.31 of it (a square end would hold half, a flat one none)
    expect(
      coverOf(png, [
        [250, 82],
        [250, 81],
        [250, 83],
        [251, 82],
      ]),
    ).toEqual(areas(0.957, 0.307, 0.307, 0));
    expect(
      coverOf(png, [
        [149, 82],
        [149, 81],
        [149, 83],
        [148, 82],
      ]),
    ).toEqual(areas(0.957, 0.307, 0.307, 0));
  });

  it('draws a stroke of many points like one of two, without seams at the joins', () => {
    const many = [{ x: 10, y: 10 }];
    for (let x = 10.7; x < 110; x += 0.7) many.push({ x, y: 10 });
    many.push({ x: 110, y: 10 });
    const { png: joined } = exported(drawingOf(many));
    const { png: whole } = exported(drawingOf(HORIZONTAL));
    const differing: string[] = [];
    for (let at = 0; at < whole.data.length; at += 4) {
      const [x, y] = [(at / 4) % whole.width, Math.floor(at / 4 / whole.width)];
      const [a, b] = [joined.data.slice(at, at + 4).join(), whole.data.slice(at, at + 4).join()];
      if (a !== b) differing.push(`(${x}, ${y}): ${a} instead of ${b}`);
    }
    expect(differing).toEqual([]);
  });

  it('cuts a drawing wider than the image on both sides', () => {
    const { png, box } = exported(
      drawingOf(
        [
          { x: 0, y: 20 },
          { x: 600, y: 20 },
        ],
        [
          { x: 300, y: 0 },
          { x: 300, y: 40 },
        ],
      ),
    );
    // the 604-point box is centred: 102 points lost on each side
    expect(
      signatureFrame(
        drawingOf([
          { x: 0, y: 20 },
          { x: 600, y: 20 },
        ]).strokes,
      )?.left,
    ).toBe(-102);
    const row = (png.height - 1) / 2;
    const alphaAt = (x: number, y: number) => png.data[(Math.floor(y) * png.width + x) * 4 + 3];
    expect(alphaAt(0, row)).toBe(255);
    expect(alphaAt(399, row)).toBe(255);
    expect([box.left, box.width]).toEqual([-1, 402]);
    // the vertical stroke stays whole and in the middle
    // (a 44-point frame at 60.5, widened to whole pixels)
    expect([box.top, box.height]).toEqual([60, 45]);
    // what is cut off does not wrap into the rows above or below: away from the vertical
    // stroke only the horizontal one's rows 81 to 83 hold paint, up to both edges
    const paintedRows = new Set<number>();
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        if (Math.abs(x - 200) > 3 && alphaAt(x, y) > 0) paintedRows.add(y);
      }
    }
    expect([...paintedRows]).toEqual([81, 82, 83]);
    expect([alphaAt(0, 81), alphaAt(399, 83)]).toEqual([128, 128]);
  });

  it('leaves a dot for a single tap, and no image for an empty drawing', () => {
    const { png, box } = exported(drawingOf([{ x: 50, y: 50 }]));
    // a 4 × 4 frame at (198, 80.5): the dot's cover reaches into the rows on both sides
    expect(box).toEqual({ left: 198, top: 80, width: 4, height: 5 });
    // a round dot of radius 1 around (200, 82.5), not a square
    const dot = [198, 199, 200, 201].flatMap((x) =>
      [81, 82, 83].map((y): [number, number] => [x, y]),
    );
    expect(coverOf(png, dot)).toEqual(
      areas(0, 0, 0, 0.307, 0.957, 0.307, 0.307, 0.957, 0.307, 0, 0, 0),
    );
    expect(signatureDataUrl(new SignatureDrawing())).toBeNull();
    const cleared = drawingOf([
      { x: 1, y: 1 },
      { x: 5, y: 5 },
    ]);
    cleared.clear();
    expect(signatureDataUrl(cleared)).toBeNull();
  });

  it('encodes Base64 with the standard alphabet and fill', () => {
    for (const length of [0, 1, 2, 3, 4, 5, 255, 256]) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 251) & 255);
      expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
  });
});
