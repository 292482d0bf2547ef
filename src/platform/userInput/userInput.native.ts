import { Keyboard } from 'react-native';
import type { UserInputPort } from './userInput';

// The system keyboard's keys never reach the app's views: while it shows, the user is typing.
const userInput: UserInputPort = {
  subscribe(listener) {
    const shown = Keyboard.addListener('keyboardDidShow', listener);
    const hidden = Keyboard.addListener('keyboardDidHide', listener);
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
  busy: () => Keyboard.isVisible(),
};

export default userInput;
