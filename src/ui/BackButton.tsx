/*
 * Draws the back arrow inside the app bar's own icon button and leaves what a press does to the
 * caller.
 */
import { AppBarButton } from './AppBar';
import { Icon } from './icons/Icon';
import { useColors } from './look';

/** The app bar's "Zurück" arrow. */
export function BackButton({ onPress }: { onPress: () => void }) {
  const colors = useColors();
  return (
    <AppBarButton label="Zurück" onPress={onPress}>
      <Icon name="arrow-back" size={24} color={colors.onPrimary} />
    </AppBarButton>
  );
}
