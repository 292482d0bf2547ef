/*
 * Connects the login card to the validators and the sign-in, and starts the version check on
 * mount. After the card's submit animation the calendar replaces this route, so back does not lead
 * to the login again.
 */
import { useEffect } from 'react';
import type { ScreenProps } from '../../navigation';
import { needUpdate } from '../../services/versionCheck';
import { testMarker } from '../../ui/testMarker';
import { LoginCard } from './LoginCard';
import { loginUser, validateEmail, validatePassword } from './loginUser';

export function LoginScreen({ navigation }: ScreenProps<'LoginScreen'>) {
  // after every build, not during it: binding updates the marker's host
  useEffect(() => {
    testMarker.bind('LoginScreen');
  });
  useEffect(() => {
    void needUpdate(navigation);
  }, [navigation]);
  return (
    <LoginCard
      onLogin={loginUser}
      validateEmail={validateEmail}
      validatePassword={validatePassword}
      onSubmitAnimationCompleted={() => navigation.replace('KalenderPage', { fadeIn: true })}
    />
  );
}
