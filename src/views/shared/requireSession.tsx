import { useEffect, type ComponentType } from 'react';
import { navigationRef } from '../../navigation';
import { startAppQueue } from '../../services/offline/appQueue';
import { signedInUser } from '../../services/accountData';

/**
 * A screen that shows only while someone is signed in. The browser's history can bring back a
 * screen of a session that has ended (Back after logout): it shows nothing of it and hands over
 * to the login.
 */
export function requireSession<Props extends object>(
  Screen: ComponentType<Props>,
): ComponentType<Props> {
  function SignedInScreen(props: Props) {
    const signedIn = signedInUser() !== undefined;
    useEffect(() => {
      // whatever waits from an earlier start goes out once someone is signed in
      if (signedIn) startAppQueue();
      if (!signedIn && navigationRef.isReady()) {
        navigationRef.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
      }
    }, [signedIn]);
    return signedIn ? <Screen {...props} /> : null;
  }
  return SignedInScreen;
}
