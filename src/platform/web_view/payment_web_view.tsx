// Android: react-native-webview, with every navigation asked of the app first.
import { useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';

import type { PaymentWebViewProps } from './payment_web_view_props';

/**
 * Renders the native browser and lets onShouldStartLoad's answer allow or stop a requested load.
 * Navigation changes record whether there is history, which the parent's goBack handle reads.
 */
export function PaymentWebView({
  ref,
  url,
  userAgent,
  testID,
  onShouldStartLoad,
  onPageStart,
  onPageFinish,
}: PaymentWebViewProps) {
  const webView = useRef<WebView>(null);
  // Kept in a ref so the handle, built once with empty deps, reads the latest value without
  // re-rendering; false until a navigation reports history.
  const canGoBack = useRef(false);
  useImperativeHandle(
    ref,
    () => ({
      goBack() {
        if (!canGoBack.current) return false;
        webView.current?.goBack();
        return true;
      },
    }),
    [],
  );
  // The '*' whitelist sends other schemes to onShouldStartLoad too; unlisted origins would go to
  // Linking instead.
  return (
    <WebView
      ref={webView}
      testID={testID}
      source={{ uri: url }}
      userAgent={userAgent}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction={false}
      webviewDebuggingEnabled={false}
      originWhitelist={['*']}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(request) => onShouldStartLoad(request.url)}
      onLoadStart={(event) => onPageStart(event.nativeEvent.url)}
      onLoadEnd={(event) => onPageFinish(event.nativeEvent.url)}
      onNavigationStateChange={(navigation) => {
        canGoBack.current = navigation.canGoBack;
      }}
    />
  );
}
