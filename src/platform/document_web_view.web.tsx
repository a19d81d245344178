// A web page shown inside the app, in the browser: an iframe whose sandbox grants nothing, so the
// document runs no script, and whose permissions policy refuses autoplay.
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DocumentWebViewProps } from './document_web_view';

export function DocumentWebView({ url, testID }: DocumentWebViewProps) {
  return (
    <View style={styles.view}>
      {createElement('iframe', {
        src: url,
        sandbox: '',
        allow: "autoplay 'none'",
        referrerPolicy: 'no-referrer',
        title: url,
        'data-testid': testID,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
