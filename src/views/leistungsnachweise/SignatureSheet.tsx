import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  clientMaySign,
  isSigned,
  textOf,
  type Leistungsnachweis,
  type SignatureKey,
} from '../../model/leistungsnachweis';
import type { CloseSheet } from '../../ui/bottomSheet';
import { ButtonView } from '../../ui/ButtonView';
import { Layout } from '../../ui/layout';
import { SignatureButtonRow } from '../../ui/signature/SignatureButtonRow';
import type { SignatureDrawing } from '../../ui/signature/SignatureDrawing';
import { SignaturePad } from '../../ui/signature/SignaturePad';
import { ConfirmDialog, type ConfirmRequest } from './ConfirmDialog';

const DELETE_RED = '#F44336';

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
  const [question, setQuestion] = useState<ConfirmRequest | null>(null);
  const answer = useRef<((confirmed: boolean) => void) | null>(null);

  const confirm = useCallback(
    (request: ConfirmRequest) =>
      new Promise<boolean>((resolve) => {
        answer.current = resolve;
        setQuestion(request);
      }),
    [],
  );
  const context: SignatureSheetContext = { close, confirm };
  const lwToken = textOf(entry.lwToken);

  const part = (key: SignatureKey, heading: string, hint: string, deleteCaption: string) => (
    <View>
      <Text style={styles.heading}>{heading}</Text>
      <View style={styles.gap15} />
      {isSigned(entry, key) ? (
        <ButtonView
          caption={deleteCaption}
          outlined={false}
          color={DELETE_RED}
          onTap={() => void deleteSignature(lwToken, key, context)}
        />
      ) : (
        <>
          <SignaturePad
            drawing={pads[key]}
            width={padSize.width}
            height={padSize.height}
            hint={hint}
            accessibilityLabel={heading}
          />
          <View style={styles.gap15} />
          <SignatureButtonRow
            onClear={() => pads[key].clear()}
            onSave={() => void saveSignature(pads[key], lwToken, key, context)}
            clearLabel={`${heading} leeren`}
          />
        </>
      )}
    </View>
  );

  return (
    <View style={styles.sheet}>
      {new Layout().BottomSheetHeader('Leistungsnachweis', close)}
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {clientMaySign(entry) && (
          <>
            {part(
              'unterschriftKlient',
              'Unterschrift Klient',
              textOf(entry.name),
              'Unterschrift Klient:in löschen',
            )}
            <View style={styles.gap50} />
          </>
        )}
        {part(
          'unterschriftMitarbeiter',
          'Unterschrift Mitarbeiter',
          'Mitarbeiter:in',
          'Unterschrift Mitarbeiter:in löschen',
        )}
      </ScrollView>
      {question !== null && (
        <ConfirmDialog
          request={question}
          onAnswer={(confirmed) => {
            setQuestion(null);
            answer.current?.(confirmed);
            answer.current = null;
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  column: { padding: 20 },
  heading: { fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' },
  gap15: { height: 15 },
  gap50: { height: 50 },
});
