import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, Text } from 'react-native';
import type { PdfViewProps } from '../platform/PdfView/PdfView';
import { padName } from '../ui/signature/padSpeech';
import type { SignaturePadProps } from '../ui/signature/SignaturePad';

/** Every PDF view built, by path: a rebuilt view shows up as a second mount. */
export const pdfViewMounts: string[] = [];

export function FakePdfView({ path }: PdfViewProps) {
  useEffect(() => {
    pdfViewMounts.push(path);
  }, [path]);
  return <Text>{`PDF ${path}`}</Text>;
}

/** A pad that draws the stroke (10, 10) → (110, 61) when tapped and tells its stroke count. */
export function FakeSignaturePad({ drawing, width, height, hint, signer }: SignaturePadProps) {
  const strokes = useSyncExternalStore(
    (listener) => drawing.subscribe(listener),
    () => drawing.strokes,
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={padName(signer)}
      onPress={() => {
        drawing.beginStroke({ x: 10, y: 10 });
        drawing.extendStroke({ x: 110, y: 61 });
      }}
    >
      <Text>{`${hint} ${width}×${height}: ${strokes.length} Striche`}</Text>
    </Pressable>
  );
}
