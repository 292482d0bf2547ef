/*
 * Shows the appointments of one client for the range given in the route. `terminRange` turns the
 * range into a heading and the start and end of the request, `getTerminList` loads the list, and
 * `terminListState` makes of the result the state that the list and the offline line both draw
 * from. A retry loads the same request again, with the start and end of the first opening.
 */
import { useState } from 'react';
import { View } from 'react-native';
import type { ScreenProps } from '../../navigation';
import { themedStyles } from '../../ui/look';
import { useScreenResource } from '../../ui/useScreenResource';
import { BackButton } from '../../ui/BackButton';
import { OfflineLine } from '../shared/OfflineLine';
import { TerminListBody, terminListState } from '../shared/TerminListBody';
import { getTerminList } from '../../services/api/klientTermine';
import { terminRange, zeitraumText } from './terminRange';
import { TwoLineAppBar } from '../../ui/TwoLineAppBar';
import { ScreenMain } from '../../ui/ScreenMain';

export function KlientenTerminePage({ navigation, route }: ScreenProps<'KlientenTerminePage'>) {
  const styles = useStyles();
  const { klient, range, order } = route.params;
  // Fixed for the screen's life: the range is read once, when it opens.
  const [request] = useState(() => terminRange(range));
  // An unusable range makes `request` null: no loader is passed and the app bar's subtitle stays
  // empty. `request` may stand among the dependencies because useState keeps the one object; built
  // anew while rendering, it would differ each time.
  const termine = useScreenResource(
    request && (() => getTerminList(klient.token, range, request.start, request.end)),
    [klient.token, range, request],
  );
  const body = terminListState(termine);
  // the days of a kept list shown for other days than asked, said beside the offline line
  const keptDays = termine.failed ? undefined : termine.answer?.keptDays;
  // Stays undefined after a failure, before an answer, and when the list covers the days asked
  // for.
  const covers = keptDays && zeitraumText(keptDays);

  return (
    <View style={styles.screen}>
      <TwoLineAppBar
        title={klient.name}
        subtitle={request?.heading ?? ''}
        leading={<BackButton onPress={() => navigation.goBack()} />}
        headingWithSubtitle
      />
      <ScreenMain>
        <OfflineLine since={body.kind === 'list' ? body.offlineSince : undefined} covers={covers} />
        <View style={styles.body}>
          <TerminListBody state={body} showMitarbeiter order={order} onRetry={termine.reload} />
        </View>
      </ScreenMain>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, backgroundColor: colors.surface },
}));
