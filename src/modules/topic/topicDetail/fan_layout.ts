// Every fan row is as tall as its kind says, so the fans list places its rows without measuring each one.
import type { FanRecord } from '@/models/topic_model';

/** Side a's full row: avatar, name and time. */
export const FAN_ROW_HEIGHT = 48;
/** Side b's one line of wording. */
export const FAN_LINE_HEIGHT = 18;

export const fanRowHeight = (fan: FanRecord): number =>
  fan.choiceItem === 'a' ? FAN_ROW_HEIGHT : fan.choiceItem === 'b' ? FAN_LINE_HEIGHT : 0;

export interface RowLayout {
  index: number;
  offset: number;
  length: number;
}

/** Where each fan row sits in the list's content, under a head `headHeight` tall. */
export function fanLayouts(fans: readonly FanRecord[], headHeight: number): RowLayout[] {
  let offset = headHeight;
  return fans.map((fan, index) => {
    const length = fanRowHeight(fan);
    const row = { index, offset, length };
    offset += length;
    return row;
  });
}
