import { MaterialIcons } from '@expo/vector-icons';
import { AppBarButton } from '../../ui/AppBar';
import { colors } from '../../ui/theme';

export function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <AppBarButton label="Zurück" onPress={onPress}>
      <MaterialIcons name="arrow-back" size={24} color={colors.white} />
    </AppBarButton>
  );
}
