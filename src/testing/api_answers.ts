// Test fakes of the endpoint catalogue answer with the server's "data"; this reads it as ApiRepository does,
// so a screen under test sees exactly the records the real catalogue would give it.
import { API_PATHS, readAnswer, readListAnswer, readTopicAnswer } from '@/api/api_repository';
import { readExploreRecord, readGroupRecord } from '@/models/explore_model';
import { readFanRecord, readTopicRecord, readUserTopicRecord } from '@/models/topic_model';
import {
  readCashOutRecord,
  readSignAnswer,
  readWalletMovementRecord,
  readWelfareReceipt,
  readWelfareRecord,
} from '@/models/wallet_log_model';

const list =
  <T>(path: string, read: (item: unknown) => T) =>
  (data: unknown) =>
    readListAnswer(path, data, read);
const record =
  <T>(read: (data: unknown) => T) =>
  (data: unknown) =>
    readAnswer(data, read);

/** The operations whose answer ApiRepository reads into records; the others pass through unchanged. */
const READERS: Record<string, (data: unknown) => unknown> = {
  queryExploreData: record(readExploreRecord),
  queryTopicGroup: list(API_PATHS.queryTopicGroup, readGroupRecord),
  queryTopic: list(API_PATHS.queryTopic, readTopicRecord),
  getTopicInfo: readTopicAnswer,
  queryTopicFans: list(API_PATHS.queryTopicFans, readFanRecord),
  queryUserTopic: list(API_PATHS.queryUserTopic, readUserTopicRecord),
  sign: record(readSignAnswer),
  queryUserWalletLog: list(API_PATHS.queryUserWalletLog, readWalletMovementRecord),
  queryUserCashOutLog: list(API_PATHS.queryUserCashOutLog, readCashOutRecord),
  queryUserWelfare: list(API_PATHS.queryUserWelfare, readWelfareRecord),
  // false is the catalogue's own answer for a claim it refuses to send.
  receiveWelfare: (data) => (data === false ? false : readAnswer(data, readWelfareReceipt)),
};

/** The fake as the app sees it: each operation's answer read as the real catalogue reads it. */
export function readingAnswers<T extends object>(fake: T): T {
  return new Proxy(fake, {
    get(target, name, receiver) {
      const member: unknown = Reflect.get(target, name, receiver);
      const read = typeof name === 'string' ? READERS[name] : undefined;
      if (typeof member !== 'function' || read === undefined) return member;
      return async (...args: unknown[]) =>
        read(await (member as (...a: unknown[]) => unknown).apply(target, args));
    },
  });
}
