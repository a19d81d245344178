// The notice the web build shows in place of the system settings.
import { Pressable, StyleSheet, Text, View } from 'react-native';

export function SettingsNotice({ onClose }: { onClose: () => void }) {
  return (
    <View style={styles.mask}>
      <View style={styles.box} testID="system-settings">
        <Text style={styles.title}>系统设置（模拟）</Text>
        <Text style={styles.text}>网页版无法打开系统设置。</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={onClose}
          style={styles.button}
          testID="system-settings-close"
        >
          <Text style={styles.buttonText}>返回</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  box: { width: 280, backgroundColor: '#ffffff', borderRadius: 8, padding: 20, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '500' },
  text: { fontSize: 14, color: '#666666', marginVertical: 14 },
  button: { paddingHorizontal: 24, paddingVertical: 8, borderRadius: 16, backgroundColor: '#eeeeee' },
  buttonText: { fontSize: 15 },
});
