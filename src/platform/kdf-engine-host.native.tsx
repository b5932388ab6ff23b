// The hidden WebView that runs the compiled key-derivation engine on phones. It is mounted with
// the app, so the page has compiled its WASM before the first unlock. Its page may make no request
// (KDF_PAGE_CSP) and may not navigate; a page that crashed or stopped answering is loaded afresh a
// few times, and until it says ready again derivations use the JavaScript engine.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { webViewKdfEngine } from './kdf-engine.native';
import { decodeKdfReply, encodeKdfRequest, KDF_PAGE_HTML } from './kdf-page';

const MAX_RESTARTS = 3;
const SOURCE = { html: KDF_PAGE_HTML };
// Passes every address to onlyTheInlinePage: outside the list the library would open it in the
// system browser instead.
const ALL_ORIGINS = ['*'];

function onlyTheInlinePage(request: ShouldStartLoadRequest): boolean {
  return request.url === 'about:blank' || request.url.startsWith('data:');
}

export function KdfEngineHost() {
  const view = useRef<WebView>(null);
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    webViewKdfEngine.attach((request) => {
      const page = view.current;
      if (!page) throw new Error('no page');
      page.postMessage(encodeKdfRequest(request));
    });
    return () => webViewKdfEngine.detach();
  }, [generation]);

  const onMessage = useCallback((event: WebViewMessageEvent) => {
    const reply = decodeKdfReply(event.nativeEvent.data);
    if (reply) webViewKdfEngine.receive(reply);
  }, []);

  const restart = useCallback(() => {
    webViewKdfEngine.detach();
    setGeneration((g) => (g < MAX_RESTARTS ? g + 1 : g));
  }, []);

  const fail = useCallback(() => webViewKdfEngine.detach(), []);

  // A page that stopped answering (its process stalled, say) is loaded afresh.
  useEffect(() => {
    webViewKdfEngine.onUnresponsive = restart;
    return () => {
      webViewKdfEngine.onUnresponsive = undefined;
    };
  }, [restart]);

  return (
    <View
      style={styles.hidden}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <WebView
        key={generation}
        ref={view}
        source={SOURCE}
        originWhitelist={ALL_ORIGINS}
        onShouldStartLoadWithRequest={onlyTheInlinePage}
        onMessage={onMessage}
        onError={fail}
        onContentProcessDidTerminate={restart}
        onRenderProcessGone={restart}
        javaScriptEnabled
        domStorageEnabled={false}
        cacheEnabled={false}
        incognito
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        mediaPlaybackRequiresUserAction
        geolocationEnabled={false}
        thirdPartyCookiesEnabled={false}
        sharedCookiesEnabled={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: -10, top: -10 },
});
