import { useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { showModalBottomSheet, type CloseSheet } from '../../ui/bottomSheet';
import { showFlushBar } from '../../ui/flushBar';
import { Layout } from '../../ui/layout';
import { SignatureButtonRow } from '../../ui/signature/SignatureButtonRow';
import type { SignatureDrawing } from '../../ui/signature/SignatureDrawing';
import { signatureDataUrl } from '../../ui/signature/signatureExport';
import { SignaturePad } from '../../ui/signature/SignaturePad';
import { saveTerminUnterschrift } from './terminRequests';

/** What the signature sheet needs of the form screen. */
export interface SignatureHost {
  /** kept by the screen, so the strokes outlive the sheet */
  signatureController: SignatureDrawing;
  /** reloads the form page, which then shows the stored signature */
  reload(): void;
}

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
  void showModalBottomSheet({
    scroll: false,
    render: (close) => (
      <TerminSignatureSheet
        name={name}
        klientToken={token}
        terminToken={terminToken ?? 'null'}
        host={host}
        close={close}
      />
    ),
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
  const saving = useRef(false);
  const drawing = host.signatureController;

  const save = async () => {
    const unterschrift = signatureDataUrl(drawing);
    if (unterschrift === null) {
      showFlushBar('Unterschrift muss erfasst werden!', undefined, 'warning');
      return;
    }
    // one upload at a time: a second tap while it runs would store the signature twice
    if (saving.current) return;
    saving.current = true;
    try {
      if (!(await saveTerminUnterschrift(terminToken, klientToken, unterschrift))) return;
      host.reload();
      close();
      showFlushBar('Unterschrift gespeichert!');
      drawing.clear();
    } finally {
      saving.current = false;
    }
  };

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
      <SignatureButtonRow onClear={() => drawing.clear()} onSave={() => void save()} />
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 25 },
  padArea: { alignItems: 'center' },
});
