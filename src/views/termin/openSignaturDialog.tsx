import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { showModalBottomSheet, type CloseSheet } from '../../ui/bottomSheet';
import { showFlushBar } from '../../ui/flushBar';
import { isScreenGone, type ScreenTasks } from '../../ui/screenTasks';
import { Layout } from '../../ui/layout';
import { SignatureButtonRow } from '../../ui/signature/SignatureButtonRow';
import type { SignatureDrawing } from '../../ui/signature/SignatureDrawing';
import { PNG_DATA_URL_PREFIX, signaturePng } from '../../ui/signature/signatureExport';
import { base64 } from '../../ui/signature/base64';
import { appQueue, QUEUED_MESSAGE, queueUser } from '../../services/offline/appQueue';
import { SignaturePad } from '../../ui/signature/SignaturePad';
import { saveTerminUnterschrift } from './terminRequests';

/** What the signature sheet needs of the form screen. */
export interface SignatureHost {
  /** kept by the screen, so the strokes outlive the sheet */
  signatureController: SignatureDrawing;
  /** reloads the form page, which then shows the stored signature */
  reload(): void;
  /** the form screen's task scope: one upload at a time, however often the sheet reopens */
  tasks: ScreenTasks;
}

// Per drawing: whom it was last opened for, and the sheet showing it.
const sheetOf = new WeakMap<SignatureDrawing, { klient: string; close: CloseSheet | null }>();

/**
 * Opens the sheet in which the client signs for the appointment and returns at once.
 * `terminToken` is the token the form screen was opened with (absent for a new appointment).
 */
export function openSignaturDialog(
  name: string,
  token: string,
  terminToken: string | null | undefined,
  host: SignatureHost,
): void {
  const klient = `${token}\u0000${name}`;
  const last = sheetOf.get(host.signatureController);
  // strokes drawn for one client never stand under another's name
  if (last !== undefined && last.klient !== klient) host.signatureController.clear();
  const state = { klient, close: null as CloseSheet | null };
  sheetOf.set(host.signatureController, state);
  void showModalBottomSheet({
    scroll: false,
    render: (close) => {
      state.close = close;
      return (
        <TerminSignatureSheet
          name={name}
          klientToken={token}
          terminToken={terminToken ?? 'null'}
          host={host}
          close={close}
        />
      );
    },
  });
}

interface SheetProps {
  name: string;
  klientToken: string;
  terminToken: string;
  host: SignatureHost;
  close: CloseSheet;
}

function TerminSignatureSheet({ name, klientToken, terminToken, host, close }: SheetProps) {
  const { width } = useWindowDimensions();
  const drawing = host.signatureController;
  const { tasks } = host;

  // one upload at a time: a second tap while it runs would store the signature twice
  const save = tasks.action(async () => {
    if (drawing.isEmpty) {
      showFlushBar('Unterschrift muss erfasst werden!', undefined, 'warning');
      return;
    }
    // the bytes that go out now are the bytes kept should no answer come
    const png = signaturePng(drawing.strokes);
    const unterschrift = PNG_DATA_URL_PREFIX + base64(png);
    const result = await tasks.whileFocused(
      saveTerminUnterschrift(terminToken, klientToken, unterschrift),
    );
    if (result === 'refused') return;
    if (result === 'noAnswer') {
      const user = queueUser();
      if (user === undefined) return;
      try {
        await tasks.whileFocused(
          appQueue.enqueue(
            user,
            { client: { token: klientToken, name }, label: 'Unterschrift Termin' },
            { kind: 'terminSignature', termin: terminToken, klient: klientToken, png },
          ),
        );
      } catch (error) {
        if (isScreenGone(error)) throw error;
        console.log('Unterschrift nicht gespeichert', String(error));
        showFlushBar('Unterschrift konnte nicht gespeichert werden', undefined, 'warning');
        return;
      }
      (sheetOf.get(drawing)?.close ?? close)();
      showFlushBar(QUEUED_MESSAGE);
      drawing.clear();
      return;
    }
    host.reload();
    // the sheet showing the drawing now, should it have been closed and opened again meanwhile
    (sheetOf.get(drawing)?.close ?? close)();
    showFlushBar('Unterschrift gespeichert!');
    drawing.clear();
  }, 'signature');

  return (
    <View>
      {new Layout().BottomSheetHeader('Unterschrift erfassen', close)}
      <View style={styles.gap} />
      <View style={styles.padArea}>
        <SignaturePad
          drawing={drawing}
          width={width - 40}
          height={width / 2.5}
          hint={name}
          accessibilityLabel={`Unterschrift von ${name}`}
        />
      </View>
      <SignatureButtonRow onClear={() => drawing.clear()} onSave={save} />
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 25 },
  padArea: { alignItems: 'center' },
});
