// The one way a topic is drawn in a list, and the pieces the detail page shares with it:
// the status row, the two sides with their counts, and the ratio bar.
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { TopicRecord } from '@/models/topic_model';
import { type TopicSide, topicView } from '@/modules/topic/topic_view';
import { hostText, hostView, PressTarget } from '@/platform/host_elements';
import { TOPIC_ICON_FACE, topicGlyph } from '@/shared/widgets/topic_icon';
import { AppPalette } from '@/theme/palette';

export const STATUS_RED = AppPalette.statusRed;
export const SIDE_B_BLUE = AppPalette.blue;
export const BADGE_GREY = AppPalette.chip;

/** Side a's share of the bar; with nobody on either side the bar is split in the middle. */
export function ratioFraction(aCount: number, bCount: number): number {
  const total = aCount + bCount;
  if (!(total > 0)) return 0.5;
  return Math.min(1, Math.max(0, aCount / total));
}

export const sideLabel = (side: TopicSide) => `${side.text} (${side.count}人)`;
export const participantsLabel = (a: number, b: number) => `${a + b}人参与`;

// A card is drawn from host elements (`hostView`, `hostText`: plain elements on the web) rather than
// components: a fling mounts a card or two every frame, and on a slow phone each component inside a card
// costs more than what it draws. Every text names its Rubik face, as the app's Text would have set it.
const ICON = { decorative: true } as const;
const PARTICIPANTS = { testID: 'topic-participants' } as const;
const JOINED = { testID: 'topic-joined' } as const;
const TWO_LINES = { numberOfLines: 2 } as const;
const SIDE_A = { testID: 'topic-side-a', numberOfLines: 2 } as const;
const SIDE_B = { testID: 'topic-side-b', numberOfLines: 2 } as const;
const GLYPH = topicGlyph('topic');

/** Left: the red status icon and "进行中"; right: the participant badge, after "已参与" when the user took part. */
export function TopicStatusRow({
  aCount,
  bCount,
  badge = true,
  joined = false,
}: {
  aCount: number;
  bCount: number;
  badge?: boolean;
  joined?: boolean;
}) {
  // One row of four: "进行中" takes the free width, so what follows it sits at the right end.
  return hostView(
    styles.statusRow,
    null,
    hostText(styles.icon, ICON, GLYPH),
    hostText(styles.statusText, null, '进行中'),
    joined ? hostText(styles.joined, JOINED, '已参与') : null,
    hostText(badge ? styles.badge : styles.medium, PARTICIPANTS, participantsLabel(aCount, bCount)),
  );
}

/** Both sides' wording and counts above the ratio bar. */
export function TopicSidesRow({ a, b }: { a: TopicSide; b: TopicSide }) {
  // The bar takes a whole line of its own under the two sides: one wrapping row instead of two nested ones.
  return hostView(
    styles.sides,
    null,
    hostText(styles.side, SIDE_A, sideLabel(a)),
    hostText(styles.sideB, SIDE_B, sideLabel(b)),
    ratioBar(ratioFraction(a.count, b.count), a.text),
  );
}

function ratioBar(fraction: number, label = '') {
  const percent = Math.round(fraction * 100);
  return hostView(
    styles.track,
    { progress: { label: `${label}${percent}%`, percent } },
    hostView(styles.fill, { testID: 'ratio-bar-fill', widthPercent: fraction * 100 }),
  );
}

/** A thin bar: side a's share in the app colour from the left, over side b's blue. */
export function RatioBar({ fraction, label }: { fraction: number; label?: string }) {
  return ratioBar(fraction, label);
}

interface CardProps {
  topic: TopicRecord;
  /** Handed the card's topic: one function for the whole list, so a card's props stay the same between draws. */
  onPress: (topic: TopicRecord) => void;
  testID?: string;
}

/** Drawn again only when its topic record (or handler) changes, not at every draw of the list around it. */
export const TopicCard = memo(function TopicCard({ topic, onPress, testID }: CardProps) {
  const view = topicView(topic);
  return (
    <PressTarget
      accessibilityLabel={view.title || '话题'}
      testID={testID ?? `topic-card-${view.id}`}
      onPress={() => onPress(topic)}
      style={styles.card}
    >
      {TopicStatusRow({ aCount: view.a.count, bCount: view.b.count, joined: view.myChoice !== null })}
      {hostText(styles.title, TWO_LINES, view.title)}
      {TopicSidesRow({ a: view.a, b: view.b })}
    </PressTarget>
  );
});

export const TOPIC_CARD_HEIGHT = 160;
/** Card height plus its outer margins, for lists that know their row heights. */
export const TOPIC_CARD_ROW_HEIGHT = TOPIC_CARD_HEIGHT + 20;

// Whole styles rather than arrays put together at each draw: a card is drawn dozens of times a second in a fling.
const MEDIUM = { fontWeight: '500', fontFamily: 'Rubik-Medium', color: AppPalette.black } as const;
const SIDE = { ...MEDIUM, flexShrink: 1, maxWidth: '48%', fontSize: 13 } as const;

const styles = StyleSheet.create({
  card: {
    height: TOPIC_CARD_HEIGHT,
    margin: 10,
    padding: 10,
    borderRadius: 6,
    backgroundColor: AppPalette.white,
    justifyContent: 'space-between',
    boxShadow: '0px 0px 10px 10px rgb(245,245,245)',
  },
  statusRow: { flexDirection: 'row', alignItems: 'center' },
  icon: { ...TOPIC_ICON_FACE, fontSize: 22, color: STATUS_RED },
  medium: MEDIUM,
  statusText: { ...MEDIUM, flexGrow: 1 },
  badge: {
    ...MEDIUM,
    backgroundColor: BADGE_GREY,
    borderRadius: 2,
    paddingHorizontal: 4,
    paddingVertical: 2,
  },
  joined: {
    fontFamily: 'Rubik',
    fontSize: 11,
    color: AppPalette.brandStrong,
    borderColor: AppPalette.brandStrong,
    borderWidth: 1,
    borderRadius: 2,
    paddingHorizontal: 3,
    marginRight: 6,
  },
  title: { fontSize: 17, fontWeight: '700', fontFamily: 'Rubik-Bold', color: AppPalette.black },
  sides: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center' },
  // Two long answers share the row, each at most half of it and two lines, rather than run off the screen.
  side: SIDE,
  sideB: { ...SIDE, textAlign: 'right' },
  track: { width: '100%', height: 4, marginTop: 4, backgroundColor: SIDE_B_BLUE, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: AppPalette.brand },
});
