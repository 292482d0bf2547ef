import { AppBarButton } from './AppBar';
import { Icon } from './icons/Icon';
import { colors } from './theme';

/** The app bar's "Zurück" arrow. */
export function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <AppBarButton label="Zurück" onPress={onPress}>
      <Icon name="arrow-back" size={24} color={colors.onPrimary} />
    </AppBarButton>
  );
}
