// A web page shown inside the app, on phones: scripts off, no media playing by itself.
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export interface DocumentWebViewProps {
  url: string;
  testID?: string;
}

export function DocumentWebView({ url, testID }: DocumentWebViewProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri: url }}
      style={styles.view}
      javaScriptEnabled={false}
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      originWhitelist={['https://*', 'http://*']}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
