// What an appointment list shows in each state of its reading: the calendar's week and a
// client's appointments read alike.
import { Text, View } from 'react-native';
import { TERMINE_UNREADABLE, type TerminItem } from '../../model/terminItem';
import { isNoConnection } from '../../services/offline/keptRead';
import type { ResourceState } from '../../ui/useScreenResource';
import { NoConnection } from './OfflineLine';
import { TerminListGroup, type RowMark } from './TerminListGroup';
import { typeScale } from '../../ui/theme';
import { themedStyles } from '../../ui/look';

export type TerminListState =
  | { kind: 'none' }
  /** no answer, and nothing kept */
  | { kind: 'noConnection' }
  /** `offlineSince`: the kept list, shown while no answer comes */
  | { kind: 'list'; termine: TerminItem[]; offlineSince?: number }
  /** an answer came, but it was no list of appointments */
  | { kind: 'unreadable' };

/** The list's state from the screen's reading of it (a kept list stands in, with its time). */
export function terminListState(
  resource: ResourceState<{ value: TerminItem[] | null; offlineSince?: number }>,
): TerminListState {
  if (resource.failed) return { kind: isNoConnection(resource.failure) ? 'noConnection' : 'none' };
  const reading = resource.answer;
  if (reading === undefined) return { kind: 'none' };
  return reading.value
    ? { kind: 'list', termine: reading.value, offlineSince: reading.offlineSince }
    : { kind: 'unreadable' };
}

export function TerminListBody({
  state,
  showMitarbeiter,
  order,
  onRetry,
  marks,
  onMarkPress,
}: {
  state: TerminListState;
  showMitarbeiter: boolean;
  order: string;
  onRetry: () => void;
  marks?: ReadonlyMap<TerminItem, RowMark>;
  onMarkPress?: (item: TerminItem) => void;
}) {
  switch (state.kind) {
    case 'noConnection':
      return <NoConnection onRetry={onRetry} />;
    case 'list':
      return state.termine.length === 0 ? (
        <EmptyText text="Keine Termine vorhanden" />
      ) : (
        <TerminListGroup
          termine={state.termine}
          showMitarbeiter={showMitarbeiter}
          order={order}
          marks={marks}
          onMarkPress={onMarkPress}
        />
      );
    case 'unreadable':
      return <EmptyText text={TERMINE_UNREADABLE} />;
    case 'none':
      return null;
  }
}

function EmptyText({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { ...typeScale.body, color: colors.textMutedSolid },
}));
