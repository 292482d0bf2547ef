import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  StyleSheet,
  Text,
  View,
  type ViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  accessOf,
  markSigned,
  textOf,
  type Leistungsnachweis,
  type SignatureKey,
} from '../../model/leistungsnachweis';
import type { ScreenProps } from '../../navigation';
import { returnFocus } from '../../platform/modalFocus/modalFocus';
import { PdfView } from '../../platform/PdfView/PdfView';
import share from '../../platform/share/share';
import { AppBar, AppBarButton } from '../../ui/AppBar';
import { ScreenMain } from '../../ui/ScreenMain';
import { showModalBottomSheet, type CloseSheet } from '../../ui/bottomSheet';
import { showFlushBar } from '../../ui/flushBar';
import { Icon } from '../../ui/icons/Icon';
import { loadingOverlay } from '../../ui/loadingOverlay';
import { isScreenGone, useScreenTasks, type ScreenTasks } from '../../ui/screenTasks';
import { SignatureDrawing } from '../../ui/signature/SignatureDrawing';
import { base64 } from '../../lib/base64';
import { PNG_DATA_URL_PREFIX, signaturePng } from '../../ui/signature/signatureExport';
import { QUEUED_MESSAGE } from '../../services/offline/appQueue';
import { signedInUser } from '../../services/accountData';
import { deliver } from '../../services/offline/delivery';
import type { QueuedWork, QueueSubject, SendOutcome } from '../../services/offline/sendQueue';
import { typeScale, space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/look';
import { BackButton } from '../../ui/BackButton';
import { NoConnection, OfflineLine } from '../shared/OfflineLine';
import { isNoConnection } from '../../services/offline/keptRead';
import { isSessionRefusal } from '../../services/sessionExpiry';
import { createCopyWithNewName, deletePdfQuietly, downloadPdf, ShownPdf } from './pdfFiles';
import {
  postSignature,
  removeSignature,
  SIGNATURE_NOT_KEPT,
} from '../../services/api/leistungsnachweisSignatures';
import { SignatureSheet, type SignatureSheetContext } from './SignatureSheet';
import { announce } from '../../ui/announcer';

export { createCopyWithNewName };

const SHARE_FAILED = 'Datei konnte nicht bereitgesellt werden';
// one change of the record's signatures at a time, however often the sheet is opened
const SIGNATURE_GROUP = 'signature';

interface PdfState {
  /** true while a load runs; a failed load leaves it set until a new attempt succeeds */
  loading: boolean;
  /** the file on display; empty before the first completed load */
  path: string;
  /** renewed on every completed load, so the view is built anew */
  viewIdentity: number;
  /** the view could not show the file (the body was no PDF) */
  unreadable: boolean;
  /** the file shown is the kept one, from this time, as no answer came */
  offlineSince?: number;
  /** the last load got no answer and nothing is kept */
  noConnection?: boolean;
}

/** One service record as a PDF, to share under a readable name and to sign. */
export function WebViewLeistungsnachweis({
  navigation,
  route,
}: ScreenProps<'WebViewLeistungsnachweis'>) {
  const colors = useColors();
  const styles = useStyles();
  // the record this screen was opened for, whatever later happens to the route's params
  const [{ url, entry }] = useState(() => route.params);
  const insets = useSafeAreaInsets();
  const tasks = useScreenTasks();
  const [shown] = useState(() => new ShownPdf());
  const [state, setState] = useState<PdfState>({
    loading: true,
    path: '',
    viewIdentity: 0,
    unreadable: false,
  });
  // The reload after the sheet takes the pen away with the bottom bar, and the focus with it
  // (to the page body): it goes back to the pen once the bar is there again.
  const pen = useRef<ViewInstance>(null);
  const focusPenWhenBack = useRef(false);
  useEffect(() => {
    if (state.loading || !focusPenWhenBack.current) return;
    focusPenWhenBack.current = false;
    returnFocus(pen.current);
  }, [state.loading]);
  // the signature sheet open now, which need not be the one an answer was asked from
  const openSheetClose = useRef<CloseSheet | null>(null);
  const closeSheets = (context: SignatureSheetContext) => {
    context.close();
    openSheetClose.current?.();
  };

  // Every load finishes on its own; the one that completes last shows.
  const loadPdfFromUrl = useCallback(
    () =>
      tasks.run(async () => {
        setState((s) => ({ ...s, loading: true, noConnection: false }));
        let path: string;
        let offlineSince: number | undefined;
        try {
          ({ path, offlineSince } = await downloadPdf(url));
        } catch (error) {
          // The spinner stays; the refresh action starts a new attempt.
          console.log('PDF nicht geladen', String(error));
          if (isNoConnection(error) && tasks.isMounted()) {
            setState((s) => ({ ...s, noConnection: true }));
          }
          return;
        }
        if (!tasks.isMounted()) {
          // finished after the screen closed: nothing shows it any more
          await deletePdfQuietly(path);
          return;
        }
        shown.replace(path);
        setState((s) => ({
          loading: false,
          path,
          viewIdentity: s.viewIdentity + 1,
          unreadable: false,
          offlineSince,
        }));
      }),
    [tasks, shown, url],
  );

  useEffect(() => {
    void loadPdfFromUrl();
  }, [loadPdfFromUrl]);
  useEffect(() => () => shown.release(), [shown]);

  const shareExistingPdf = async (context: unknown, subject: string): Promise<void> => {
    loadingOverlay.show();
    try {
      const name = `Leistungsnachweis ${textOf(entry.monat)}__${textOf(entry.name)} .pdf`;
      const copy = await tasks.whileFocused(createCopyWithNewName(shown.current, name));
      await tasks.whileFocused(share.shareFile(copy, { subject, mimeType: 'application/pdf' }));
    } catch (error) {
      if (isScreenGone(error)) return;
      console.log('Teilen fehlgeschlagen', String(error));
      showFlushBar(SHARE_FAILED, context);
    } finally {
      loadingOverlay.dismiss();
    }
  };

  // one share sheet at a time
  const onShare = tasks.action(async () => {
    if (typeof entry.name !== 'string' || typeof entry.monat !== 'string') {
      showFlushBar(SHARE_FAILED, navigation);
      return;
    }
    await shareExistingPdf(navigation, `Leistungsnachweis ${entry.name} ${entry.monat}`);
  }, 'share');

  const saveSignature = async (
    pad: SignatureDrawing,
    lwToken: string,
    key: SignatureKey,
    context: SignatureSheetContext,
  ): Promise<void> => {
    await tasks.start(SIGNATURE_GROUP, async () => {
      if (pad.isEmpty) return;
      // the bytes that go out now are the bytes kept should no answer come
      const png = signaturePng(pad.strokes);
      const dataUrl = PNG_DATA_URL_PREFIX + base64(png);
      await sendAndApply(tasks, entry, key, true, () => postSignature(lwToken, key, dataUrl), {
        close: () => closeSheets(context),
        queued: {
          subject: subjectOf(entry, key, 'speichern'),
          work: { kind: 'signatureSave', leistungsnachweis: lwToken, key, png },
          stored: () => pad.clear(),
        },
      });
    });
  };

  const deleteSignature = async (
    lwToken: string,
    key: SignatureKey,
    context: SignatureSheetContext,
  ): Promise<void> => {
    await tasks.start(SIGNATURE_GROUP, async () => {
      const confirmed = await context.confirm({
        title:
          key === 'unterschriftKlient' ? 'Unterschrift Klient:in' : 'Unterschrift Mitarbeiter:in',
        message: 'Möchten Sie die Unterschrift wirklich löschen?',
        confirm: 'Löschen',
        cancel: 'Abbrechen',
        destructive: true,
      });
      if (!confirmed) return;
      await sendAndApply(tasks, entry, key, false, () => removeSignature(lwToken, key), {
        close: () => closeSheets(context),
        queued: {
          subject: subjectOf(entry, key, 'löschen'),
          work: { kind: 'signatureDelete', leistungsnachweis: lwToken, key },
          stored: () => undefined,
        },
      });
    });
  };

  const _openModalBottomSheet = async (forEntry: Leistungsnachweis): Promise<void> => {
    const screenWidth = Dimensions.get('window').width;
    const pads = {
      unterschriftKlient: new SignatureDrawing(),
      unterschriftMitarbeiter: new SignatureDrawing(),
    };
    const padSize = { width: screenWidth - 40, height: screenWidth / 2.5 };
    // closed with its screen (back, the stack reset): no reload for a screen that went
    await tasks
      .whileFocused(
        showModalBottomSheet({
          fullHeight: true,
          scroll: false,
          render: (close) => {
            openSheetClose.current = close;
            return (
              <SignatureSheet
                entry={forEntry}
                pads={pads}
                padSize={padSize}
                close={close}
                saveSignature={saveSignature}
                deleteSignature={deleteSignature}
              />
            );
          },
        }),
      )
      .finally(() => {
        openSheetClose.current = null;
      });
    focusPenWhenBack.current = true;
    void loadPdfFromUrl();
  };
  // one sheet at a time: a double tap on the pen opens it once
  const openSheet = tasks.action(() => _openModalBottomSheet(entry), 'sheet');

  const body = state.noConnection ? (
    <NoConnection onRetry={() => void loadPdfFromUrl()} />
  ) : state.loading ? (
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
        setState((s) => ({ ...s, unreadable: true }));
      }}
    />
  ) : (
    <View style={styles.centre}>
      <Text style={styles.message}>PDF konnte nicht geladen werden.</Text>
    </View>
  );

  return (
    <View style={styles.screen}>
      <AppBar
        title={`${textOf(entry.name)} - ${textOf(entry.monat)}`}
        leading={<BackButton onPress={() => navigation.goBack()} />}
        actions={
          <AppBarButton label="Aktualisieren" onPress={() => void loadPdfFromUrl()}>
            <Icon name="refresh" color={colors.onPrimary} />
          </AppBarButton>
        }
      />
      <ScreenMain>
        {!state.loading && <OfflineLine since={state.offlineSince} />}
        <View style={styles.body}>{body}</View>
        {!state.loading && (
          <View style={[styles.bottomBar, { paddingBottom: space.s + insets.bottom }]}>
            <AppBarButton label="Teilen" onPress={onShare}>
              <Icon name="share" color={colors.primary} />
            </AppBarButton>
            {accessOf(entry) !== '' && (
              <AppBarButton label="Unterschreiben" onPress={openSheet} ref={pen}>
                <Icon name="edit" color={colors.primary} />
              </AppBarButton>
            )}
          </View>
        )}
      </ScreenMain>
    </View>
  );
}

function subjectOf(entry: Leistungsnachweis, key: SignatureKey, action: string): QueueSubject {
  const who = key === 'unterschriftKlient' ? 'Klient:in' : 'Mitarbeiter:in';
  return {
    client: {
      token: typeof entry.klient === 'string' ? entry.klient : '',
      name: textOf(entry.name),
    },
    label: `Leistungsnachweis ${textOf(entry.monat)}: Unterschrift ${who} ${action}`,
  };
}

/**
 * Sends one signature change; only a 200 sets the flag in the shared entry and closes the
 * sheet. Without any answer the change goes into the send queue, and counts as made once it is
 * stored there. Either happens also when the screen went meanwhile; the sheet then is gone.
 */
async function sendAndApply(
  tasks: ScreenTasks,
  entry: Leistungsnachweis,
  key: SignatureKey,
  signed: boolean,
  send: () => Promise<number>,
  sheet: {
    close: () => void;
    queued: { subject: QueueSubject; work: QueuedWork; stored: () => void };
  },
): Promise<void> {
  const user = signedInUser();
  if (user === undefined) return;
  const delivered = await deliver({
    user,
    subject: sheet.queued.subject,
    work: sheet.queued.work,
    send: async (): Promise<SendOutcome> => {
      let status: number;
      try {
        status = await send();
      } catch (error) {
        console.log('Unterschrift nicht übertragen', String(error));
        return { kind: 'noAnswer', bodySent: false };
      }
      if (status === 200) return { kind: 'sent' };
      console.log(`Request failed with status: ${status}.`);
      // the sign-in comes over the sheet; with the screen gone, the queue keeps the change
      if (isSessionRefusal(status, '')) return { kind: 'sessionEnded' };
      return { kind: 'refused', status, message: '' };
    },
    held: () => tasks.isMounted(),
    bar: (outcome) => {
      if (outcome.kind === 'queued') return { text: QUEUED_MESSAGE };
      if (outcome.kind === 'notKept') return { text: SIGNATURE_NOT_KEPT, kind: 'warning' };
      return null;
    },
  });
  if (delivered.kind !== 'sent' && delivered.kind !== 'queued') return;
  if (delivered.kind === 'queued') sheet.queued.stored();
  // the list shows the change whether or not this screen is still there
  markSigned(entry, key, signed);
  if (!tasks.isMounted()) return;
  sheet.close();
  // a bar tells of a queued change; one that went through would close the sheet without a word
  if (delivered.kind === 'sent') announce(signed ? SIGNATURE_SAVED : SIGNATURE_DELETED);
}

const SIGNATURE_SAVED = 'Unterschrift gespeichert.';
const SIGNATURE_DELETED = 'Unterschrift gelöscht.';

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.l },
  message: { ...typeScale.body, color: colors.text, textAlign: 'center' },
  bottomBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    paddingTop: space.s,
    paddingHorizontal: space.s,
  },
}));
