/*
 * Shows the app bar's back arrow under a spoken label and leaves the actual navigation to
 * `onPress`.
 */
import { AppBarButton } from '../../ui/AppBar';
import { Icon } from '../../ui/icons/Icon';
import { colors } from '../../ui/theme';

export function NavBackButton({ onPress }: { onPress: () => void }) {
  return (
    <AppBarButton label="Zurück" onPress={onPress}>
      <Icon name="arrow-back" color={colors.appBarText} />
    </AppBarButton>
  );
}
