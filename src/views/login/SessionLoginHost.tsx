import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import { navigationRef } from '../../navigation';
import { signedInUser } from '../../services/accountData';
import { appQueue, startAppQueue, stopAppQueue } from '../../services/offline/appQueue';
import { sessionEnded, sessionRenewed } from '../../services/sessionExpiry';
import { themedStyles } from '../../ui/look';
import { useModalLayer } from '../../ui/useModalLayer';
import { webAria } from '../../ui/webAria';
import { LoginCard } from './LoginCard';
import { loginUser, validateEmail, validatePassword } from './loginUser';

/**
 * The sign-in over the current screen once the backend no longer takes the session. The same
 * user comes back to the screen as it was (its sheet, its strokes, its scan review) and the
 * queue goes out; another user starts at their own calendar.
 */
export function SessionLoginHost() {
  const [ended, setEnded] = useState(sessionEnded.value);
  useEffect(() => sessionEnded.subscribe(setEnded), []);
  // a new card for each time the session ends
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (ended) setRound((n) => n + 1);
  }, [ended]);
  if (!ended) return null;
  return <SessionLogin key={round} />;
}

function SessionLogin() {
  const styles = useStyles();
  const layer = useRef<ViewInstance>(null);
  const topmost = useModalLayer(layer, true);
  const sameUser = useRef(true);

  const login = async (email: string, password: string) => {
    const before = signedInUser();
    const failure = await loginUser(email, password);
    if (failure === null) sameUser.current = signedInUser() === before;
    return failure;
  };

  const done = () => {
    if (sameUser.current) {
      sessionRenewed();
      void appQueue.run();
      return;
    }
    // another user: nothing of the screen below is theirs
    stopAppQueue();
    sessionRenewed();
    if (navigationRef.isReady()) {
      navigationRef.reset({
        index: 0,
        routes: [{ name: 'KalenderPage', params: { fadeIn: true } }],
      });
    }
    startAppQueue();
  };

  return (
    <View
      ref={layer}
      style={styles.layer}
      accessibilityViewIsModal={topmost}
      {...webAria({ role: 'dialog', 'aria-modal': true, 'aria-label': 'Erneut anmelden' })}
    >
      <LoginCard
        onLogin={login}
        validateEmail={validateEmail}
        validatePassword={validatePassword}
        onSubmitAnimationCompleted={done}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
}));
