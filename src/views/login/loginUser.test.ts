/*
 * Checks that `loginUser` starts the scheduled preloads before it sends the sign-in request, and
 * that a failing request comes back as a text.
 */
import { preloadBehindLogin } from '../../services/quietPreload';
import { requestLogin } from '../../services/api/auth';
import { NO_CONNECTION_TEXT } from '../../services/api/auth';
import { loginUser } from './loginUser';

jest.mock('../../services/api/auth', () => ({
  ...jest.requireActual('../../services/api/auth'),
  requestLogin: jest.fn(),
}));

describe('loginUser', () => {
  it('starts loading what follows the sign-in before its request goes out', async () => {
    const loaded: string[] = [];
    let loadedAtRequest: string[] = [];
    (requestLogin as jest.Mock).mockImplementation(async () => {
      // Copied at the moment of the request: `loaded` itself would also show loads started later,
      // and the order would go unproven.
      loadedAtRequest = [...loaded];
      throw new Error('offline');
    });
    preloadBehindLogin.schedule([() => loaded.push('cloud'), () => loaded.push('screens')]);
    expect(loaded).toEqual([]);
    await expect(loginUser('pflege@tessel.de', 'demo1234')).resolves.toBe(NO_CONNECTION_TEXT);
    expect(loadedAtRequest).toEqual(['cloud', 'screens']);
  });
});
