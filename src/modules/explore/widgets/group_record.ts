// What the explore and group pages read of a topic group record; missing or mistyped members read empty.
import { isJsonObject } from '../../../models/json';

export interface GroupView {
  id: string;
  title: string;
  subTitle: string;
  image: string;
  /** Only the text members of "tags", in order. */
  tags: string[];
}

const text = (obj: Record<string, unknown>, key: string) => (typeof obj[key] === 'string' ? (obj[key] as string) : '');

export function readGroup(group: unknown): GroupView {
  const obj = isJsonObject(group) ? group : {};
  const tags = Array.isArray(obj.tags) ? obj.tags.filter((t): t is string => typeof t === 'string') : [];
  return { id: text(obj, '_id'), title: text(obj, 'title'), subTitle: text(obj, 'subTitle'), image: text(obj, 'image'), tags };
}
