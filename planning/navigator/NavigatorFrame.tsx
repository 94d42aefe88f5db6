// The navigator page in the phone's web view.
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewErrorEvent, WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';
import type { NavigatorFrameProps } from './frameTypes';
import { describeLoadError, isFromNavigatorPage } from './navigatorMessages';
import { shouldLoadNavigatorUrl } from './navigatorUrl';

// Every address goes through the load rule: the library would otherwise
// hand any address outside http(s) to the system before asking.
const ALL_ADDRESSES = ['*'];

export function NavigatorFrame({ url, onLoadEnd, onMessage, ref }: NavigatorFrameProps) {
  const view = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ post: (data: string) => view.current?.postMessage(data) }), []);

  const onPageMessage = (e: WebViewMessageEvent) => {
    // Sub-frames of the page reach the same bridge; only the page's own frame counts.
    if (isFromNavigatorPage(e.nativeEvent.url)) onMessage(e.nativeEvent.data);
  };
  const onError = (e: WebViewErrorEvent) => {
    console.warn('[gps] WebView error:', describeLoadError(e.nativeEvent));
  };

  return (
    <WebView
      ref={view}
      testID="gps-webview"
      style={styles.fill}
      source={{ uri: url }}
      originWhitelist={ALL_ADDRESSES}
      onShouldStartLoadWithRequest={(request) => shouldLoadNavigatorUrl(request.url)}
      javaScriptEnabled
      domStorageEnabled
      geolocationEnabled
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      onLoadEnd={onLoadEnd}
      onError={onError}
      onMessage={onPageMessage}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
