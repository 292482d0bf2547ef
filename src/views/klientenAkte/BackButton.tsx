/*
 * Shows a white back arrow labelled "Zurück" for the app bar; the caller decides what a press
 * does.
 */
import { AppBarButton } from '../../ui/AppBar';
import { Icon } from '../../ui/icons/Icon';
import { colors } from '../../ui/theme';

export function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <AppBarButton label="Zurück" onPress={onPress}>
      <Icon name="arrow-back" size={24} color={colors.white} />
    </AppBarButton>
  );
}
