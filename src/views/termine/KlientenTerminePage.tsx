import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../navigation';
import { isNoConnection } from '../../services/offline/keptRead';
import { colors } from '../../ui/theme';
import { BackButton } from '../klientenAkte/BackButton';
import { OfflineLine } from '../shared/OfflineLine';
import { TerminListBody, type TerminListState } from '../shared/TerminListBody';
import { getTerminList, terminRange, zeitraumText } from './klientTermine';
import { TwoLineAppBar } from './TwoLineAppBar';

export function KlientenTerminePage({ navigation, route }: ScreenProps<'KlientenTerminePage'>) {
  const { klient, range, order } = route.params;
  // Fixed for the screen's life: the range is read once, when it opens.
  const [request] = useState(() => terminRange(range));
  const [body, setBody] = useState<TerminListState>({ kind: 'none' });
  // the days of a kept list shown for other days than asked, said beside the offline line
  const [covers, setCovers] = useState<string | undefined>();
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (request === null) return;
    let alive = true;
    getTerminList(klient.token, range, request.start, request.end)
      .then(({ value: termine, offlineSince, keptDays }) => {
        if (!alive) return;
        setBody(termine ? { kind: 'list', termine, offlineSince } : { kind: 'unreadable' });
        setCovers(keptDays && zeitraumText(keptDays));
      })
      .catch((error: unknown) => {
        if (!alive) return;
        setBody({ kind: isNoConnection(error) ? 'noConnection' : 'none' });
        setCovers(undefined);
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
      <OfflineLine since={body.kind === 'list' ? body.offlineSince : undefined} covers={covers} />
      <View style={styles.body}>
        <TerminListBody
          state={body}
          showMitarbeiter
          order={order}
          onRetry={() => setAttempt((n) => n + 1)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, backgroundColor: colors.white },
});
