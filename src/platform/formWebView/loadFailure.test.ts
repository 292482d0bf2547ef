import { loadFailureOf, type LoadErrorFields } from './loadFailure';

describe('loadFailureOf', () => {
  it.each<[string, LoadErrorFields, ReturnType<typeof loadFailureOf>]>([
    // Android: onReceivedSslError's primary errors, Chromium's ERROR_OK for ERR_CERT_*
    ['Android SSL_NOTYETVALID', { code: 0 }, 'notSecure'],
    ['Android SSL_UNTRUSTED', { code: 3 }, 'notSecure'],
    ['Android SSL_INVALID', { code: 5 }, 'notSecure'],
    ['Android ERROR_FAILED_SSL_HANDSHAKE', { code: -11 }, 'notSecure'],
    ['Android ERROR_UNSUPPORTED_SCHEME', { code: -10 }, 'unsupportedScheme'],
    ['Android ERROR_HOST_LOOKUP', { code: -2 }, 'noAnswer'],
    ['Android ERROR_CONNECT', { code: -6 }, 'noAnswer'],
    ['Android ERROR_TIMEOUT', { code: -8 }, 'noAnswer'],
    // iOS: NSURLErrorDomain
    ['iOS secure connection failed', { domain: 'NSURLErrorDomain', code: -1200 }, 'notSecure'],
    ['iOS untrusted certificate', { domain: 'NSURLErrorDomain', code: -1202 }, 'notSecure'],
    ['iOS client certificate required', { domain: 'NSURLErrorDomain', code: -1206 }, 'notSecure'],
    ['iOS not connected', { domain: 'NSURLErrorDomain', code: -1009 }, 'noAnswer'],
    ['iOS timed out', { domain: 'NSURLErrorDomain', code: -1001 }, 'noAnswer'],
    ['iOS unsupported URL', { domain: 'NSURLErrorDomain', code: -1002 }, 'noAnswer'],
    ['iOS WebKit error', { domain: 'WebKitErrorDomain', code: 3 }, 'noAnswer'],
  ])('%s', (_name, error, expected) => {
    expect(loadFailureOf(error)).toBe(expected);
  });
});
