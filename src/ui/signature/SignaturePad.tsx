import { useId, useMemo, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Circle, Path, Svg } from '../vectorShapes/vectorShapes';
import type { SignatureDrawing, SignaturePoint, SignatureStroke } from './SignatureDrawing';
import { typeScale } from '../theme';
import { themedStyles, useColors } from '../look';
import { webAria } from '../webAria';
import { HOW_TO_SIGN, padName, padState } from './padSpeech';

export interface SignaturePadProps {
  drawing: SignatureDrawing;
  width: number;
  height: number;
  /** grey text under the strokes, in the lower half of the pad */
  hint?: string;
  /** who signs here: the pad is "Unterschriftsfeld für" them to screen readers */
  signer: string;
}

const PEN_WIDTH = 2;

function pathOf(stroke: SignatureStroke): string {
  return stroke.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');
}

/** Records strokes into the drawing and draws them; one finger, mouse or pen at a time. */
export function SignaturePad({ drawing, width, height, hint, signer }: SignaturePadProps) {
  const styles = useStyles();
  const pen = useColors().text;
  const strokes = useSyncExternalStore(
    (listener) => drawing.subscribe(listener),
    () => drawing.strokes,
  );

  const gesture = useMemo(() => {
    // Points off the pad are dropped, as a pen lifted over the edge would leave nothing.
    const onPad = (p: SignaturePoint) => p.x >= 0 && p.y >= 0 && p.x <= width && p.y <= height;
    let drawingStroke = false;
    const add = (p: SignaturePoint) => {
      if (!onPad(p)) return;
      if (drawingStroke) drawing.extendStroke(p);
      else drawing.beginStroke(p);
      drawingStroke = true;
    };
    // No minimum distance and the touch-down point from onBegin: a stroke starts exactly where
    // the finger went down, and a tap that never moves still leaves a dot.
    return (
      Gesture.Pan()
        .minDistance(0)
        .maxPointers(1)
        .runOnJS(true)
        .withTestId('signature-pad')
        .onBegin((e) => {
          drawingStroke = false;
          add({ x: e.x, y: e.y });
        })
        // the activation report carries a point of its own; repeats are dropped by the drawing
        .onStart((e) => add({ x: e.x, y: e.y }))
        .onUpdate((e) => add({ x: e.x, y: e.y }))
        .onFinalize(() => {
          drawingStroke = false;
        })
    );
  }, [drawing, width, height]);
  const state = padState(strokes.length > 0);
  const ids = useId();

  return (
    <GestureDetector gesture={gesture}>
      <View
        style={[styles.pad, { width, height }]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={padName(signer)}
        accessibilityValue={{ text: state }}
        accessibilityHint={HOW_TO_SIGN}
        // the browser knows no value or hint on an image: they describe it
        {...webAria({ 'aria-describedby': `${ids}-state ${ids}-hint` })}
        testID="signature-pad"
      >
        {Platform.OS === 'web' && (
          <>
            <Text nativeID={`${ids}-state`} style={styles.unseen}>
              {state}
            </Text>
            <Text nativeID={`${ids}-hint`} style={styles.unseen}>
              {HOW_TO_SIGN}
            </Text>
          </>
        )}
        {hint !== undefined && (
          <View
            style={[styles.hintBox, { height: height / 2 + 10 }]}
            pointerEvents="none"
            // already the pad's name
            {...webAria({ 'aria-hidden': true })}
          >
            <Text style={styles.hint}>{hint}</Text>
          </View>
        )}
        <Svg
          width={width}
          height={height}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
          {...webAria({ 'aria-hidden': true })}
        >
          {strokes.map((stroke, i) =>
            stroke.length === 1 ? (
              <Circle key={i} cx={stroke[0].x} cy={stroke[0].y} r={PEN_WIDTH / 2} fill={pen} />
            ) : (
              <Path
                key={i}
                d={pathOf(stroke)}
                stroke={pen}
                strokeWidth={PEN_WIDTH}
                strokeLinecap="round"
                strokeLinejoin="round"
                fill="none"
              />
            ),
          )}
        </Svg>
      </View>
    </GestureDetector>
  );
}

const useStyles = themedStyles((colors) => ({
  pad: { backgroundColor: colors.signaturePad, overflow: 'hidden', userSelect: 'none' },
  hintBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { ...typeScale.heading, color: colors.textPlaceholder, textAlign: 'center' },
  // read through the pad's description only
  unseen: { display: 'none' },
}));
