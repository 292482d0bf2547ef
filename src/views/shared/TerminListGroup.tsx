/*
 * Draws appointments as one flat list of day headers, dividers and entries, each entry with its
 * icons and, where the caller supplies one, a change mark beside it. terminRows turns the
 * appointments and the order into rows, renderRow picks the view by the row's kind, and
 * TerminRowView draws a single entry. What is shown comes from the props, except for the set of
 * queued signature targets, which is read from the send queue. Taps leave by two ways: an entry
 * pushes the TerminWebView screen, a mark goes back to the caller.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  canOpenTermin,
  terminIcons,
  terminRows,
  terminSubtitle,
  terminTitle,
  terminToken,
  type TerminIcon,
  type TerminItem,
  type TerminRow,
} from '../../model/terminItem';
import type { RootStackParamList } from '../../navigation';
import { Icon, type IconName } from '../../ui/icons/Icon';
import { typeScale, weight, space, type Palette } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/look';
import { webAria } from '../../ui/webAria';
import { QUEUED_MARK_LABEL, useQueuedSignatureTargets } from './useQueueEntries';

interface Props {
  termine: readonly TerminItem[];
  showMitarbeiter: boolean;
  /** "DESC": newest day first; anything else oldest first. */
  order: string;
  /** rows marked as changed since the user looked last; "entfaellt" rows are gone */
  marks?: ReadonlyMap<TerminItem, RowMark>;
  /** a tap on a row's mark */
  onMarkPress?: (item: TerminItem) => void;
}

/** How a row changed since the user saw its week last. */
export type RowMark = 'neu' | 'geaendert' | 'entfaellt';

/**
 * Record asks for an entry per RowMark, so a new mark does not compile until it has a text and a
 * colour role. The role is a palette key that is looked up while rendering, so a mark follows the
 * current theme.
 */
const MARKS: Record<RowMark, { text: string; role: keyof Palette }> = {
  neu: { text: 'Neu', role: 'primaryReadable' },
  geaendert: { text: 'Geändert', role: 'link' },
  entfaellt: { text: 'Entfällt', role: 'errorStrong' },
};

/**
 * Stands in when the caller passes no marks: each lookup gives undefined, so the entries are drawn
 * without a mark control.
 */
const NO_MARKS: ReadonlyMap<TerminItem, RowMark> = new Map();

const ICONS: Record<TerminIcon, { name: IconName; label: string }> = {
  verlaufsdokuFehlt: { name: 'sticky-note-2', label: 'Verlaufsdoku fehlt' },
  unterschriftFehlt: { name: 'edit', label: 'Unterschrift fehlt' },
  zeiteintrag: { name: 'timelapse', label: 'Zeiteintrag' },
};

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** Appointments grouped by day; shows data only and never reloads on its own. */
export function TerminListGroup({
  termine,
  showMitarbeiter,
  order,
  marks = NO_MARKS,
  onMarkPress,
}: Props) {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useNavigation<Navigation>();
  // Worked out again only when the array or the order is a different value. A caller must pass a
  // new array for a change, since appointments altered inside the same array would leave the old
  // rows on screen.
  const rows = useMemo(() => terminRows(termine, order), [termine, order]);
  const queued = useQueuedSignatureTargets();

  const renderRow = ({ item: row }: { item: TerminRow }) => {
    if (row.kind === 'header') {
      return (
        <View style={styles.header} testID="termin-header">
          <Text
            style={styles.headerText}
            accessibilityRole="header"
            {...webAria({ 'aria-level': 2 })}
          >
            {row.text}
          </Text>
        </View>
      );
    }
    if (row.kind === 'divider') return <View style={styles.divider} testID="termin-divider" />;
    // Map keys are compared by identity: the caller must key marks by the same objects the rows
    // carry. A copy with equal fields finds no mark.
    const mark = marks.get(row.item);
    // The queued targets are strings, so the token is made a string before the lookup; a null
    // token is looked up as "null".
    const view = (
      <TerminRowView
        item={row.item}
        showMitarbeiter={showMitarbeiter}
        queued={queued.has(String(terminToken(row.item)))}
        gone={mark === 'entfaellt'}
        onOpen={(token) => navigation.push('TerminWebView', { token })}
      />
    );
    // Past this line mark is one of the three RowMark values, which the lookups in MARKS rely on.
    if (mark === undefined) return view;
    // the mark is a control of its own beside the row, not one inside the row's button
    return (
      <View style={styles.marked}>
        <View style={styles.markedRow}>{view}</View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${MARKS[mark].text}, Markierung ausblenden`}
          onPress={() => onMarkPress?.(row.item)}
          style={styles.markTouch}
          testID="termin-mark"
        >
          <Text style={[styles.mark, { backgroundColor: colors[MARKS[mark].role] }]}>
            {MARKS[mark].text}
          </Text>
        </Pressable>
      </View>
    );
  };

  // renderRow also reads queued and marks, which are not part of data. extraData names them, so
  // entries are drawn again when a signature is queued or a mark goes away while the rows stay the
  // same.
  return (
    <FlatList
      style={styles.list}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderRow}
      extraData={[queued, marks]}
    />
  );
}

interface RowProps {
  item: TerminItem;
  showMitarbeiter: boolean;
  /** its signature waits in the send queue */
  queued: boolean;
  /** no longer in the plan: struck through, and it opens nothing */
  gone?: boolean;
  /**
   * Gets the entry's token as it is; null is passed on to the opened screen too.
   */
  onOpen: (token: string | null) => void;
}

/**
 * Builds the content once and then picks its wrapper, so an entry looks the same whether it opens
 * or not. For example, an entry with gone and queued both true shows struck texts and the waiting
 * icon, but none of the icons from terminIcons, and cannot be tapped.
 */
function TerminRowView({ item, showMitarbeiter, queued, gone = false, onOpen }: RowProps) {
  const colors = useColors();
  const styles = useStyles();
  const title = terminTitle(item);
  // An empty subtitle draws no Text at all, which also saves its top margin, so the title stays
  // vertically centred.
  const subtitle = terminSubtitle(item, showMitarbeiter);
  const content = (
    <>
      <View style={styles.texts}>
        <Text style={[styles.title, gone && styles.struck]}>{title}</Text>
        {subtitle !== '' && (
          <Text style={[styles.subtitle, gone && styles.struck]}>{subtitle}</Text>
        )}
      </View>
      {queued && (
        <Icon name="refresh" size={24} color={colors.iconMuted} label={QUEUED_MARK_LABEL} />
      )}
      {/* a gone appointment needs no note or signature any more */}
      {(gone ? [] : terminIcons(item)).map((icon) => (
        <Icon
          key={icon}
          name={ICONS[icon].name}
          size={24}
          color={colors.iconMuted}
          label={ICONS[icon].label}
        />
      ))}
    </>
  );

  // gone decides before canOpenTermin is asked, so an entry that was dropped from the plan stays
  // closed even if its data would still allow opening.
  if (gone || !canOpenTermin(item)) {
    return (
      <View style={styles.row} testID="termin-entry">
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.row}
      testID="termin-entry"
      accessibilityRole="button"
      onPress={() => onOpen(terminToken(item))}
    >
      {content}
    </Pressable>
  );
}

/**
 * struck comes last in the style arrays of the entry's texts, so its muted colour replaces that of
 * title or subtitle.
 */
const useStyles = themedStyles((colors) => ({
  list: { flex: 1 },
  header: { alignSelf: 'stretch', backgroundColor: colors.surfaceVariant, padding: space.m },
  headerText: {
    textAlign: 'center',
    fontWeight: weight.bold,
    ...typeScale.body,
    color: colors.textStrong,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginLeft: space.m,
    backgroundColor: colors.divider,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    paddingVertical: 10,
  },
  texts: { flex: 1 },
  title: { ...typeScale.body, color: colors.text },
  subtitle: { ...typeScale.body2, color: colors.textMuted, marginTop: space.xxs },
  struck: { textDecorationLine: 'line-through', color: colors.textMutedSolid },
  marked: { flexDirection: 'row', alignItems: 'center' },
  markedRow: { flex: 1 },
  markTouch: { paddingVertical: space.s, paddingRight: space.m },
  mark: {
    ...typeScale.caption,
    fontWeight: weight.bold,
    color: colors.onPrimary,
    paddingHorizontal: space.s,
    paddingVertical: space.xxs,
    borderRadius: 10,
    overflow: 'hidden',
  },
}));
