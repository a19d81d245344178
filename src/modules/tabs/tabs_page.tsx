import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useController } from '@/shared/core/bind';
import { Text } from '@/shared/widgets/text';
import { TopicIcon, type TopicGlyph } from '@/shared/widgets/topic_icon';
import { AppPalette } from '@/theme/palette';

import { TabsController } from './tabs_controller';

const ITEMS: { label: string; glyph: TopicGlyph }[] = [
  { label: '话题', glyph: 'topic' },
  { label: '探索', glyph: 'explore' },
  { label: '我的', glyph: 'profile' },
];

const UNSELECTED = AppPalette.textHint;

export const TabsPage = observer(function TabsPage() {
  const controller = useController(TabsController);
  // The browser's back can bring this shell back under another tab's address: the address decides.
  const addressTab = (useRoute().params as { tab?: unknown } | undefined)?.tab;
  useEffect(() => controller.followAddress(addressTab), [controller, addressTab]);
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <View style={styles.body}>{controller.pages[controller.currentIndex]}</View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {ITEMS.map((item, index) => {
          const selected = index === controller.currentIndex;
          const color = selected ? AppPalette.brandStrong : UNSELECTED;
          return (
            <Pressable
              key={item.label}
              style={styles.item}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              testID={`tab-${index}`}
              onPress={() => controller.select(index)}
            >
              <TopicIcon name={item.glyph} size={32} color={color} />
              <Text style={[styles.label, { color }]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppPalette.canvas },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: AppPalette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppPalette.hairline,
  },
  item: { flex: 1, alignItems: 'center', paddingTop: 4, paddingBottom: 6 },
  label: { fontSize: 12, marginTop: 2 },
});
