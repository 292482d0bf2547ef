/**
 * What a load error of the main frame stands for, from react-native-webview 14's error event.
 *
 * Android (RNCWebViewClient.java): `code` is WebViewClient's ERROR_* (negative) for network
 * errors. For a certificate error `onReceivedSslError` cancels the load and reports it through
 * `onReceivedError` with `code` set to the SslError's primary error (0 SSL_NOTYETVALID,
 * 1 SSL_EXPIRED, 2 SSL_IDMISMATCH, 3 SSL_UNTRUSTED, 4 SSL_DATE_INVALID, 5 SSL_INVALID) and a
 * description "SSL error: …"; Chromium itself reports ERR_CERT_* failures as ERROR_OK (0). A
 * TLS handshake that fails is ERROR_FAILED_SSL_HANDSHAKE (-11); an address the WebView cannot
 * load is ERROR_UNSUPPORTED_SCHEME (-10): it has put its error page in the page's place. There
 * is no `domain`.
 *
 * iOS (RNCWebViewImpl.m, didFailProvisionalNavigation): `domain` and `code` of the NSError;
 * NSURLErrorDomain -1200 (secure connection failed) to -1206 (client certificate required) are
 * the TLS and certificate errors, with -1202 an untrusted server certificate. An address iOS
 * cannot load never gets that far: the app refuses it before the load-start (`tel:` and the like
 * go to the system), and WebKit's "cannot show URL" (101) is dropped by the library.
 */
export type LoadFailure = 'notSecure' | 'unsupportedScheme' | 'noAnswer';

export interface LoadErrorFields {
  code: number;
  domain?: string;
}

const ANDROID_FAILED_SSL_HANDSHAKE = -11;
const ANDROID_UNSUPPORTED_SCHEME = -10;
const IOS_TLS_CODES = { from: -1206, to: -1200 };

export function loadFailureOf(error: LoadErrorFields): LoadFailure {
  // iOS always names a domain (the new architecture turns a missing one into "")
  if (error.domain !== undefined && error.domain !== '') {
    if (error.domain !== 'NSURLErrorDomain') return 'noAnswer';
    if (error.code >= IOS_TLS_CODES.from && error.code <= IOS_TLS_CODES.to) return 'notSecure';
    return 'noAnswer';
  }
  if (error.code >= 0 || error.code === ANDROID_FAILED_SSL_HANDSHAKE) return 'notSecure';
  if (error.code === ANDROID_UNSUPPORTED_SCHEME) return 'unsupportedScheme';
  return 'noAnswer';
}
