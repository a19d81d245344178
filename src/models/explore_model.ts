// The explore page's record (three featured slots) and the topic group record.
import { isJsonObject, type JsonObject, objectOrEmpty, textOrUndefined } from './json';

export type ExploreSlot = 'top' | 'left' | 'right';
export const EXPLORE_SLOTS: readonly ExploreSlot[] = ['top', 'left', 'right'];

/** One featured picture; a member that is not text is undefined. */
export interface ExploreBannerRecord {
  readonly topicId: string | undefined;
  readonly image: string | undefined;
  readonly title: string | undefined;
}

export interface ExploreRecord {
  readonly raw: JsonObject;
  /** Only the slots the answer holds as objects. */
  readonly banner: Partial<Record<ExploreSlot, ExploreBannerRecord>>;
}

export function readExploreRecord(value: unknown): ExploreRecord {
  const raw = objectOrEmpty(value);
  const banner: Partial<Record<ExploreSlot, ExploreBannerRecord>> = {};
  if (isJsonObject(raw.banner)) {
    for (const slot of EXPLORE_SLOTS) {
      const item = raw.banner[slot];
      if (!isJsonObject(item)) continue;
      banner[slot] = {
        topicId: textOrUndefined(item, 'topicId'),
        image: textOrUndefined(item, 'image'),
        title: textOrUndefined(item, 'title'),
      };
    }
  }
  return { raw, banner };
}

/** A topic group; missing or mistyped texts read empty. */
export interface GroupRecord {
  readonly raw: JsonObject;
  readonly id: string;
  readonly title: string;
  readonly subTitle: string;
  readonly image: string;
  /** Only the text members of "tags", in order. */
  readonly tags: string[];
}

export function readGroupRecord(value: unknown): GroupRecord {
  const raw = objectOrEmpty(value);
  const tags = Array.isArray(raw.tags) ? raw.tags.filter((t): t is string => typeof t === 'string') : [];
  return {
    raw,
    id: textOrUndefined(raw, '_id') ?? '',
    title: textOrUndefined(raw, 'title') ?? '',
    subTitle: textOrUndefined(raw, 'subTitle') ?? '',
    image: textOrUndefined(raw, 'image') ?? '',
    tags,
  };
}
