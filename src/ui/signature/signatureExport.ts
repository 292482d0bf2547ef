import { base64 } from '../../lib/base64';
import { fastPng } from './fastPng';
import { rasterizeSignature, SIGNATURE_HEIGHT, SIGNATURE_WIDTH } from './rasterizeSignature';
import type { SignatureDrawing, SignatureStroke } from './SignatureDrawing';

export const PNG_DATA_URL_PREFIX = 'data:image/png;base64,';

/** The 400 × 165 PNG of the strokes; an empty drawing still gives a transparent image. */
export function signaturePng(strokes: ReadonlyArray<SignatureStroke>): Uint8Array {
  return fastPng().encode({
    width: SIGNATURE_WIDTH,
    height: SIGNATURE_HEIGHT,
    data: rasterizeSignature(strokes),
    channels: 4,
    depth: 8,
  });
}

/** What the backend takes as a signature; null for a drawing without a point. */
export function signatureDataUrl(drawing: SignatureDrawing): string | null {
  if (drawing.isEmpty) return null;
  return PNG_DATA_URL_PREFIX + base64(signaturePng(drawing.strokes));
}
