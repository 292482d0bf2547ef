import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { showModalBottomSheet, type CloseSheet } from '../../ui/bottomSheet';
import { showFlushBar } from '../../ui/flushBar';
import type { ScreenTasks } from '../../ui/screenTasks';
import { Layout } from '../../ui/layout';
import { SignatureButtonRow } from '../../ui/signature/SignatureButtonRow';
import type { SignatureDrawing } from '../../ui/signature/SignatureDrawing';
import { PNG_DATA_URL_PREFIX, signaturePng } from '../../ui/signature/signatureExport';
import { base64 } from '../../lib/base64';
import { QUEUED_MESSAGE } from '../../services/offline/appQueue';
import { signedInUser } from '../../services/accountData';
import { deliver, type Delivered, type FeedbackBar } from '../../services/offline/delivery';
import type { SendOutcome } from '../../services/offline/sendQueue';
import { SignaturePad } from '../../ui/signature/SignaturePad';
import { saveTerminUnterschrift, type SendResult } from '../../services/api/terminSignature';

/** What the signature sheet needs of the form screen. */
export interface SignatureHost {
  /** kept by the screen, so the strokes outlive the sheet */
  signatureController: SignatureDrawing;
  /** reloads the form page, which then shows the stored signature */
  reload(): void;
  /** the form screen's task scope: one upload at a time, however often the sheet reopens */
  tasks: ScreenTasks;
}

function sendOutcome(result: SendResult): SendOutcome {
  switch (result) {
    case 'saved':
      return { kind: 'sent' };
    case 'refused':
      return { kind: 'refused', status: 0, message: '' };
    case 'sessionEnded':
      return { kind: 'sessionEnded' };
    case 'noAnswer':
      return { kind: 'noAnswer', bodySent: false };
  }
}

function signatureBar(delivered: Delivered): FeedbackBar | null {
  switch (delivered.kind) {
    case 'sent':
      return { text: 'Unterschrift gespeichert!' };
    case 'queued':
      return { text: QUEUED_MESSAGE };
    case 'notKept':
      return { text: 'Unterschrift konnte nicht gespeichert werden', kind: 'warning' };
    default:
      return null;
  }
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
    const user = signedInUser();
    if (user === undefined) return;
    // the bytes that go out now are the bytes kept should no answer come
    const png = signaturePng(drawing.strokes);
    const unterschrift = PNG_DATA_URL_PREFIX + base64(png);
    // once let go, the signature is sent or kept even when the form is closed meanwhile
    const delivered = await tasks.whileMounted(
      deliver({
        user,
        subject: { client: { token: klientToken, name }, label: 'Unterschrift Termin' },
        work: { kind: 'terminSignature', termin: terminToken, klient: klientToken, png },
        send: async () =>
          sendOutcome(await saveTerminUnterschrift(terminToken, klientToken, unterschrift)),
        // the strokes stay with the form for the sign-in over it, until it is closed
        held: () => tasks.isMounted(),
        bar: signatureBar,
      }),
    );
    if (delivered.kind !== 'sent' && delivered.kind !== 'queued') return;
    if (delivered.kind === 'sent') host.reload();
    // the sheet showing the drawing now, should it have been closed and opened again meanwhile
    (sheetOf.get(drawing)?.close ?? close)();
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
          signer={name}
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
