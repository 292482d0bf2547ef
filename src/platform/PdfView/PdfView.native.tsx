import { Linking, StyleSheet } from 'react-native';
import Pdf from 'react-native-pdf';
import { DrawErrorCatcher } from './DrawErrorCatcher';
import type { PdfViewProps } from './PdfView';

/**
 * Whole pages that snap into place, each fitted to the view's width, from the first page. A
 * document that cannot be shown reaches `onError` only, also when drawing it throws.
 */
export function PdfView(props: PdfViewProps) {
  return (
    <DrawErrorCatcher onError={props.onError}>
      <PdfPages {...props} />
    </DrawErrorCatcher>
  );
}

function PdfPages({ path, horizontal = false, onError }: PdfViewProps) {
  return (
    <Pdf
      source={{ uri: path }}
      style={styles.pdf}
      horizontal={horizontal}
      enablePaging
      spacing={10}
      page={1}
      fitPolicy={0}
      onError={(error) => onError?.(error)}
      onPressLink={(url) => {
        Linking.openURL(url).catch((error: unknown) =>
          console.log('Link nicht zu öffnen', String(error)),
        );
      }}
    />
  );
}

const styles = StyleSheet.create({ pdf: { flex: 1, backgroundColor: 'transparent' } });
