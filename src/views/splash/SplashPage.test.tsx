import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { RootStackParamList } from '../../navigation';
import { firebaseLogin } from '../../services/cloud';
import { requestAuthState } from '../../services/signIn';
import { enterTransition } from '../shared/screenTransition';
import { SplashPage } from './SplashPage';

jest.mock('../../platform/secureStorage/secureStorage', () =>
  require('../../testing/memorySecureStorage').memorySecureStorage(),
);
jest.mock('../../services/signIn', () => ({
  ...jest.requireActual('../../services/signIn'),
  requestAuthState: jest.fn(),
}));
// the cloud sign-in never finishes here: the splash must not wait for it
jest.mock('../../services/cloud', () => ({ firebaseLogin: jest.fn(() => new Promise(() => {})) }));

const Stack = createNativeStackNavigator<RootStackParamList>();

async function start() {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="SplashPage">
        <Stack.Screen name="SplashPage" component={SplashPage} />
        <Stack.Screen name="LoginScreen" options={enterTransition}>
          {() => <Text>Login</Text>}
        </Stack.Screen>
        <Stack.Screen name="KalenderPage" options={enterTransition}>
          {() => <Text>Kalender</Text>}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

describe('SplashPage', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a live session', { status: 200, endpoint: 'backend.example', name: 'Anna' }, 'KalenderPage'],
    ['no session', { status: 401, msg: 'Nicht angemeldet' }, 'LoginScreen'],
  ] as const)(
    'hands over after a second for %s, by the standard transition',
    async (_case, answer, next) => {
      (requestAuthState as jest.Mock).mockResolvedValue(answer);
      const navigation = await start();
      await act(() => jest.advanceTimersByTime(999));
      expect(requestAuthState).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTime(1));
      await act(() => jest.runAllTimersAsync());
      expect(navigation.getState()?.routes.map((r) => r.name)).toEqual([next]);
      const route = navigation.getCurrentRoute();
      expect(enterTransition({ route: route as never }).animation).toBe('default');
      expect(firebaseLogin).toHaveBeenCalledTimes(next === 'KalenderPage' ? 1 : 0);
      // a screen opened without that hand-over (drawer, logout) comes at once
      expect(enterTransition({ route: { params: undefined } }).animation).toBe('none');
    },
  );
});
