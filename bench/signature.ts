// Signature export against the bare PNG encoding it builds on.
import { encode } from 'fast-png';
import { SignatureDrawing } from '../src/ui/signature/SignatureDrawing';
import { signatureDataUrl } from '../src/ui/signature/signatureExport';
import { ratio, type BenchRow } from './table';

/** A handwriting-like scribble of `points` points in 8 strokes across a 350 × 140 pad. */
export function scribble(points: number): SignatureDrawing {
  // x stays between 4 and 350 and y between 25 and 115 for the 8 strokes, so the scribble fits the
  // pad.
  const drawing = new SignatureDrawing();
  const strokes = 8;
  // Rounding up can leave the last strokes short or missing: 2 000 points give 250 per stroke,
  // while 10 points give 2 per stroke and use up the points after five strokes.
  const perStroke = Math.ceil(points / strokes);
  for (let s = 0; s < strokes; s++) {
    for (let i = 0; i < perStroke && s * perStroke + i < points; i++) {
      const t = i / perStroke;
      const point = {
        x: 10 + s * 42 + t * 40 + 6 * Math.sin(t * 31 + s),
        y: 70 + 45 * Math.sin(t * 9 + s * 1.7) * Math.cos(t * 4),
      };
      if (i === 0) drawing.beginStroke(point);
      else drawing.extendStroke(point);
    }
  }
  return drawing;
}

export function signatureRows(): BenchRow[] {
  const drawing = scribble(2_000);
  // Four bytes per pixel, 264 000 zeros in all, to match `channels: 4` in the baseline's encode
  // call.
  const empty = new Uint8Array(400 * 165 * 4);
  return [
    ratio(
      'export a 2 000-point signature / encode an empty 400 × 165 PNG',
      { text: '≤ 4', max: 4 },
      30,
      () => signatureDataUrl(drawing),
      () => encode({ width: 400, height: 165, data: empty, channels: 4, depth: 8 }),
    ),
  ];
}
