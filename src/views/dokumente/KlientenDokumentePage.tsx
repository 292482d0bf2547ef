import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';
import type { FileData } from '../../model/fileData';
import type { ScreenProps } from '../../navigation';
import { showAlertDialog } from '../../platform/alertDialog/alertDialog';
import scanner from '../../platform/scanner/scanner';
import { downloadIntoCache, MovraHelper } from '../../services/fileCache';
import { showFlushBar } from '../../ui/flushBar';
import { loadingOverlay } from '../../ui/loadingOverlay';
import { isScreenGone, useScreenTasks } from '../../ui/screenTasks';
import { QUEUED_MESSAGE } from '../../services/offline/appQueue';
import { signedInUser } from '../../services/accountData';
import { deliver, type Delivered } from '../../services/offline/delivery';
import { isNoConnection } from '../../services/offline/keptRead';
import { TextController } from '../../ui/textController';
import { typeScale, space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/look';
import { useScreenResource } from '../../ui/useScreenResource';
import { DokumenteAppBar, DokumenteBarAction } from './DokumenteAppBar';
import { ScreenMain } from '../../ui/ScreenMain';
import { DokumentRow, RowDivider } from './DokumentRow';
import { _loadJsonDataFromApi } from '../../services/api/dokumente';
import { DOWNLOAD_FAILED } from '../../services/api/download';
import {
  NOT_KEPT_MESSAGE,
  NOT_KEPT_TITLE,
  QUEUED_MAYBE_SENT_MESSAGE,
  UPLOAD_FAILED,
  UPLOAD_SAVED,
} from '../../services/api/scanUpload';
import { ScanReview } from './ScanReview';
import { useReviewPages } from './reviewPages';
import { scanDelivery, type Scan } from './uploadScan';
import { NoConnection, OfflineLine } from '../shared/OfflineLine';
import { useScreenEscape } from '../shared/useScreenEscape';
import { useConfirmDialog } from '../terminWebView/useConfirmDialog';

type Listing =
  | { kind: 'loading' }
  /** no answer and nothing kept for this folder */
  | { kind: 'noConnection' }
  | { kind: 'loaded'; items: FileData[]; offlineSince?: number };

const LOADING: Listing = { kind: 'loading' };

/**
 * A failed listing keeps what is shown; the progress stays until a listing arrives, unless no
 * answer came at all and nothing is kept: that is said, with a retry. (`next` is the listing a
 * request came to, `loading` for a failure that has nothing to show.)
 */
function withListing(shown: Listing | undefined, next: Listing): Listing {
  if (next.kind === 'loaded') return next;
  if (next.kind === 'noConnection') return shown?.kind === 'loaded' ? shown : next;
  return shown ?? next;
}

const OK_ACTION = [{ key: 0, label: 'OK' }];

type Failed = Extract<Delivered, { kind: 'refused' | 'failed' | 'notKept' }>;

function barText(outcome: Extract<Delivered, { kind: 'sent' | 'queued' }>): string {
  if (outcome.kind === 'sent') return UPLOAD_SAVED;
  return outcome.bodySent ? QUEUED_MAYBE_SENT_MESSAGE : QUEUED_MESSAGE;
}

function alertText(outcome: Failed) {
  if (outcome.kind === 'notKept') return { title: NOT_KEPT_TITLE, message: NOT_KEPT_MESSAGE };
  // the backend's own words when it answered that it did not keep the scan
  const refusal = outcome.kind === 'refused' && outcome.status === 200 ? outcome.message : '';
  return { title: refusal || UPLOAD_FAILED, message: '' };
}

/** One folder of the client's documents; a folder opens one level down in a new screen. */
export function KlientenDokumentePage({ navigation, route }: ScreenProps<'KlientenDokumentePage'>) {
  const colors = useColors();
  const styles = useStyles();
  const { klient, parent, title, asDialog } = route.params;
  const tasks = useScreenTasks();
  // The rows ask for their cached status again whenever this changes: after every listing
  // answer, failed ones included, and on every return to the screen.
  const [cacheCheck, setCacheCheck] = useState(0);
  const askCacheAgain = useCallback(() => setCacheCheck((n) => n + 1), []);
  // Only the answer of the newest listing request is shown.
  const listingResource = useScreenResource(
    (load) =>
      _loadJsonDataFromApi(parent, klient.token)
        .then(
          ({ value: items, offlineSince }): Listing => ({ kind: 'loaded', items, offlineSince }),
          (error: unknown): Listing => {
            if (load.isCurrent()) console.log('Dokumente nicht geladen', String(error));
            return isNoConnection(error) ? { kind: 'noConnection' } : LOADING;
          },
        )
        .finally(() => {
          if (load.isCurrent()) askCacheAgain();
        }),
    [parent, klient.token],
    { merge: withListing },
  );
  const listing = listingResource.answer ?? LOADING;
  const { reload, restart } = listingResource;
  const review = useReviewPages();
  const { pages, show: setPages } = review;
  const [fileName] = useState(() => new TextController());
  // Once an upload has replaced the review by the listing, the focus goes to the title.
  const [headingFocus, setHeadingFocus] = useState(0);

  useFocusEffect(askCacheAgain);

  const backToListing = useCallback(() => {
    setPages([]);
    restart();
  }, [restart, setPages]);

  // A slip of the finger would mean scanning every page again: the ✕ asks first.
  const { confirm } = useConfirmDialog();
  const discardScan = async () => {
    const confirmed = await confirm({
      title: 'Scan verwerfen?',
      message: 'Die gescannten Seiten werden gelöscht.',
      confirmLabel: 'Verwerfen',
      destructive: true,
    });
    if (!confirmed) return;
    backToListing();
    // the ✕ that held the focus has gone with the review
    setHeadingFocus((n) => n + 1);
  };

  // Escape leaves the full-screen page like its ✕; an open review it only offers to discard.
  useScreenEscape(
    asDialog ? () => (pages.length > 0 ? void discardScan() : navigation.goBack()) : null,
  );

  const openDocScanner = async () => {
    let result: string[];
    try {
      result = (await scanner.scanDocument()) ?? [];
    } catch (error) {
      console.log('Scan abgebrochen', String(error));
      return;
    }
    // the review it was taken for is gone
    if (!tasks.isMounted()) {
      void scanner.discardPages(result);
      return;
    }
    // A cancelled second scan must not throw away the pages still waiting for review.
    if (result.length === 0 && review.current().length > 0) return;
    setPages(result);
    fileName.text = `Scan_${Date.now()}`;
    // the listing shown before the scan goes; its progress shows until a new one arrives
    if (result.length > 0) restart();
    else reload();
  };

  const save = async () => {
    const user = signedInUser();
    if (user === undefined) return;
    const scan: Scan = { pages, fileName: fileName.text, parent };
    // a new scan or a clear meanwhile leaves nothing to try again with these pages
    const held = () => tasks.isMounted() && review.current() === scan.pages;
    const saidHere = () => held() && tasks.isFocused();
    let delivered: Delivered;
    review.sending(scan.pages);
    loadingOverlay.show();
    try {
      // once confirmed, the scan is sent or kept even when the review is left meanwhile
      delivered = await tasks.whileMounted(
        deliver(
          scanDelivery(
            scan,
            klient,
            user,
            (outcome) => {
              if (outcome.kind === 'sent' || outcome.kind === 'queued') {
                return { text: barText(outcome) };
              }
              // the sign-in comes over the review, which stays for the next try
              if (outcome.kind === 'sessionEnded') return null;
              // no review of these pages is left to say it in a dialog
              return saidHere() ? null : { text: alertText(outcome).title, kind: 'error' };
            },
            held,
          ),
        ),
      );
    } finally {
      loadingOverlay.dismiss();
    }
    if (delivered.kind === 'sent' || delivered.kind === 'queued') {
      // A scan taken while the upload ran stays for its own review.
      if (review.current() === scan.pages) {
        // the upload has deleted its pages already
        backToListing();
        setHeadingFocus((n) => n + 1);
      } else reload();
      review.sending(null);
      return;
    }
    // back with the review for another try, unless the upload deleted them for want of one
    review.sending(null);
    if (delivered.kind !== 'sessionEnded' && saidHere()) {
      // the pages stay for another try
      await showAlertDialog({ ...alertText(delivered), actions: OK_ACTION });
    }
  };

  const openFolder = (entry: FileData) =>
    navigation.push('KlientenDokumentePage', {
      klient,
      parent: String(entry.id),
      title: entry.fileName,
    });

  const downloadAndPreview = async (entry: FileData, cached: boolean) => {
    let path: string;
    try {
      path = await tasks.whileFocused(MovraHelper.tmpFilemanagerFolder(entry.validFileName));
    } catch (error) {
      if (isScreenGone(error)) throw error;
      showFlushBar(DOWNLOAD_FAILED, navigation);
      return;
    }
    if (!cached) {
      loadingOverlay.show();
      try {
        // the preview opens only over this folder, not over whatever the user went to
        await tasks.whileFocused(downloadIntoCache(entry.filePath, path));
      } catch (error) {
        loadingOverlay.dismiss();
        if (isScreenGone(error)) throw error;
        console.log('Download fehlgeschlagen', String(error));
        showFlushBar(DOWNLOAD_FAILED, navigation);
        return;
      }
    }
    navigation.push('FileViewPage', { fileData: entry, path, klientName: klient.name });
    reload();
  };

  // One row at a time: while a file downloads, or once a folder or preview is pushed, further
  // taps on rows do nothing.
  const onOpenFolder = tasks.action(openFolder, 'open');
  const onOpenFile = tasks.action(downloadAndPreview, 'open');

  // The backend named the file so that it would land outside the cache: it is not fetched.
  const onUnloadable = () => showFlushBar(DOWNLOAD_FAILED, navigation);

  return (
    <View style={styles.screen}>
      <DokumenteAppBar
        title={title}
        subtitle={klient.name}
        leading={asDialog ? 'close' : 'back'}
        onLeading={() => navigation.goBack()}
        focusAgain={headingFocus}
        actions={
          <DokumenteBarAction
            label="Dokument scannen"
            icon="document-scanner"
            onPress={tasks.action(openDocScanner, 'scan')}
          />
        }
      />
      <ScreenMain>
        {pages.length > 0 ? (
          <ScanReview
            pages={pages}
            fileName={fileName}
            onClear={() => void discardScan()}
            onSave={tasks.action(save, 'upload')}
          />
        ) : listing.kind === 'noConnection' ? (
          <NoConnection onRetry={reload} />
        ) : listing.kind === 'loading' ? (
          <View style={styles.center}>
            <ActivityIndicator
              size="large"
              color={colors.primary}
              accessibilityLabel="Dokumente werden geladen"
            />
          </View>
        ) : (
          <>
            <OfflineLine since={listing.offlineSince} />
            {listing.items.length === 0 ? (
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
                    draw={cacheCheck}
                    onOpenFolder={onOpenFolder}
                    onOpenFile={onOpenFile}
                    onUnloadable={onUnloadable}
                  />
                )}
              />
            )}
          </>
        )}
      </ScreenMain>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { ...typeScale.body, color: colors.textStrong },
  list: { marginTop: space.s },
}));
