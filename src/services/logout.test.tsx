import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { navigationRef, type RootStackParamList } from '../navigation';
import secureStorage from '../platform/secureStorage/secureStorage';
import { testMarker } from '../ui/testMarker';
import { saveAccountData } from './accountData';
import { cloudSession } from './cloud';
import { logout } from './logout';
import { sessionStore } from './sessionStore';
import { enterTransition } from '../views/shared/screenTransition';

jest.mock('../platform/secureStorage/secureStorage', () =>
  require('../testing/memorySecureStorage').memorySecureStorage(),
);
jest.mock('./cloud', () => ({ cloudSession: { signOut: jest.fn(async () => {}) } }));

const keyStore = secureStorage as unknown as { items: Map<string, string> };

beforeEach(async () => {
  sessionStore.write('uid', '1002');
  await saveAccountData({
    endpoint: 'backend.example:8443',
    account: { email: 'cloud@tessel.de', token: 'geheim', firebaseToken: 'acc-1002' },
    email: 'tom@tessel.de',
    name: 'Tom Tester',
    kuerzel: 'TT',
    testSnackbar: true,
  });
  sessionStore.write('taetigkeiten', [{ name: 'a', aktiv: true }]);
  await sessionStore.flush();
});

describe('logout', () => {
  it('removes the user’s keys and credentials, hides the marker and signs the cloud out', async () => {
    expect([...keyStore.items.values()].join()).toContain('geheim');
    expect(await logout()).toBe(true);
    await sessionStore.flush();
    // the key store refuses a null write, so only a delete takes the password away
    expect(keyStore.items.size).toBe(0);
    for (const key of ['uid', 'account', 'user_email', 'user_name', 'user_kuerzel'] as const) {
      expect(sessionStore.read(key)).toBeNull();
    }
    expect(sessionStore.read('endpoint')).toBe('backend.example:8443');
    expect(sessionStore.read('taetigkeiten')).toEqual([{ name: 'a', aktiv: true }]);
    expect(testMarker.isShown).toBe(false);
    expect(cloudSession.signOut).toHaveBeenCalledTimes(1);

    // a later sign-in is saved again
    sessionStore.write('uid', '1001');
    await sessionStore.flush();
    expect(keyStore.items.get('tessel.uid')).toBe('"1001"');
  });

  it('leaves the login alone on the stack, entered without a transition', async () => {
    const Stack = createNativeStackNavigator<RootStackParamList>();
    const page = (name: string) => () => <Text>{name}</Text>;
    await render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="KalenderPage">
          <Stack.Screen name="LoginScreen" component={page('Login')} options={enterTransition} />
          <Stack.Screen
            name="KalenderPage"
            component={page('Kalender')}
            options={enterTransition}
          />
          <Stack.Screen name="KlientenListPage" component={page('Klienten')} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(() => navigationRef.navigate('KlientenListPage'));
    await act(() => logout());
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'LoginScreen',
    ]);
    expect(navigationRef.getCurrentOptions()).toMatchObject({ animation: 'none' });
    expect(screen.getByText('Login')).toBeOnTheScreen();
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('logs a failing cloud sign-out and completes', async () => {
    (cloudSession.signOut as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(await logout()).toBe(true);
    expect(log).toHaveBeenCalledWith('Firebse signOut nicht möglich');
    log.mockRestore();
  });
});
