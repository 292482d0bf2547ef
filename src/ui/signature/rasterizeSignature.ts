import type { SignaturePoint, SignatureStroke } from './SignatureDrawing';

export const SIGNATURE_WIDTH = 400;
export const SIGNATURE_HEIGHT = 165;
/** Room left around the strokes before they are centred. */
const MARGIN = 2;
/** Half the stroke width of 2. */
const RADIUS = 1;

export interface SignatureFrame {
  /** the strokes' bounding box plus the margin on each side, truncated to whole points */
  width: number;
  height: number;
  /** where that box lands in the image; halves are kept */
  left: number;
  top: number;
  /** added to every point to get image coordinates */
  dx: number;
  dy: number;
}

/** Where the drawing lands in the 400 × 165 image, or null when it has no point. */
export function signatureFrame(strokes: ReadonlyArray<SignatureStroke>): SignatureFrame | null {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const stroke of strokes) {
    for (const { x, y } of stroke) {
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  if (minX === Infinity) return null;
  const width = Math.trunc(maxX - minX + 2 * MARGIN);
  const height = Math.trunc(maxY - minY + 2 * MARGIN);
  const left = (SIGNATURE_WIDTH - width) / 2;
  const top = (SIGNATURE_HEIGHT - height) / 2;
  return { width, height, left, top, dx: left - (minX - MARGIN), dy: top - (minY - MARGIN) };
}

/**
 * Paints the strokes, centred as `signatureFrame` says, into a 400 × 165 RGBA buffer: black
 * pixels whose alpha is the share of the pixel within half the stroke width of a stroke (round
 * ends and joins, so a lone point is a dot), transparent elsewhere. What falls outside is cut.
 */
export function rasterizeSignature(strokes: ReadonlyArray<SignatureStroke>): Uint8Array {
  const pixels = new Uint8Array(SIGNATURE_WIDTH * SIGNATURE_HEIGHT * 4);
  const frame = signatureFrame(strokes);
  if (frame === null) return pixels;
  const paint = (a: SignaturePoint, b: SignaturePoint): void =>
    paintSegment(pixels, a.x + frame.dx, a.y + frame.dy, b.x + frame.dx, b.y + frame.dy);
  for (const stroke of strokes) {
    if (stroke.length === 1) paint(stroke[0], stroke[0]);
    for (let i = 1; i < stroke.length; i++) paint(stroke[i - 1], stroke[i]);
  }
  return pixels;
}

// 4 × 4 samples per pixel give the stroke smooth edges; its colour stays opaque black.
const SAMPLES = [0.125, 0.375, 0.625, 0.875];
const SAMPLE_COUNT = SAMPLES.length * SAMPLES.length;
const HALF_DIAGONAL = Math.SQRT1_2;

function paintSegment(pixels: Uint8Array, ax: number, ay: number, bx: number, by: number): void {
  const fromX = Math.max(0, Math.floor(Math.min(ax, bx) - RADIUS));
  const toX = Math.min(SIGNATURE_WIDTH - 1, Math.ceil(Math.max(ax, bx) + RADIUS));
  const fromY = Math.max(0, Math.floor(Math.min(ay, by) - RADIUS));
  const toY = Math.min(SIGNATURE_HEIGHT - 1, Math.ceil(Math.max(ay, by) + RADIUS));
  const ex = bx - ax;
  const ey = by - ay;
  const length2 = ex * ex + ey * ey;
  /** squared distance from (sx, sy) to the nearest point of the segment */
  const distance2 = (sx: number, sy: number): number => {
    let t = length2 === 0 ? 0 : ((sx - ax) * ex + (sy - ay) * ey) / length2;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    const qx = ax + t * ex - sx;
    const qy = ay + t * ey - sy;
    return qx * qx + qy * qy;
  };
  for (let py = fromY; py <= toY; py++) {
    for (let px = fromX; px <= toX; px++) {
      const at = (py * SIGNATURE_WIDTH + px) * 4 + 3;
      if (pixels[at] === 255) continue;
      // only pixels on the edge need their samples: no sample lies further than half a
      // diagonal from the centre
      const centre = Math.sqrt(distance2(px + 0.5, py + 0.5));
      if (centre > RADIUS + HALF_DIAGONAL) continue;
      if (centre <= RADIUS - HALF_DIAGONAL) {
        pixels[at] = 255;
        continue;
      }
      let hits = 0;
      for (const oy of SAMPLES) {
        for (const ox of SAMPLES) if (distance2(px + ox, py + oy) <= RADIUS * RADIUS) hits++;
      }
      // overlapping segments keep the stronger cover rather than adding up
      const alpha = Math.round((255 * hits) / SAMPLE_COUNT);
      if (alpha > pixels[at]) pixels[at] = alpha;
    }
  }
}
