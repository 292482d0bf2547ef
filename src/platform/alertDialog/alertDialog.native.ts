import { Alert } from 'react-native';
import type { PresentAlertsWith, ShowAlertDialog } from './alertDialog';

/** The platform's own alert; on Android a tap outside closes it too. */
export const showAlertDialog: ShowAlertDialog = (request) =>
  new Promise((resolve) => {
    Alert.alert(
      request.title,
      request.message,
      request.actions.map((action) => ({ text: action.label, onPress: () => resolve(action.key) })),
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });

// the platform's alert needs no presenter
export const presentAlertsWith: PresentAlertsWith = () => {};
