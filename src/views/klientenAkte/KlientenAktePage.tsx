/*
 * Shows one client's file: personal data, phone numbers, extra fields and notes, followed by a
 * menu leading to related pages. The client arrives complete in the route params; the only thing
 * loaded here is the number of past days, which sets both the text and the range of the last menu
 * entry. Contacts and notes open as sheets through the screen's tasks, the other entries navigate.
 */
import { ScrollView, View } from 'react-native';
import type { Klient } from '../../model/klient';
import type { ScreenProps } from '../../navigation';
import { getAccountData } from '../../services/accountData';
import { AppBar } from '../../ui/AppBar';
import { ScreenMain } from '../../ui/ScreenMain';
import { useScreenTasks } from '../../ui/screenTasks';
import { themedStyles } from '../../ui/look';
import { useScreenResource } from '../../ui/useScreenResource';
import { AkteMenu, type MenuEntry } from './AkteMenu';
import { BackButton } from '../../ui/BackButton';
import { formatGeburtsdatum } from './geburtsdatum';
import { showKontaktSheet } from './kontaktSheet';
import { listItem } from './ListItem';
import { AddressLine, hasAddress } from './AddressLine';
import { NotesBlock } from './NotesBlock';
import { showNoteSheet } from './noteSheet';
import { PhoneLine } from './PhoneLine';
import { OfflineLine } from '../shared/OfflineLine';

export const DEFAULT_TAGE_IN_VERGANGENHEIT = 90;

/** The account's number of past days for the last menu entry; 90 when it is not a whole number. */
export async function init(): Promise<number> {
  // A failed read ends in the same default as an unusable value, so init does not reject and the
  // page needs no error state for it.
  try {
    const value = (await getAccountData())['app_KlientenAkteTermineTageInVergangenheit'];
    // No conversion is tried: 30 is taken, while the text "30", 30.5 and a missing entry all give
    // 90.
    return typeof value === 'number' && Number.isInteger(value)
      ? value
      : DEFAULT_TAGE_IN_VERGANGENHEIT;
  } catch {
    return DEFAULT_TAGE_IN_VERGANGENHEIT;
  }
}

export function KlientenAktePage({ navigation, route }: ScreenProps<'KlientenAktePage'>) {
  const styles = useStyles();
  const klient: Klient = route.params.klient;
  const { offlineSince } = route.params;
  // Until the answer is there the menu already shows 90, so the page never waits for the account
  // data; the last entry changes if another number arrives.
  const tage = useScreenResource(init, []).answer ?? DEFAULT_TAGE_IN_VERGANGENHEIT;
  const tasks = useScreenTasks();

  // Rebuilt on each render so that it follows tage. Kontakte is the one entry that can be inert,
  // when the client has no contacts.
  const menu: MenuEntry[] = [
    {
      text: 'Kontakte',
      // one sheet at a time: a second tap while the contacts load or show does nothing
      onPress:
        klient.kontakte.length === 0
          ? null
          : tasks.action(() => showKontaktSheet(tasks, klient.kontakte), 'kontakte'),
    },
    {
      text: 'Leistungsnachweise',
      onPress: () => navigation.navigate('KlientenLeistungsnachweisePage', { klient }),
    },
    {
      text: 'Dokumente',
      // The client's own fileManagerParentId is passed as the parent for the documents page.
      onPress: () =>
        navigation.navigate('KlientenDokumentePage', {
          klient,
          parent: klient.fileManagerParentId,
          title: 'Dokumente',
          asDialog: true,
        }),
    },
    {
      text: 'Termine aktuelle Woche',
      // This entry and the next open the same page with different params; push adds a new screen
      // for each.
      onPress: () =>
        navigation.push('KlientenTerminePage', { klient, range: 'woche', order: 'ASC' }),
    },
    {
      text: `Termine der letzten ${tage} Tage`,
      // The range is either 'woche' or a number of days. The same tage goes into the text and the
      // range, so the entry keeps to what it says.
      onPress: () => navigation.push('KlientenTerminePage', { klient, range: tage, order: 'DESC' }),
    },
  ];

  // Birth date and phone lines are left out when empty, but the address line stays: without a
  // usable address it is a plain line with no map link. The extra fields are keyed by index, since
  // nothing here guarantees distinct labels.
  return (
    <View style={styles.screen}>
      <AppBar title={klient.name} leading={<BackButton onPress={() => navigation.goBack()} />} />
      <ScreenMain>
        <OfflineLine since={offlineSince} />
        <ScrollView style={styles.body} contentContainerStyle={styles.column}>
          <View style={{ height: 15 }} />
          {listItem('Name', klient.name)}
          {klient.geburtsdatum !== '' &&
            listItem('Geburtsdatum', formatGeburtsdatum(klient.geburtsdatum))}
          {hasAddress(klient.adresse) ? (
            <AddressLine address={klient.adresse} />
          ) : (
            listItem('Adresse', klient.adresse)
          )}
          {klient.telefon !== '' && <PhoneLine number={klient.telefon} />}
          {klient.handy !== '' && <PhoneLine number={klient.handy} />}
          {klient.dynamischeFelder.map((feld, index) => (
            <View key={index} style={styles.stretch}>
              {listItem(feld.label, feld.value)}
            </View>
          ))}
          {klient.notizenList.length > 0 && (
            <NotesBlock
              notizen={klient.notizenList}
              onOpen={tasks.action((notiz) => showNoteSheet(notiz), 'notiz')}
            />
          )}
          <View style={{ height: 30 }} />
          <AkteMenu entries={menu} />
        </ScrollView>
      </ScreenMain>
    </View>
  );
}

/**
 * Both screen and body need flex 1, so that the scroll area is bounded by the space under the bar
 * and long files scroll within it.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, backgroundColor: colors.surface },
  column: { alignItems: 'stretch' },
  stretch: { alignSelf: 'stretch' },
}));
