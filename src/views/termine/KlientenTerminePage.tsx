import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TERMINE_UNREADABLE, type TerminItem } from '../../model/terminItem';
import type { ScreenProps } from '../../navigation';
import { isNoConnection } from '../../services/offline/keptRead';
import { colors } from '../../ui/theme';
import { BackButton } from '../klientenAkte/BackButton';
import { NoConnection, OfflineLine } from '../shared/OfflineLine';
import { TerminListGroup } from '../shared/TerminListGroup';
import { getTerminList, terminRange } from './klientTermine';
import { TwoLineAppBar } from './TwoLineAppBar';

type Body =
  | { kind: 'none' }
  /** no answer, and nothing kept */
  | { kind: 'noConnection' }
  | { kind: 'list'; termine: TerminItem[]; offlineSince?: number }
  /** an answer came, but it was no list of appointments */
  | { kind: 'unreadable' };

export function KlientenTerminePage({ navigation, route }: ScreenProps<'KlientenTerminePage'>) {
  const { klient, range, order } = route.params;
  // Fixed for the screen's life: the range is read once, when it opens.
  const [request] = useState(() => terminRange(range));
  const [body, setBody] = useState<Body>({ kind: 'none' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (request === null) return;
    let alive = true;
    getTerminList(klient.token, range, request.start, request.end)
      .then(({ value: termine, offlineSince }) => {
        if (alive) {
          setBody(termine ? { kind: 'list', termine, offlineSince } : { kind: 'unreadable' });
        }
      })
      .catch((error: unknown) => {
        if (alive) setBody({ kind: isNoConnection(error) ? 'noConnection' : 'none' });
      });
    return () => {
      alive = false;
    };
  }, [klient.token, range, request, attempt]);

  return (
    <View style={styles.screen}>
      <TwoLineAppBar
        title={klient.name}
        subtitle={request?.heading ?? ''}
        leading={<BackButton onPress={() => navigation.goBack()} />}
      />
      <OfflineLine since={body.kind === 'list' ? body.offlineSince : undefined} />
      <View style={styles.body}>
        {body.kind === 'noConnection' ? (
          <NoConnection onRetry={() => setAttempt((n) => n + 1)} />
        ) : body.kind === 'list' && body.termine.length === 0 ? (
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
