/*
 * Shows the PDF of one service record, offers it for sharing and lets its signatures be added or
 * removed. Each completed load yields a file path that goes into both a ref and the state: the
 * state drives the drawing, the ref tells late-finishing work which file is current. The screen
 * owns that file and deletes it when a newer one replaces it or the screen closes. Signing runs in
 * a bottom sheet; a change the server accepts is written into the entry object itself, and closing
 * the sheet loads the PDF again.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Dimensions, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  accessOf,
  textOf,
  type Leistungsnachweis,
  type SignatureKey,
} from '../model/leistungsnachweis';
import type { ScreenProps } from '../navigation';
import files from '../platform/files';
import { PdfView } from '../platform/PdfView';
import share from '../platform/share';
import { AppBar, AppBarButton } from '../ui/AppBar';
import { showModalBottomSheet } from '../ui/bottomSheet';
import { showFlushBar } from '../ui/flushBar';
import { Icon } from '../ui/icons/Icon';
import { loadingOverlay } from '../ui/loadingOverlay';
import { SignatureDrawing } from '../ui/signature/SignatureDrawing';
import { signatureDataUrl } from '../ui/signature/signatureExport';
import { colors } from '../ui/theme';
import { NavBackButton } from './leistungsnachweise/NavBackButton';
import { createCopyWithNewName, downloadPdf } from './leistungsnachweise/pdfFiles';
import { postSignature, removeSignature } from './leistungsnachweise/signatureRequests';
import { SignatureSheet, type SignatureSheetContext } from './leistungsnachweise/SignatureSheet';

export { createCopyWithNewName };

const SHARE_FAILED = 'Datei konnte nicht bereitgesellt werden';
const NO_CONNECTION = 'Keine Verbindung zum Server';

interface PdfState {
  /** true while a load runs; a failed load leaves it set until a new attempt succeeds */
  loading: boolean;
  /** the file on display; empty before the first completed load */
  path: string;
  /** renewed on every completed load, so the view is built anew */
  viewIdentity: number;
  /** the view could not show the file (the body was no PDF) */
  unreadable: boolean;
}

/** One service record as a PDF, to share under a readable name and to sign. */
export function WebViewLeistungsnachweis({
  navigation,
  route,
}: ScreenProps<'WebViewLeistungsnachweis'>) {
  const { url, entry } = route.params;
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<PdfState>({
    loading: true,
    path: '',
    viewIdentity: 0,
    unreadable: false,
  });
  // The entry is changed in place, which React cannot notice, so this counter forces a new render
  // after a signature change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What is current right now, read by loads and the close that finish later.
  const currentPath = useRef('');
  const open = useRef(true);

  // Runs on mount, from the refresh action and after the signature sheet closes. Its identity
  // depends on `url` alone, so the effect below does not start a download on every render.
  const loadPdfFromUrl = useCallback(async () => {
    setState((s) => ({ ...s, loading: true }));
    let path: string;
    try {
      path = await downloadPdf(url);
    } catch (error) {
      // The spinner stays; the refresh action starts a new attempt.
      console.log('PDF nicht geladen', String(error));
      return;
    }
    if (!open.current) {
      // finished after the screen closed: nothing shows it any more
      await files.deleteFile(path).catch(() => undefined);
      return;
    }
    // Taken before the ref is overwritten. On the first load it is empty and nothing gets deleted;
    // later it names the file that the new one replaces.
    const previous = currentPath.current;
    currentPath.current = path;
    // The new path goes into the state before the old file is deleted, so the view is not left on
    // a removed file. `viewIdentity` is 1 after the first load and 2 after the next; as the view's
    // key it forces a remount.
    setState((s) => ({
      loading: false,
      path,
      viewIdentity: s.viewIdentity + 1,
      unreadable: false,
    }));
    if (previous !== '') {
      await files
        .deleteFile(previous)
        .catch((error: unknown) => console.log('PDF nicht gelöscht', String(error)));
    }
  }, [url]);

  useEffect(() => {
    // Needed on every run, because the cleanup also fires when `url` changes and not just on
    // unmount.
    open.current = true;
    void loadPdfFromUrl();
    return () => {
      open.current = false;
      // The ref is emptied before the delete starts, so a load for a changed `url` finds no
      // previous file and does not delete this one a second time.
      const path = currentPath.current;
      currentPath.current = '';
      if (path !== '') void files.deleteFile(path).catch(() => undefined);
    };
  }, [loadPdfFromUrl]);

  // Takes the path from the ref, so the newest loaded file is the one copied. The overlay spans
  // copying and sharing and comes down in `finally`, so a failure cannot leave it up.
  const shareExistingPdf = async (context: unknown, subject: string): Promise<void> => {
    loadingOverlay.show();
    try {
      const name = `Leistungsnachweis ${textOf(entry.monat)}__${textOf(entry.name)} .pdf`;
      const copy = await createCopyWithNewName(currentPath.current, name);
      await share.shareFile(copy, { subject, mimeType: 'application/pdf' });
    } catch (error) {
      console.log('Teilen fehlgeschlagen', String(error));
      showFlushBar(SHARE_FAILED, context);
    } finally {
      loadingOverlay.dismiss();
    }
  };

  // A record whose name or month is not a string stops here with the message, before the overlay
  // shows or a copy is made.
  const onShare = () => {
    if (typeof entry.name !== 'string' || typeof entry.monat !== 'string') {
      showFlushBar(SHARE_FAILED, navigation);
      return;
    }
    void shareExistingPdf(navigation, `Leistungsnachweis ${entry.name} ${entry.monat}`);
  };

  const saveSignature = async (
    pad: SignatureDrawing,
    lwToken: string,
    key: SignatureKey,
    context: SignatureSheetContext,
  ): Promise<void> => {
    // With null there is no image to send: no request goes out and the sheet stays open.
    const dataUrl = signatureDataUrl(pad);
    if (dataUrl === null) return;
    await sendAndApply(
      entry,
      key,
      true,
      () => postSignature(lwToken, key, dataUrl),
      context,
      redraw,
    );
  };

  const deleteSignature = async (
    lwToken: string,
    key: SignatureKey,
    context: SignatureSheetContext,
  ): Promise<void> => {
    const confirmed = await context.confirm({
      title:
        key === 'unterschriftKlient' ? 'Unterschrift Klient:in' : 'Unterschrift Mitarbeiter:in',
      message: 'Möchten Sie die Unterschrift wirklich löschen?',
      confirm: 'Löschen',
      cancel: 'Abbrechen',
    });
    if (!confirmed) return;
    await sendAndApply(entry, key, false, () => removeSignature(lwToken, key), context, redraw);
  };

  const _openModalBottomSheet = async (forEntry: Leistungsnachweis): Promise<void> => {
    const screenWidth = Dimensions.get('window').width;
    // New pads for each opening, so unsaved strokes do not return the next time. They are made
    // outside `render`, so a redraw of the sheet keeps what has been drawn.
    const pads = {
      unterschriftKlient: new SignatureDrawing(),
      unterschriftMitarbeiter: new SignatureDrawing(),
    };
    // A window 400 wide gives a pad of 360 by 160.
    const padSize = { width: screenWidth - 40, height: screenWidth / 2.5 };
    await showModalBottomSheet({
      fullHeight: true,
      scroll: false,
      render: (close) => (
        <SignatureSheet
          entry={forEntry}
          pads={pads}
          padSize={padSize}
          close={close}
          saveSignature={saveSignature}
          deleteSignature={deleteSignature}
        />
      ),
    });
    // The screen may be gone by the time the sheet is done. If it is still open, the PDF is
    // fetched again whether or not a signature changed.
    if (!open.current) return;
    redraw();
    void loadPdfFromUrl();
  };

  // Loading takes precedence, so a refresh hides the PDF shown so far until the new one has
  // arrived.
  const body = state.loading ? (
    <View style={styles.centre}>
      <ActivityIndicator
        size="large"
        color={colors.primary}
        accessibilityLabel="PDF wird geladen"
      />
    </View>
  ) : state.path !== '' && !state.unreadable ? (
    <PdfView
      key={state.viewIdentity}
      path={state.path}
      label={`Leistungsnachweis ${textOf(entry.name)} - ${textOf(entry.monat)}`}
      onError={(error) => {
        console.log('PDF nicht lesbar', String(error));
        // Just the flag changes: the path stays, so the file can still be shared. The next
        // completed load resets the flag.
        setState((s) => ({ ...s, unreadable: true }));
      }}
    />
  ) : (
    <View style={styles.centre}>
      <Text style={styles.message}>PDF konnte nicht geladen werden.</Text>
    </View>
  );

  // The bottom bar is absent while loading, so sharing and signing need a completed load. Refresh
  // stays in the app bar, as it is the way out of the spinner after a failed load.
  return (
    <View style={styles.screen}>
      <AppBar
        title={`${textOf(entry.name)} - ${textOf(entry.monat)}`}
        leading={<NavBackButton onPress={() => navigation.goBack()} />}
        actions={
          <AppBarButton label="Aktualisieren" onPress={() => void loadPdfFromUrl()}>
            <Icon name="refresh" color={colors.appBarText} />
          </AppBarButton>
        }
      />
      <View style={styles.body}>{body}</View>
      {!state.loading && (
        <View style={[styles.bottomBar, { paddingBottom: 8 + insets.bottom }]}>
          <AppBarButton label="Teilen" onPress={onShare}>
            <Icon name="share" color={colors.primary} />
          </AppBarButton>
          {accessOf(entry) !== '' && (
            <AppBarButton label="Unterschreiben" onPress={() => void _openModalBottomSheet(entry)}>
              <Icon name="edit" color={colors.primary} />
            </AppBarButton>
          )}
        </View>
      )}
    </View>
  );
}

/** Sends one signature change; only a 200 sets the flag in the shared entry and closes. */
async function sendAndApply(
  entry: Leistungsnachweis,
  key: SignatureKey,
  signed: boolean,
  send: () => Promise<number>,
  context: SignatureSheetContext,
  redraw: () => void,
): Promise<void> {
  let status: number;
  try {
    status = await send();
  } catch (error) {
    console.log('Unterschrift nicht übertragen', String(error));
    // A rejected request leaves the entry unchanged and the sheet open, so the user can try again.
    showFlushBar(NO_CONNECTION, context, 'warning');
    return;
  }
  // Success means exactly 200; a 204, for example, would leave the flag as it was and the sheet
  // open.
  if (status !== 200) {
    console.log(`Request failed with status: ${status}.`);
    return;
  }
  // Set before the redraw, because rendering reads the entry. A save passes true, a removal false.
  entry[key] = signed;
  redraw();
  context.close();
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { fontSize: 16, color: 'rgba(0, 0, 0, 0.87)', textAlign: 'center' },
  bottomBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    paddingTop: 8,
    paddingHorizontal: 8,
  },
});
