/*
 * Renders the sign-in screen in a real navigator with the store lookup, the launcher and secure
 * storage mocked. Each test decides first what the lookup answers, because the screen starts its
 * version check on mount, and then looks at the update alert, the TEST marker or the form's field
 * errors. A check around every test also fails it when something is written to console.error.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';
import { launchUrl } from '../../platform/launcher/launcher';
import { lookupStoreVersion } from '../../platform/storeVersion/storeVersion';
import { TestMarkerHost } from '../../ui/TestMarkerHost';
import { testMarker } from '../../ui/testMarker';
import type { RootStackParamList } from '../../navigation';
import { LoginScreen } from './LoginScreen';

jest.mock('../../platform/storeVersion/storeVersion', () => ({ lookupStoreVersion: jest.fn() }));
jest.mock('../../platform/launcher/launcher', () => ({ launchUrl: jest.fn(async () => {}) }));
jest.mock('../../platform/secureStorage/secureStorage', () =>
  require('../../testing/mockSecureStorage'),
);

const Stack = createNativeStackNavigator<RootStackParamList>();

function Login() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="LoginScreen" component={LoginScreen} />
        <Stack.Screen name="KalenderPage">{() => <Text>Kalender</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

async function renderLogin() {
  // the marker's host is there before the screen, as in the app
  await render(<TestMarkerHost />);
  await screen.rerender(
    <>
      <TestMarkerHost />
      <Login />
    </>,
  );
}

describe('LoginScreen', () => {
  // React warns once per component pair, so every test looks
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // Spied on without a replacement, so a message is still printed besides failing the test.
    consoleError = jest.spyOn(console, 'error');
  });
  afterEach(() => {
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });

  it('offers a newer store version with the one action, then opens the store page', async () => {
    (lookupStoreVersion as jest.Mock).mockResolvedValue({
      storeVersion: '1.0.2',
      storePage: 'https://apps.example/tessel',
      canUpdate: true,
    });
    // Presses the first button the moment the alert opens, in place of the user's tap.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => {
      buttons?.[0]?.onPress?.();
    });
    await renderLogin();
    await screen.findByText('LOGIN');
    expect(alert).toHaveBeenCalledWith(
      'Update verfügbar',
      'Lade das neue Update herunter, um die App weiter zu benutzen.',
      [expect.objectContaining({ text: 'zum App Store' })],
      expect.objectContaining({ cancelable: true }),
    );
    await waitFor(() => expect(launchUrl).toHaveBeenCalledWith('https://apps.example/tessel'));
    alert.mockRestore();
  });

  it('binds the TEST marker to itself after its build', async () => {
    // The lookup fails here, so the test depends on no store version.
    (lookupStoreVersion as jest.Mock).mockRejectedValue(new Error('offline'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Shown before the screen exists, so the binding has to come from the screen's own effect.
    testMarker.show(60);
    await renderLogin();
    await screen.findByText('LOGIN');
    expect(testMarker.state.value.boundTo).toBe('LoginScreen');
    expect(screen.getByText('TEST')).toBeOnTheScreen();
    // Hiding updates the mounted host, hence `act`. The marker is shared by the module, so left on
    // it would carry over into the next test.
    await act(() => testMarker.hide());
    log.mockRestore();
  });

  it('checks both fields and keeps a failing form as typed', async () => {
    (lookupStoreVersion as jest.Mock).mockRejectedValue(new Error('offline'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderLogin();
    const user = userEvent.setup();
    // No '@' here and nothing typed as password, so one press must report both fields. The
    // validators stop the submit, and `loginUser` is not called.
    await user.type(screen.getByPlaceholderText('E-Mail'), 'ohne-at');
    await user.press(screen.getByText('LOGIN'));
    expect(screen.getByText("Email muss ein '@' beinhalten")).toBeTruthy();
    expect(screen.getByText('Passwort ist leer')).toBeTruthy();
    expect(screen.getByPlaceholderText('E-Mail').props.value).toBe('ohne-at');
    log.mockRestore();
  });
});
