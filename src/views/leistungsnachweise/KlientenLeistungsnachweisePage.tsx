import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { textOf, type Leistungsnachweis } from '../../model/leistungsnachweis';
import type { ScreenProps } from '../../navigation';
import { isNoConnection } from '../../services/offline/keptRead';
import { AppBar, AppBarButton } from '../../ui/AppBar';
import { Icon } from '../../ui/icons/Icon';
import { useScreenTasks } from '../../ui/screenTasks';
import { colors, typeScale, space } from '../../ui/theme';
import { LeistungsnachweisRow } from './LeistungsnachweisRow';
import { fetchLeistungsnachweise } from '../../services/api/leistungsnachweise';
import { NoConnection, OfflineLine } from '../shared/OfflineLine';
import { useQueuedSignatureTargets } from '../shared/useQueueEntries';

/** A client's monthly service records; a month opens as a PDF to be signed. */
export function KlientenLeistungsnachweisePage({
  navigation,
  route,
}: ScreenProps<'KlientenLeistungsnachweisePage'>) {
  const klientToken = route.params.klient.token;
  const tasks = useScreenTasks();
  const queued = useQueuedSignatureTargets();
  const [list, setList] = useState<Leistungsnachweis[]>([]);
  // true once a list answer has been applied; the empty text waits for it
  const [_isLoading, setIsLoading] = useState(false);
  const [offlineSince, setOfflineSince] = useState<number | undefined>(undefined);
  // no answer and nothing kept, with nothing shown yet
  const [noConnection, setNoConnection] = useState(false);

  const _loadList = useCallback(
    () =>
      tasks.run(async () => {
        const request = fetchLeistungsnachweise(klientToken).catch((error: unknown) => {
          console.log('Leistungsnachweise nicht geladen', String(error));
          return { value: null, noConnection: isNoConnection(error), offlineSince: undefined };
        });
        // only the newest answer counts, and only while the screen is there
        const reading = await tasks.latest('list').whileCurrent(request);
        const entries = reading.value;
        if (entries === null) {
          if ('noConnection' in reading && reading.noConnection) setNoConnection(true);
          return;
        }
        setNoConnection(false);
        setOfflineSince(reading.offlineSince);
        setList(entries);
        setIsLoading(true);
      }),
    [tasks, klientToken],
  );

  // On opening, and on every return from a document, where signatures may have changed.
  useFocusEffect(
    useCallback(() => {
      void _loadList();
    }, [_loadList]),
  );

  // One document at a time: a second tap while the first is being pushed does nothing.
  const open = useMemo(
    () =>
      tasks.action((entry: Leistungsnachweis) => {
        navigation.push('WebViewLeistungsnachweis', { url: String(entry.url), entry });
      }, 'open'),
    [tasks, navigation],
  );

  return (
    <View style={styles.screen}>
      <AppBar
        title="Leistungsnachweise"
        leading={
          <AppBarButton label="Schließen" onPress={() => navigation.goBack()}>
            <Icon name="close" color={colors.onPrimary} />
          </AppBarButton>
        }
      />
      <OfflineLine since={_isLoading ? offlineSince : undefined} />
      {noConnection && !_isLoading ? (
        <NoConnection onRetry={() => void _loadList()} />
      ) : list.length > 0 ? (
        <FlatList
          style={styles.list}
          data={list}
          keyExtractor={(_, index) => String(index)}
          extraData={queued}
          renderItem={({ item }) => (
            <LeistungsnachweisRow
              entry={item}
              onPress={open}
              queued={queued.has(textOf(item.lwToken))}
            />
          )}
        />
      ) : _isLoading ? (
        <View style={styles.centre}>
          <Text style={styles.empty}>Keine Leistungsnachweise gefunden</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.l },
  empty: { ...typeScale.body, color: colors.text, textAlign: 'center' },
});
