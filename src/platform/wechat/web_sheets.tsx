// The sheets the web build shows in place of the WeChat app.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { bytesToBase64, imageMimeType } from '@/platform/bytes';

import type { WechatWebPage } from './wechat';

// WeChat's green, darkened so that the white label on it reads (5 : 1; the brand's #07c160 gives 2.4 : 1).
const WECHAT_GREEN = '#05803f';

export function AuthSheet({ onAllow, onDeny }: { onAllow: () => void; onDeny: () => void }) {
  return (
    <View style={styles.mask}>
      <View style={styles.sheet} testID="wechat-auth-sheet">
        <Text style={styles.title}>模拟微信授权</Text>
        <Text style={styles.note}>网页版没有微信：允许后由服务器的开发接口发放一次性授权码。</Text>
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="拒绝"
            onPress={onDeny}
            style={[styles.button, styles.deny]}
            testID="wechat-deny"
          >
            <Text style={styles.denyText}>拒绝</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="允许"
            onPress={onAllow}
            style={[styles.button, styles.allow]}
            testID="wechat-allow"
          >
            <Text style={styles.allowText}>允许</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

export function ShareSheet({ page, onClose }: { page: WechatWebPage; onClose: () => void }) {
  const thumbnail = `data:${imageMimeType(page.thumbnail)};base64,${bytesToBase64(page.thumbnail)}`;
  return (
    <View style={styles.mask}>
      <View style={styles.sheet} testID="wechat-share-sheet">
        <Text style={styles.title}>模拟微信分享</Text>
        <View style={styles.card}>
          <Text style={styles.cardTitle} testID="wechat-share-title">
            {page.title}
          </Text>
          <View style={styles.cardBody}>
            <Text style={styles.cardDescription} testID="wechat-share-description">
              {page.description}
            </Text>
            <Image
              source={{ uri: thumbnail }}
              style={styles.thumbnail}
              accessibilityLabel="缩略图"
              testID="wechat-share-thumbnail"
            />
          </View>
          <Text style={styles.link} numberOfLines={1} testID="wechat-share-link">
            {page.webpageUrl}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={onClose}
          style={[styles.button, styles.allow, styles.close]}
          testID="wechat-share-close"
        >
          <Text style={styles.allowText}>关闭</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { backgroundColor: '#ffffff', borderTopLeftRadius: 12, borderTopRightRadius: 12, padding: 20 },
  title: { fontSize: 18, fontWeight: '500', textAlign: 'center', marginBottom: 10 },
  note: { fontSize: 13, color: '#666666', textAlign: 'center', marginBottom: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  button: { width: 120, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  allow: { backgroundColor: WECHAT_GREEN },
  deny: { backgroundColor: '#eeeeee' },
  allowText: { color: '#ffffff', fontSize: 15 },
  denyText: { color: '#333333', fontSize: 15 },
  close: { alignSelf: 'center', marginTop: 16 },
  card: { borderWidth: StyleSheet.hairlineWidth, borderColor: '#dddddd', borderRadius: 6, padding: 12 },
  cardTitle: { fontSize: 16, fontWeight: '500' },
  cardBody: { flexDirection: 'row', marginTop: 8 },
  cardDescription: { flex: 1, fontSize: 13, color: '#666666', marginRight: 8 },
  thumbnail: { width: 56, height: 56, backgroundColor: '#f2f2f2' },
  link: { fontSize: 11, color: '#666666', marginTop: 8 },
});
