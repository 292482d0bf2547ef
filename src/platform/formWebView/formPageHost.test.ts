import { foreignMessageLogger, isOnTrustedHost } from './formPageHost';

describe('isOnTrustedHost', () => {
  it.each([
    ['https://localhost:8445/rest/modal/termin?x=1', 'localhost:8445', true],
    ['https://LOCALHOST:8445/', 'localhost:8445', true],
    ['https://backend.example/x', 'backend.example:443', true],
    ['https://backend.example:443/x', 'backend.example', true],
    ['https://localhost:8446/x', 'localhost:8445', false],
    ['http://localhost:8445/x', 'localhost:8445', false],
    ['https://localhost:8445.evil.example/x', 'localhost:8445', false],
    ['https://evil.example/?localhost:8445', 'localhost:8445', false],
    ['https://localhost:8445@evil.example/', 'localhost:8445', false],
    ['about:blank', 'localhost:8445', false],
    ['', 'localhost:8445', false],
  ])('%s on %s: %s', (url, host, expected) => {
    expect(isOnTrustedHost(url, host)).toBe(expected);
  });
});

describe('foreignMessageLogger', () => {
  it('logs the host of each foreign page once, never its path or query', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const logForeign = foreignMessageLogger();
    logForeign('https://form.example.org:8443/rest/modal/termin?uid=1001&token=t-1');
    logForeign('https://form.example.org:8443/anders');
    logForeign('http://user@andere.example/x#y');
    expect(log.mock.calls).toEqual([
      ['Nachricht einer Formularseite auf fremdem Host verworfen:', 'form.example.org:8443'],
      ['Nachricht einer Formularseite auf fremdem Host verworfen:', 'andere.example'],
    ]);
    log.mockRestore();
  });
});
