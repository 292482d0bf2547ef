import { useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { foreignMessageLogger, isOnTrustedHost } from './formPageHost';
import type { FormWebViewProps } from './formWebView';

/** The channel object, defined before the page's own scripts run. */
function channelScript(channelName: string): string {
  return (
    `window[${JSON.stringify(channelName)}] = { postMessage: function (message) {` +
    ` window.ReactNativeWebView.postMessage(String(message)); } };\ntrue;`
  );
}

export default function FormWebView({
  url,
  channelName,
  trustedHost,
  onMessage,
  onPageStarted,
  onPageFinished,
  onNoAnswer,
  ref,
}: FormWebViewProps) {
  // the library's own default for the props parameter types every prop as never
  const view = useRef<WebView<object>>(null);
  const [logForeign] = useState(foreignMessageLogger);
  useImperativeHandle(
    ref,
    () => ({
      reload: () => view.current?.reload(),
      // the trailing true keeps iOS from reporting the script's value as an error
      runJavaScript: (script) => view.current?.injectJavaScript(`${script}\ntrue;`),
    }),
    [],
  );
  return (
    <WebView<object>
      ref={view}
      style={styles.view}
      source={{ uri: url }}
      originWhitelist={['*']}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={channelScript(channelName)}
      onShouldStartLoadWithRequest={() => true}
      onLoadStart={onPageStarted}
      onLoadEnd={onPageFinished}
      // a load without an answer; an error status (onHttpError) shows the backend's own page
      onError={onNoAnswer}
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
  // covers the web view's own error page until the screen shows its message
  blank: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff' },
});
