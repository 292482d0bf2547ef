import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { decodeTerminItems, TERMINE_UNREADABLE, type TerminItem } from '../../model/terminItem';
import type { ScreenProps } from '../../navigation';
import { colors } from '../../ui/theme';
import { BackButton } from '../klientenAkte/BackButton';
import { TerminListGroup } from '../shared/TerminListGroup';
import { getTerminList, terminRange } from './klientTermine';
import { TwoLineAppBar } from './TwoLineAppBar';

type Body =
  | { kind: 'none' }
  | { kind: 'list'; termine: TerminItem[] }
  /** an answer came, but it was no list of appointments */
  | { kind: 'unreadable' };

export function KlientenTerminePage({ navigation, route }: ScreenProps<'KlientenTerminePage'>) {
  const { klient, range, order } = route.params;
  // Fixed for the screen's life: the range is read once, when it opens.
  const [request] = useState(() => terminRange(range));
  const [body, setBody] = useState<Body>({ kind: 'none' });

  useEffect(() => {
    if (request === null) return;
    let alive = true;
    getTerminList(klient.token, request.start, request.end)
      .then((response) => {
        let termine: TerminItem[] | null;
        try {
          termine = decodeTerminItems(response.body);
        } catch {
          // bytes that are not valid in the answer's charset
          termine = null;
        }
        if (alive) setBody(termine ? { kind: 'list', termine } : { kind: 'unreadable' });
      })
      .catch(() => alive && setBody({ kind: 'none' }));
    return () => {
      alive = false;
    };
  }, [klient.token, request]);

  return (
    <View style={styles.screen}>
      <TwoLineAppBar
        title={klient.name}
        subtitle={request?.heading ?? ''}
        leading={<BackButton onPress={() => navigation.goBack()} />}
      />
      <View style={styles.body}>
        {body.kind === 'list' && body.termine.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>Keine Termine vorhanden</Text>
          </View>
        ) : body.kind === 'list' ? (
          <TerminListGroup termine={body.termine} showMitarbeiter order={order} />
        ) : body.kind === 'unreadable' ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{TERMINE_UNREADABLE}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, backgroundColor: colors.white },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16, color: '#616161' },
});
