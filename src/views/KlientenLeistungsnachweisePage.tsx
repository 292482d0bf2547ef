/*
 * Loads one client's monthly records and shows them as rows; a press opens the document screen
 * with that entry. The list loads on mount and once more when the screen regains focus after a
 * document was opened, which `open` notes in a ref for the focus listener. Requests are numbered,
 * so an answer overtaken by a newer request is ignored.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { Leistungsnachweis } from '../model/leistungsnachweis';
import type { ScreenProps } from '../navigation';
import { AppBar } from '../ui/AppBar';
import { colors } from '../ui/theme';
import { NavBackButton } from './leistungsnachweise/NavBackButton';
import { LeistungsnachweisRow } from './leistungsnachweise/LeistungsnachweisRow';
import { fetchLeistungsnachweise } from './leistungsnachweise/loadList';

/** A client's monthly service records; a month opens as a PDF to be signed. */
export function KlientenLeistungsnachweisePage({
  navigation,
  route,
}: ScreenProps<'KlientenLeistungsnachweisePage'>) {
  const klientToken = route.params.klient.token;
  const [list, setList] = useState<Leistungsnachweis[]>([]);
  // true once a list answer has been applied; the empty text waits for it
  const [_isLoading, setIsLoading] = useState(false);
  const latestRequest = useRef(0);
  const documentOpen = useRef(false);

  const _loadList = useCallback(async () => {
    const request = ++latestRequest.current;
    try {
      const entries = await fetchLeistungsnachweise(klientToken);
      // A null answer leaves the list and the empty text as they were, unlike an empty array,
      // which counts as a loaded list.
      if (entries === null || request !== latestRequest.current) return;
      setList(entries);
      setIsLoading(true);
    } catch (error) {
      // Rows from an earlier load stay. If the very first load fails, neither rows nor the empty
      // text appear.
      console.log('Leistungsnachweise nicht geladen', String(error));
    }
  }, [klientToken]);

  useEffect(() => {
    void _loadList();
  }, [_loadList]);

  // Back from the document screen: signatures may have changed there.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // The first focus, when the screen opens, finds the flag down, so the list is not
        // requested a second time beside the mount effect. Clearing it below limits the reload to
        // one per opened document.
        if (!documentOpen.current) return;
        documentOpen.current = false;
        void _loadList();
      }),
    [navigation, _loadList],
  );

  const open = useCallback(
    (entry: Leistungsnachweis) => {
      documentOpen.current = true;
      navigation.navigate('WebViewLeistungsnachweis', { url: String(entry.url), entry });
    },
    [navigation],
  );

  return (
    <View style={styles.screen}>
      <AppBar
        title="Leistungsnachweise"
        leading={<NavBackButton onPress={() => navigation.goBack()} />}
      />
      {list.length > 0 ? (
        <FlatList
          style={styles.list}
          data={list}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => <LeistungsnachweisRow entry={item} onPress={open} />}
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  empty: { fontSize: 16, color: 'rgba(0, 0, 0, 0.87)', textAlign: 'center' },
});
