// What the web build shows once the session has ended.
import { StyleSheet, Text, View } from 'react-native';

export function ClosedScreen() {
  return (
    <View style={styles.screen} testID="app-exited">
      <Text style={styles.text}>Talvoro 已退出</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: '#999999' },
});
