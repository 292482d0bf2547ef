/*
 * Shows a document that already lies in the cache and offers to share it. The route brings the
 * entry, the path of the cached file and the client's name; nothing is downloaded here. The
 * entry's type and then the path's extension decide the body, while the bar with the share action
 * is the same for each of them.
 */
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { PdfView } from '../../platform/PdfView/PdfView';
import share from '../../platform/share/share';
import type { ScreenProps } from '../../navigation';
import { getFileExtension, mimeTypeFor } from '../../services/fileCache';
import { loadingOverlay } from '../../ui/loadingOverlay';
import { typeScale, space } from '../../ui/theme';
import { themedStyles } from '../../ui/look';
import { DokumenteAppBar, DokumenteBarAction } from './DokumenteAppBar';
import { ScreenMain } from '../../ui/ScreenMain';
import { ZoomableImage } from './ZoomableImage';

export const NO_PREVIEW =
  'Vorschau der Datei nicht möglich\n\nSie können die Datei über den Teilen-Button oben herunterladnen';

/** The preview of a cached document: a picture, a PDF, or a notice; sharing in every case. */
export function FileViewPage({ navigation, route }: ScreenProps<'FileViewPage'>) {
  const styles = useStyles();
  const { fileData, path, klientName } = route.params;

  // Every draw takes the overlay down: it was shown for the download that led here.
  useEffect(() => {
    loadingOverlay.dismiss();
  });

  // The receiver gets the displayed name as subject, but the MIME type comes from the cache path.
  // A failed share is only logged; the screen stays as it is.
  const shareFile = () => {
    share
      .shareFile(path, { subject: fileData.fileName, mimeType: mimeTypeFor(path) })
      .catch((error: unknown) => console.log('Teilen nicht möglich', String(error)));
  };

  let body;
  // The type is asked before the extension: "Scan.pdf" with the type "image" is drawn as a picture
  // and never reaches the PDF view.
  if (fileData.fileType === 'image') {
    // The comparison is exact, so "Vertrag.PDF" ends at the notice and can still be shared.
    body = <ZoomableImage path={path} label={fileData.fileName} />;
  } else if (getFileExtension(path) === 'pdf') {
    body = (
      <PdfView
        path={path}
        label={fileData.fileName}
        horizontal
        onError={(error: unknown) =>
          console.log(error instanceof Error ? error.message : String(error))
        }
      />
    );
  } else {
    // Neither picture nor PDF, which includes a name without an extension such as "LIESMICH".
    body = (
      <View style={styles.center}>
        <Text style={styles.notice}>{NO_PREVIEW}</Text>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <DokumenteAppBar
        title={fileData.fileName}
        subtitle={klientName}
        leading="back"
        onLeading={() => navigation.goBack()}
        actions={<DokumenteBarAction label="Teilen" icon="share" onPress={shareFile} />}
      />
      <ScreenMain style={styles.body}>{body}</ScreenMain>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.l },
  notice: { textAlign: 'center', ...typeScale.body, color: colors.textStrong },
}));
