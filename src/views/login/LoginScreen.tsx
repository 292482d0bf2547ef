import { useEffect } from 'react';
import type { ScreenProps } from '../../navigation';
import { needUpdate } from '../../services/versionCheck';
import { testMarker } from '../../ui/testMarker';
import { useWaitingElsewhere } from '../shared/useWaitingElsewhere';
import { LoginCard } from './LoginCard';
import { loginUser, validateEmail, validatePassword } from './loginUser';

// after the first frame: the store's code stays out of the login's first bytes
async function waitingOnDevice() {
  const [{ waitingUsers }, { default: keptStore }] = await Promise.all([
    import('../../services/offline/waitingUsers'),
    import('../../platform/keptStore/keptStore'),
  ]);
  return waitingUsers(keptStore);
}

export function LoginScreen({ navigation }: ScreenProps<'LoginScreen'>) {
  const notices = useWaitingElsewhere(waitingOnDevice);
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
      notices={notices}
      onSubmitAnimationCompleted={() => navigation.replace('KalenderPage', { fadeIn: true })}
    />
  );
}
