import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { channelScript } from './channelScript';
import { createDocumentWatch, opensInView } from './documentWatch';
import { foreignMessageLogger, isOnTrustedHost } from './formPageHost';
import type { FormWebViewProps } from './formWebView';
import { loadFailureOf } from './loadFailure';
import { freshStorageScript, newOpeningMark } from './pageStorage';

// Addresses the page may not hand to the system either: local files and content of the phone.
const NEVER_OPENED = /^(file|content|javascript):/i;

export default function FormWebView({
  url,
  channelName,
  trustedHost,
  onMessage,
  onPageStarted,
  onPageFinished,
  onNoAnswer,
  onNotSecure,
  onProcessGone,
  onSystemLink,
  ref,
}: FormWebViewProps) {
  // the library's own default for the props parameter types every prop as never
  const view = useRef<WebView<object>>(null);
  const [logForeign] = useState(foreignMessageLogger);
  const [documents] = useState(() =>
    createDocumentWatch(Platform.OS === 'android' ? 'android' : 'ios'),
  );
  // The channel before the page's content and once more after its load: on Android the first
  // runs from onPageStarted through evaluateJavascript, which may come after the page's first
  // scripts; a second run keeps what the first queued.
  const [openingMark] = useState(newOpeningMark);
  const script = useMemo(
    () =>
      (Platform.OS === 'android' ? freshStorageScript(openingMark) : '') +
      channelScript(channelName),
    [channelName, openingMark],
  );
  // iOS reports a terminated content process also when the view is taken down
  // (RNCWebViewImpl removeFromSuperview): a view that is going has nothing more to report.
  const shown = useRef(true);
  // Android loaded an address it cannot show and puts its error page in the form's place
  const backToForm = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      reload: () => view.current?.reload(),
      // the trailing true keeps iOS from reporting the script's value as an error
      runJavaScript: (code) => view.current?.injectJavaScript(`${code}\ntrue;`),
    }),
    [],
  );

  const processGone = () => {
    if (shown.current) onProcessGone();
  };

  return (
    <WebView<object>
      ref={view}
      style={styles.view}
      source={{ uri: url }}
      originWhitelist={['*']}
      javaScriptEnabled
      // The form pages leave nothing behind for the next user: iOS keeps their cookies, cache
      // and storage in memory for this view only; Android drops cookies, cache and form data
      // when the view is made (RNCWebViewManagerImpl setIncognito), its DOM storage goes
      // through the script above.
      incognito
      cacheEnabled={false}
      injectedJavaScriptBeforeContentLoaded={script}
      injectedJavaScript={script}
      onShouldStartLoadWithRequest={(request) => {
        if (opensInView(request.url)) return true;
        // iOS tells a frame within the page (isTopFrame false), which opens no app
        const topFrame = (request as { isTopFrame?: boolean }).isTopFrame !== false;
        if (topFrame && !NEVER_OPENED.test(request.url)) onSystemLink(request.url);
        return false;
      }}
      onLoadStart={({ nativeEvent }) => {
        if (!shown.current) return;
        if (documents.started(nativeEvent)) onPageStarted();
        else if (backToForm.current && !opensInView(nativeEvent.url)) {
          // the error page is there (doUpdateVisitedHistory): one step back is the form
          backToForm.current = false;
          view.current?.goBack();
        }
      }}
      onLoad={({ nativeEvent }) => {
        if (shown.current && documents.finished(nativeEvent)) onPageFinished();
      }}
      onError={(event) => {
        if (!shown.current) return;
        switch (loadFailureOf(event.nativeEvent)) {
          case 'unsupportedScheme':
            // Android loaded the address itself (its wait for the app's answer ran out) and is
            // putting an error page in the form's place; the link went to the system already.
            // Back to the form once the error page is there: it loads anew, and what was
            // entered is gone, as its new load says.
            event.preventDefault();
            backToForm.current = true;
            break;
          case 'notSecure':
            onNotSecure();
            break;
          case 'noAnswer':
            onNoAnswer();
            break;
        }
      }}
      onRenderProcessGone={processGone}
      onContentProcessDidTerminate={processGone}
      renderError={() => <View style={styles.blank} />}
      onMessage={(event) => {
        if (isOnTrustedHost(event.nativeEvent.url, trustedHost)) onMessage(event.nativeEvent.data);
        else logForeign(event.nativeEvent.url);
      }}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
  // covers the web view's own error page until the screen shows its message; platform/ sits
  // below the theme and cannot read it
  // eslint-disable-next-line no-restricted-syntax
  blank: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff' },
});
