import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { ScrollView, Text, View } from 'react-native';
import {
  clientMaySign,
  isSigned,
  textOf,
  type Leistungsnachweis,
  type SignatureKey,
} from '../../model/leistungsnachweis';
import { useLeavePrompt } from '../../platform/leavePrompt/leavePrompt';
import type { CloseSheet } from '../../ui/bottomSheet';
import { ButtonView } from '../../ui/ButtonView';
import { showDialog } from '../../ui/dialogHost';
import { lightDialogTheme } from '../../ui/dialogTheme';
import { Layout } from '../../ui/layout';
import { SignatureButtonRow } from '../../ui/signature/SignatureButtonRow';
import type { SignatureDrawing } from '../../ui/signature/SignatureDrawing';
import { SignaturePad } from '../../ui/signature/SignaturePad';
import { typeScale, space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/look';

export interface ConfirmRequest {
  title: string;
  message: string;
  confirm: string;
  cancel: string;
  /** the confirming button destroys something (drawn in red) */
  destructive?: boolean;
}

/** What the sheet's buttons hand to the screen's operations: closing and asking. */
export interface SignatureSheetContext {
  close: CloseSheet;
  confirm: (request: ConfirmRequest) => Promise<boolean>;
}

export interface SignatureSheetProps {
  entry: Leistungsnachweis;
  pads: Record<SignatureKey, SignatureDrawing>;
  padSize: { width: number; height: number };
  close: CloseSheet;
  saveSignature: (
    pad: SignatureDrawing,
    lwToken: string,
    key: SignatureKey,
    context: SignatureSheetContext,
  ) => Promise<void>;
  deleteSignature: (
    lwToken: string,
    key: SignatureKey,
    context: SignatureSheetContext,
  ) => Promise<void>;
}

/** The client's (where allowed) and the employee's signature of one record. */
export function SignatureSheet({
  entry,
  pads,
  padSize,
  close,
  saveSignature,
  deleteSignature,
}: SignatureSheetProps) {
  const colors = useColors();
  const styles = useStyles();
  // a question still open when the sheet goes counts as cancelled
  const sheetGone = useRef<AbortController | null>(null);
  useEffect(() => {
    const gone = new AbortController();
    sheetGone.current = gone;
    return () => gone.abort();
  }, []);

  // In the plain light look (blue text buttons); a tap beside the card counts as cancel.
  const confirm = useCallback(
    async (request: ConfirmRequest) =>
      (await showDialog({
        title: request.title,
        message: request.message,
        actions: [
          { key: 'cancel', label: request.cancel },
          { key: 'confirm', label: request.confirm, destructive: request.destructive },
        ],
        theme: lightDialogTheme,
        signal: sheetGone.current?.signal,
      })) === 'confirm',
    [],
  );
  const context: SignatureSheetContext = { close, confirm };
  const lwToken = textOf(entry.lwToken);

  // `signer` names the pad's buttons: the sheet has two of each, alike in their captions
  const part = (key: SignatureKey, heading: string, hint: string, signer: string) => (
    <View>
      <Text style={styles.heading}>{heading}</Text>
      <View style={styles.gap15} />
      {isSigned(entry, key) ? (
        <ButtonView
          caption={`Unterschrift ${signer} löschen`}
          outlined={false}
          color={colors.danger}
          onTap={() => void deleteSignature(lwToken, key, context)}
        />
      ) : (
        <>
          <SignaturePad
            drawing={pads[key]}
            width={padSize.width}
            height={padSize.height}
            hint={hint}
            signer={hint}
          />
          <View style={styles.gap15} />
          <SignatureButtonRow
            onClear={() => pads[key].clear()}
            onSave={() => void saveSignature(pads[key], lwToken, key, context)}
            clearLabel={`${heading} leeren`}
            saveLabel={`Unterschrift ${signer} speichern`}
          />
        </>
      )}
    </View>
  );

  return (
    <View style={styles.sheet}>
      <LeavePromptWhileDrawn pads={pads} />
      {new Layout().BottomSheetHeader('Leistungsnachweis', close)}
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {clientMaySign(entry) && (
          <>
            {part('unterschriftKlient', 'Unterschrift Klient', textOf(entry.name), 'Klient:in')}
            <View style={styles.gap50} />
          </>
        )}
        {part(
          'unterschriftMitarbeiter',
          'Unterschrift Mitarbeiter',
          'Mitarbeiter:in',
          'Mitarbeiter:in',
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Strokes not yet saved: the browser asks before a reload throws them away. A component of its
 * own, so a stroke redraws only this and never the pads while they are being drawn on.
 */
function LeavePromptWhileDrawn({ pads }: { pads: Record<SignatureKey, SignatureDrawing> }) {
  const subscribe = useCallback(
    (listener: () => void) => {
      const offs = Object.values(pads).map((pad) => pad.subscribe(listener));
      return () => offs.forEach((off) => off());
    },
    [pads],
  );
  useLeavePrompt(
    useSyncExternalStore(subscribe, () => Object.values(pads).some((pad) => !pad.isEmpty)),
  );
  return null;
}

const useStyles = themedStyles((colors) => ({
  sheet: { flex: 1 },
  column: { padding: space.xl },
  heading: { ...typeScale.body, color: colors.text },
  gap15: { height: 15 },
  gap50: { height: 50 },
}));
