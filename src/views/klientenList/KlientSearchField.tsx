/*
 * Draws a controlled search input with a button that empties it. The text belongs to the parent:
 * typing and the clear button both report through onChange, and the field shows the value that
 * comes back. The one state kept here is the focus, which colours the border.
 */
import { useState } from 'react';
import { Pressable, TextInput, View } from 'react-native';
import { Icon } from '../../ui/icons/Icon';
import { space, typeScale } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/look';
import { webAria } from '../../ui/webAria';

interface Props {
  value: string;
  onChange: (typed: string) => void;
}

/**
 * Used as placeholder and as accessible name: the placeholder goes once something is typed, the
 * name stays.
 */
const LABEL = 'Klient suchen';

/** The search line above the list; the cross empties it. */
export function KlientSearchField({ value, onChange }: Props) {
  const styles = useStyles();
  const colors = useColors();
  // Tracked by hand because the border is drawn by the View around the input, which does not
  // receive focus itself.
  const [focused, setFocused] = useState(false);
  return (
    // a search landmark; the input stays a plain text box, without the browser's own cross
    <View style={styles.bar} {...webAria({ role: 'search' })}>
      <View style={[styles.field, focused && styles.focused]}>
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChange}
          placeholder={LABEL}
          placeholderTextColor={colors.textMuted}
          accessibilityLabel={LABEL}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="search"
          returnKeyType="search"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          testID="klient-suche"
        />
        {value !== '' && (
          <Pressable
            style={styles.clear}
            accessibilityRole="button"
            accessibilityLabel="Suche leeren"
            onPress={() => onChange('')}
            hitSlop={8}
          >
            <Icon name="close" size={20} color={colors.iconStrong} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * Focus changes the border's colour but not its width, so the content does not shift. The clear
 * button is as high as the input's minimum of 48, so the field does not grow when the first
 * character makes it appear.
 */
const useStyles = themedStyles((colors) => ({
  bar: {
    backgroundColor: colors.surface,
    paddingHorizontal: space.l,
    paddingTop: space.s,
    paddingBottom: space.xs,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 8,
    backgroundColor: colors.fieldFill,
  },
  focused: { borderColor: colors.focus },
  input: {
    flex: 1,
    // a touch target of 48 whatever the text size
    minHeight: 48,
    paddingHorizontal: space.m,
    paddingVertical: 10,
    ...typeScale.body,
    color: colors.textStrong,
  },
  clear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
}));
