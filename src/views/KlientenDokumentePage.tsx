/*
 * Lists one folder of a client's documents and lets the user open an entry or scan pages into the
 * folder. Scanned pages waiting for review take the place of the list until they are saved or
 * cleared. A reload bumps `round`, whose effect asks for the listing again and drops an answer
 * that a newer request has overtaken. Refs hold what asynchronous work must read fresh after an
 * await: the current pages, whether the screen still exists and whether an upload is running.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import type { FileData } from '../model/fileData';
import type { ScreenProps } from '../navigation';
import { showAlertDialog } from '../platform/alertDialog';
import scanner from '../platform/scanner';
import { downloadIntoCache, isDownloading, MovraHelper } from '../services/fileCache';
import { showFlushBar } from '../ui/flushBar';
import { loadingOverlay } from '../ui/loadingOverlay';
import { TextController } from '../ui/textController';
import { colors } from '../ui/theme';
import { DokumenteAppBar, DokumenteBarAction } from './dokumente/DokumenteAppBar';
import { DokumentRow, RowDivider } from './dokumente/DokumentRow';
import { _loadJsonDataFromApi } from './dokumente/loadDokumente';
import { ScanReview } from './dokumente/ScanReview';
import { uploadScan } from './dokumente/uploadScan';

export const DOWNLOAD_FAILED = 'Datei konnte nicht geladen werden';
export const UPLOAD_FAILED = 'Datei-Upload fehlgeschlagen';
export const UPLOAD_SAVED = 'Scann erfolgreich gespeichert';

/**
 * `draw` is the number of the request that brought the items. It is passed to each row, so rows
 * get a changed prop after a reload even if their entry looks the same.
 */
type Listing = { kind: 'loading' } | { kind: 'loaded'; items: FileData[]; draw: number };

const OK_ACTION = [{ key: 0, label: 'OK' }];

/** One folder of the client's documents; a folder opens one level down in a new screen. */
export function KlientenDokumentePage({ navigation, route }: ScreenProps<'KlientenDokumentePage'>) {
  const { klient, parent, title, asDialog } = route.params;
  const [listing, setListing] = useState<Listing>({ kind: 'loading' });
  // Each round is one listing request; only the answer of the latest round is shown.
  const [round, setRound] = useState(0);
  // Counts requests rather than copying `round`, because a change of folder or client token also
  // starts a request without a new round.
  const latestRound = useRef(0);
  const [pages, setPagesState] = useState<readonly string[]>([]);
  // Mirrors `pages` for code that resumes after an await: its closure still sees the pages of the
  // render it came from. Change both through setPages, or the two drift apart.
  const pagesNow = useRef<readonly string[]>([]);
  const setPages = useCallback((next: readonly string[]) => {
    pagesNow.current = next;
    setPagesState(next);
  }, []);
  const [fileName] = useState(() => new TextController());
  const alive = useRef(true);
  // A ref and not state, since it must block a second press at once, before React has rendered
  // again.
  const uploading = useRef(false);

  const reload = useCallback(() => setRound((n) => n + 1), []);

  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // in development, which would otherwise leave the flag false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    const request = ++latestRound.current;
    _loadJsonDataFromApi(parent, klient.token).then(
      (items) => {
        // With requests 1 and 2 under way, answer 2 is shown; if answer 1 comes later, 1 no longer
        // equals the latest number 2 and is dropped.
        if (request !== latestRound.current || !alive.current) return;
        setListing({ kind: 'loaded', items, draw: request });
      },
      // A failed listing keeps what is shown; the progress stays until a listing arrives.
      (error: unknown) => console.log('Dokumente nicht geladen', String(error)),
    );
  }, [parent, klient.token, round]);

  // Also the way out of a review without saving. The old rows are replaced by the progress until
  // the new listing arrives.
  const backToListing = useCallback(() => {
    setPages([]);
    setListing({ kind: 'loading' });
    reload();
  }, [reload, setPages]);

  const openDocScanner = async () => {
    let result: string[];
    try {
      // A scanner result of null counts as no pages, the same as an empty list.
      result = (await scanner.scanDocument()) ?? [];
    } catch (error) {
      console.log('Scan abgebrochen', String(error));
      return;
    }
    if (!alive.current) return;
    // A cancelled second scan must not throw away the pages still waiting for review.
    if (result.length === 0 && pagesNow.current.length > 0) return;
    setPages(result);
    fileName.text = `Scan_${Date.now()}`;
    // An empty scan with nothing under review leaves the current rows visible during the reload.
    if (result.length > 0) setListing({ kind: 'loading' });
    reload();
  };

  const save = async () => {
    if (uploading.current) return;
    uploading.current = true;
    // The array itself identifies what is sent. A later scan stores another array, so comparing by
    // identity after the upload tells whether these pages are still the ones under review.
    const sent = pages;
    try {
      const outcome = await uploadScan(sent, fileName.text, parent);
      if (!alive.current) return;
      if (outcome.kind === 'saved') {
        showFlushBar(UPLOAD_SAVED, navigation);
        // A scan taken while the upload ran stays for its own review.
        if (pagesNow.current === sent) backToListing();
        else reload();
      } else {
        // The backend's own words are shown for a refusal, a general text for other failures. The
        // pages are kept, so the user can save again. `uploading` stays set until the alert's
        // promise settles.
        await showAlertDialog({
          title: outcome.kind === 'refused' ? outcome.text : UPLOAD_FAILED,
          message: '',
          actions: OK_ACTION,
        });
      }
    } catch (error) {
      console.log('Upload fehlgeschlagen', String(error));
      // uploadScan may have thrown with the overlay still up, which would cover the alert below.
      loadingOverlay.dismiss();
      if (alive.current) {
        await showAlertDialog({ title: UPLOAD_FAILED, message: '', actions: OK_ACTION });
      }
    } finally {
      uploading.current = false;
    }
  };

  // A push adds a screen for the subfolder; navigate would merely change the parameters of this
  // one, as both share a route name. Without `asDialog` the new screen gets the back arrow instead
  // of the cross.
  const openFolder = (entry: FileData) =>
    navigation.push('KlientenDokumentePage', {
      klient,
      parent: String(entry.id),
      title: entry.fileName,
    });

  const downloadAndPreview = async (entry: FileData, cached: boolean) => {
    let path: string;
    try {
      // Rejects if no cache path can be had for the name; the user then sees the same message as
      // for a failed download.
      path = await MovraHelper.tmpFilemanagerFolder(entry.validFileName);
    } catch {
      showFlushBar(DOWNLOAD_FAILED, navigation);
      return;
    }
    if (!cached) {
      // A second tap while the file is on its way would only wait for the same download.
      if (isDownloading(path)) return;
      loadingOverlay.show();
      try {
        await downloadIntoCache(entry.filePath, path);
      } catch (error) {
        console.log('Download fehlgeschlagen', String(error));
        // Dismissed before `alive` is asked: the overlay is shared by the whole app and would
        // otherwise remain over whatever screen came next.
        loadingOverlay.dismiss();
        if (alive.current) showFlushBar(DOWNLOAD_FAILED, navigation);
        return;
      }
      // The user has left in the meantime, so the preview must not be pushed on top of another
      // screen.
      if (!alive.current) {
        loadingOverlay.dismiss();
        return;
      }
    }
    navigation.push('FileViewPage', { fileData: entry, path, klientName: klient.name });
    // Refreshes the list behind the preview; its answer brings a new `draw` to the rows.
    reload();
  };

  // The backend named the file so that it would land outside the cache: it is not fetched.
  const onUnloadable = () => showFlushBar(DOWNLOAD_FAILED, navigation);

  return (
    <View style={styles.screen}>
      <DokumenteAppBar
        title={title}
        subtitle={klient.name}
        leading={asDialog ? 'close' : 'back'}
        onLeading={() => navigation.goBack()}
        actions={
          <DokumenteBarAction
            label="Dokument scannen"
            icon="document-scanner"
            onPress={() => void openDocScanner()}
          />
        }
      />
      {pages.length > 0 ? (
        <ScanReview
          pages={pages}
          fileName={fileName}
          onClear={backToListing}
          onSave={() => void save()}
        />
      ) : listing.kind === 'loading' ? (
        <View style={styles.center}>
          <ActivityIndicator
            size="large"
            color={colors.primary}
            accessibilityLabel="Dokumente werden geladen"
          />
        </View>
      ) : listing.items.length === 0 ? (
        <View style={styles.center}>
          <Text style={styles.empty}>Ordner ist leer</Text>
        </View>
      ) : (
        <FlatList
          style={styles.list}
          data={listing.items}
          keyExtractor={(entry, index) => `${index}:${entry.id}`}
          ItemSeparatorComponent={RowDivider}
          renderItem={({ item }) => (
            <DokumentRow
              entry={item}
              draw={listing.draw}
              onOpenFolder={openFolder}
              onOpenFile={(entry, cached) => void downloadAndPreview(entry, cached)}
              onUnloadable={onUnloadable}
            />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 16, color: colors.black },
  list: { marginTop: 8 },
});
