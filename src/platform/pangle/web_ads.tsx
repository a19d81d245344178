// The ad boxes the web build shows in place of Pangle's: clearly labelled, closable, never real ads.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PangleBannerProps, PangleSize } from './pangle';

export function SplashBox({ slotId, onClose }: { slotId: string; onClose: () => void }) {
  return (
    <View style={styles.splash} testID="pangle-splash" accessibilityLabel="开屏广告（模拟）">
      <Text style={styles.splashLabel}>开屏广告（模拟）</Text>
      <Text style={styles.slot}>Pangle 广告位 {slotId || '（空）'}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="跳过"
        onPress={onClose}
        style={styles.skip}
        testID="pangle-splash-close"
      >
        <Text style={styles.skipText}>跳过</Text>
      </Pressable>
    </View>
  );
}

export function InterstitialBox({
  slotId,
  size,
  onClose,
}: {
  slotId: string;
  size: PangleSize;
  onClose: () => void;
}) {
  return (
    <View style={styles.mask}>
      <View
        style={[styles.interstitial, { width: size.width, height: size.height }]}
        testID="pangle-interstitial"
        accessibilityLabel="插屏广告（模拟）"
      >
        <Text style={styles.boxLabel}>插屏广告（模拟）</Text>
        <Text style={styles.slot}>Pangle 广告位 {slotId || '（空）'}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭广告"
          onPress={onClose}
          style={styles.closeCorner}
          testID="pangle-interstitial-close"
        >
          <Text style={styles.skipText}>✕</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function BannerBox({ slotId, onClick, style }: PangleBannerProps) {
  return (
    <View style={[styles.bannerFrame, style]}>
      <Pressable accessibilityRole="button" onPress={onClick} style={styles.banner} testID="pangle-banner">
        <Text style={styles.boxLabel}>横幅广告（模拟）</Text>
        <Text style={styles.slot}>Pangle 广告位 {slotId || '（空）'} · 600×150</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: '#20232a', alignItems: 'center', justifyContent: 'center' },
  splashLabel: { color: '#ffffff', fontSize: 28, fontWeight: '600' },
  slot: { color: '#c8ccd2', fontSize: 13, marginTop: 8 },
  skip: {
    position: 'absolute',
    top: 48,
    right: 20,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  skipText: { color: '#ffffff', fontSize: 14 },
  mask: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  interstitial: {
    backgroundColor: '#2d3a4a',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxLabel: { color: '#ffffff', fontSize: 18, fontWeight: '600' },
  // A 44 × 44 target, the size a finger needs, in the corner.
  closeCorner: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerFrame: { overflow: 'hidden' },
  banner: {
    flex: 1,
    backgroundColor: '#3b4b5e',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#c8ccd2',
    borderStyle: 'dashed',
  },
});
