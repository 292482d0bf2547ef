import { useMemo } from 'react';
import { FlatList, Text, View } from 'react-native';
import { textOf, type Leistungsnachweis } from '../../model/leistungsnachweis';
import type { ScreenProps } from '../../navigation';
import { isNoConnection } from '../../services/offline/keptRead';
import { AppBar, AppBarButton } from '../../ui/AppBar';
import { ScreenMain } from '../../ui/ScreenMain';
import { Icon } from '../../ui/icons/Icon';
import { useScreenTasks } from '../../ui/screenTasks';
import { typeScale, space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/look';
import { useScreenResource } from '../../ui/useScreenResource';
import { LeistungsnachweisRow } from './LeistungsnachweisRow';
import { fetchLeistungsnachweise } from '../../services/api/leistungsnachweise';
import { NoConnection, OfflineLine } from '../shared/OfflineLine';
import { useQueuedSignatureTargets } from '../shared/useQueueEntries';
import { useScreenEscape } from '../shared/useScreenEscape';

interface ListReading {
  /** the list shown; null until a list answer has been applied */
  value: Leistungsnachweis[] | null;
  offlineSince?: number;
  /** no answer and nothing kept, with nothing shown yet */
  noConnection: boolean;
}

// A failed load comes as a reading without a list: it says only whether no answer came.
const _loadList = (klientToken: string): Promise<ListReading> =>
  fetchLeistungsnachweise(klientToken).then(
    (reading) => ({ ...reading, noConnection: false }),
    (error: unknown) => {
      console.log('Leistungsnachweise nicht geladen', String(error));
      return { value: null, noConnection: isNoConnection(error) };
    },
  );

// An answer without a readable list leaves the list, its time and the empty text as they are.
function withAnswer(shown: ListReading | undefined, answer: ListReading): ListReading {
  if (answer.value !== null || shown === undefined) return answer;
  return { ...shown, noConnection: shown.noConnection || answer.noConnection };
}

/** A client's monthly service records; a month opens as a PDF to be signed. */
export function KlientenLeistungsnachweisePage({
  navigation,
  route,
}: ScreenProps<'KlientenLeistungsnachweisePage'>) {
  const colors = useColors();
  const styles = useStyles();
  const klientToken = route.params.klient.token;
  const tasks = useScreenTasks();
  const queued = useQueuedSignatureTargets();
  // On opening, and on every return from a document, where signatures may have changed.
  const reading = useScreenResource(() => _loadList(klientToken), [klientToken], {
    everyFocus: true,
    merge: withAnswer,
  });
  const list = reading.answer?.value ?? [];
  // true once a list answer has been applied; the empty text waits for it
  const _isLoading = (reading.answer?.value ?? null) !== null;
  const offlineSince = reading.answer?.offlineSince;
  const noConnection = reading.answer?.noConnection === true;

  // One document at a time: a second tap while the first is being pushed does nothing.
  const open = useMemo(
    () =>
      tasks.action((entry: Leistungsnachweis) => {
        navigation.push('WebViewLeistungsnachweis', { url: String(entry.url), entry });
      }, 'open'),
    [tasks, navigation],
  );
  useScreenEscape(() => navigation.goBack());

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
      <ScreenMain>
        <OfflineLine since={_isLoading ? offlineSince : undefined} />
        {noConnection && !_isLoading ? (
          <NoConnection onRetry={reading.reload} />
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
      </ScreenMain>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.l },
  empty: { ...typeScale.body, color: colors.text, textAlign: 'center' },
}));
