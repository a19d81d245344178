// What the topic card and the topic detail show of one topic record: the record stays whole, this is derived.
import type { ChoiceItem, TopicRecord, TopicSideRecord } from '@/models/topic_model';
import { Settings } from '@/shared/constants/settings';

export interface TopicSide {
  text: string;
  count: number;
}

/** A missing or mistyped member shows as empty text or 0; a topic without a picture shows the default one. */
export interface TopicView {
  id: string;
  title: string;
  subTitle: string;
  image: string;
  a: TopicSide;
  b: TopicSide;
  /** The signed-in user's side, null while they have taken none (or the record does not say). */
  myChoice: ChoiceItem | null;
}

const sideView = (side: TopicSideRecord | undefined): TopicSide => ({
  text: side?.text ?? '',
  count: side?.count ?? 0,
});

export function topicView(topic: TopicRecord): TopicView {
  return {
    id: topic.id ?? '',
    title: topic.title ?? '',
    subTitle: topic.subTitle ?? '',
    image: topic.image !== undefined && topic.image !== '' ? topic.image : Settings.defaultTopicPicture,
    a: sideView(topic.a),
    b: sideView(topic.b),
    myChoice: topic.myChoice ?? null,
  };
}
