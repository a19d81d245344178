// Live topics: the vote path publishes each committed vote, and GET /live/topics?ids=… streams the counts and
// new fan rows of the topics it names as server-sent events. Public data only; no login, no signature.
import type { ServerResponse } from 'node:http';

import { STREAMS } from '../../../src/contract/endpoints';
import type { DatabaseListener } from '../db/listener';
import type { Db } from '../db/schema';
import { type Logger, logFault } from '../log';
import { changeOfVote, type LiveChannel } from './changes';
import { InProcessChannel, PostgresChannel } from './channels';
import { LiveHub, RETRY_MS, type LiveSettings, type LiveTopicRecord, type StreamSink } from './hub';

export const LIVE_PATH = STREAMS.liveTopics.path;
const [IDS_PARAM] = STREAMS.liveTopics.params;
const TOPIC_ID = /^[0-9a-f]{24}$/;

/** What the vote path needs of it. */
export interface LivePublisher {
  /** After the vote's transaction committed; never fails the vote. */
  voteCommitted(topic: { id: string; a_count: number; b_count: number }, userId: string): Promise<void>;
}

export interface LiveRequest {
  requestId: string;
  method: string;
  rawQuery: string;
  client: string;
}

/** A refusal as the other routes write one. */
export interface LiveRefusal {
  status: 400 | 405 | 429 | 503;
  msg: string;
  reason: string;
  retryAfterSeconds?: number;
}

/** The topic ids of `ids=…` (comma-separated), or why they are refused. */
export function readTopicIds(rawQuery: string, cap: number): string[] | LiveRefusal {
  let raw: string | null;
  try {
    raw = new URLSearchParams(rawQuery).get(IDS_PARAM);
  } catch {
    raw = null;
  }
  const ids = [...new Set((raw ?? '').split(',').filter((id) => id !== ''))];
  if (ids.length === 0 || !ids.every((id) => TOPIC_ID.test(id)))
    return { status: 400, msg: '话题不存在', reason: 'InvalidTopics' };
  if (ids.length > cap) return { status: 400, msg: `一次最多关注 ${cap} 个话题`, reason: 'TooManyTopics' };
  return ids;
}

function sinkOf(res: ServerResponse): StreamSink {
  return {
    write: (bytes) => {
      if (!res.writableEnded && !res.destroyed) res.write(bytes);
    },
    buffered: () => res.writableLength,
    end: () =>
      new Promise<void>((resolve) => {
        if (res.writableEnded || res.destroyed) return resolve();
        res.once('close', resolve);
        res.end(resolve);
      }),
  };
}

export class Live implements LivePublisher {
  private constructor(
    private readonly db: Db,
    readonly hub: LiveHub,
    private readonly channel: LiveChannel,
    private readonly logger: Logger,
  ) {}

  /** On PostgreSQL (a listener given) the changes of every instance arrive through it; else in the process. */
  static async start(
    db: Db,
    listener: DatabaseListener | null,
    settings: LiveSettings,
    origin: () => string,
    fanPicture: (origin: string, avatar: string) => string,
    logger: Logger,
  ): Promise<Live> {
    const hub = new LiveHub(settings, origin, fanPicture);
    const channel = listener
      ? await PostgresChannel.open(db, listener, {
          deliver: (change) => hub.receive(change),
          // Changes may have gone by unheard: the clients reconnect and read afresh.
          lost: () => void hub.endAll(),
        })
      : new InProcessChannel((change) => hub.receive(change));
    return new Live(db, hub, channel, logger);
  }

  async voteCommitted(topic: { id: string; a_count: number; b_count: number }, userId: string) {
    try {
      await this.channel.publish(await changeOfVote(this.db, topic, userId));
    } catch (error) {
      // The vote stands; watchers catch up on their next fresh answer.
      logFault(this.logger, null, 'vote not published to live streams', error);
    }
  }

  /** Answers the stream request on `res` itself, or answers a refusal for the caller to send. */
  async serve(req: LiveRequest, res: ServerResponse): Promise<LiveRefusal | null> {
    if (req.method !== 'GET') return { status: 405, msg: '请求方法不允许', reason: 'MethodNotAllowed' };
    const ids = readTopicIds(req.rawQuery, this.hub.settings.topicsPerStream);
    if (!Array.isArray(ids)) return ids;
    if (!this.channel.listening)
      return {
        status: 503,
        msg: '服务器开小差了，请稍后重试',
        reason: 'LiveUnavailable',
        retryAfterSeconds: 5,
      };
    const sink = sinkOf(res);
    const stream = this.hub.open(req.client, ids, sink);
    if (stream === 'TooManyStreams')
      return {
        status: 429,
        msg: '请求过于频繁，请稍后再试',
        reason: 'TooManyStreams',
        retryAfterSeconds: 10,
      };

    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      // Proxies that buffer answers (nginx) would hold the events back.
      'x-accel-buffering': 'no',
    });
    res.once('close', () => stream.close());
    sink.write(`retry: ${RETRY_MS}\n\n`);
    try {
      const rows = await this.db
        .selectFrom('topics')
        .select(['id', 'a_count', 'b_count'])
        .where('id', 'in', ids)
        .execute();
      stream.snapshot(
        rows.map((r): LiveTopicRecord => ({ _id: r.id, a: { count: r.a_count }, b: { count: r.b_count } })),
      );
    } catch (error) {
      logFault(this.logger, req.requestId, 'live stream could not read its topics', error);
      stream.close();
      await sink.end();
    }
    return null;
  }

  async close(): Promise<void> {
    await this.hub.close();
    await this.channel.close();
  }
}
