/*
 * Shows one client note in a modal bottom sheet. showNoteSheet opens the sheet and passes its
 * close function on to NoteSheet, which draws a fixed header with a close button and, below it,
 * the HTML that noteHtml builds from the note's title and description.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';
import type { Notiz } from '../../model/klient';
import { showModalBottomSheet } from '../../ui/bottomSheet';
import { Icon } from '../../ui/icons/Icon';
import { typeScale, weight, space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/look';
import { NoteHtml } from './NoteHtml';
import { ABSENT_AS_NULL, jsonText } from '../../model/jsonText';
import { webAria } from '../../ui/webAria';

/** The fragment the note sheet renders; the note's own markup is rendered, not escaped. */
export function noteHtml(notiz: Notiz): string {
  return (
    "<div style='font-size:16px;padding-top:1px'><h3>" +
    jsonText(notiz.titel, ABSENT_AS_NULL) +
    '</h3><br>' +
    jsonText(notiz.beschreibung, ABSENT_AS_NULL) +
    '</div>'
  );
}

export function showNoteSheet(notiz: Notiz): Promise<void> {
  // The body brings its own ScrollView, so the sheet is told not to scroll; the title and the
  // close button stay in place while a long note moves.
  return showModalBottomSheet({
    scroll: false,
    render: (close) => <NoteSheet notiz={notiz} close={close} />,
  });
}

function NoteSheet({ notiz, close }: { notiz: Notiz; close: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.sheet}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header" {...webAria({ 'aria-level': 2 })}>
          Notiz
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Notiz schließen"
          onPress={close}
          style={styles.close}
        >
          <Icon name="close" size={24} color={colors.textStrong} />
        </Pressable>
      </View>
      <View style={styles.divider} />
      <ScrollView style={styles.body} testID="note-html">
        <NoteHtml html={noteHtml(notiz)} />
      </ScrollView>
    </View>
  );
}

/**
 * React Native views do not shrink by default. Both sheet and body need flexShrink, so that a long
 * note makes the body smaller and scrollable instead of pushing it out of the sheet.
 */
const useStyles = themedStyles((colors) => ({
  sheet: { padding: space.s, flexShrink: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, ...typeScale.headline, fontWeight: weight.bold, color: colors.textStrong },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, backgroundColor: colors.divider },
  body: { flexShrink: 1 },
}));
