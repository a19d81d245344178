// Answers of the read-mostly endpoints kept as bytes: serialised once and compressed once per encoding, until
// a write that alters them (a vote, a seed change) drops them. A signed-in user's own member ("myChoice") is
// spliced into the shared records instead of rebuilding them.
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { sql } from 'kysely';
import { engineOf } from './db/engine';
import type { DatabaseListener } from './db/listener';
import type { EndpointName } from '../../src/contract/endpoints';
import type { Call, Envelope, ServerContext } from './handlers/call';
import { picksOf } from './handlers/topics';

export type Tag = 'topics' | 'groups' | 'explore' | 'config';
const ALL_TAGS: readonly Tag[] = ['topics', 'groups', 'explore', 'config'];

interface Personal {
  /** The member each record carries for the signed-in user (null when signed out), wherever it stands. */
  member: string;
  /** Its value by record id for this user; records not in the map keep null. */
  values(ctx: ServerContext, userId: string): Promise<Map<string, unknown>>;
}

interface Policy {
  /** What the answer is made of: a write to any of these drops it. */
  tags: readonly Tag[];
  personal?: Personal;
}

/** The endpoints whose answers are kept, by name. */
const KEPT: Partial<Record<EndpointName, Policy>> = {
  queryTopic: {
    tags: ['topics', 'groups'],
    personal: { member: 'myChoice', values: (ctx, userId) => picksOf(ctx.db, userId) },
  },
  queryTopicGroup: { tags: ['groups'] },
  queryExploreData: { tags: ['explore'] },
  queryAppConfig: { tags: ['config'] },
};

/** The writes that alter kept answers, by endpoint name: dropped once the write has succeeded. */
const ALTERS: Partial<Record<EndpointName, readonly Tag[]>> = {
  submitTopicChoice: ['topics'],
};

/** Distinct kept answers at most (origins come from the Host header, so the keys are not ours alone). */
const MAX_ENTRIES = 64;
/** Per-user answers are compressed per request, with gzip's default level; shared ones once, harder. */
const BROTLI_QUALITY = 6;
const NOTIFY_CHANNEL = 'talvoro_answers';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding to send for an Accept-Encoding header: brotli, then gzip, then none (q=0 refuses one). */
export function pickEncoding(acceptEncoding: string, allowBrotli = true): Encoding {
  // Nearly every client sends one of a few headers: the last one's answer is kept.
  if (acceptEncoding === lastPicked.header && allowBrotli === lastPicked.allowBrotli)
    return lastPicked.encoding;
  const encoding = parseEncoding(acceptEncoding, allowBrotli);
  lastPicked = { header: acceptEncoding, allowBrotli, encoding };
  return encoding;
}

let lastPicked: { header: string; allowBrotli: boolean; encoding: Encoding } = {
  header: '',
  allowBrotli: true,
  encoding: 'identity',
};

function parseEncoding(acceptEncoding: string, allowBrotli: boolean): Encoding {
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allowBrotli && ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

interface Splice {
  /** The envelope's text before the records and after them. */
  head: string;
  tail: string;
  /** Each record's text before its personal member's value and after it, and its id. */
  records: { id: string; before: string; after: string }[];
}

interface Entry {
  json: Buffer;
  encoded: Map<Encoding, Promise<Buffer>>;
  /** Set when the answer is a list of records that each hold the personal member at null. */
  splice: Splice | null;
}

/** Stands in for the member's value while a record is cut in two around it; no record holds this text. */
const HOLE = JSON.stringify('\u0000personal\u0000');

/** The envelope's records cut at their personal member's value, or null when the answer is not of that form. */
function spliceOf(envelope: Envelope, member: string): Splice | null {
  if (!Array.isArray(envelope.data)) return null;
  const frame = JSON.stringify({ ...envelope, data: [] });
  if (!frame.endsWith('"data":[]}')) return null;
  const records: Splice['records'] = [];
  for (const record of envelope.data as unknown[]) {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
    const fields = record as Record<string, unknown>;
    if (typeof fields._id !== 'string' || fields[member] !== null) return null;
    // Replacing the value keeps the member where it stands, so the text around it is the record's own.
    const parts = JSON.stringify({ ...fields, [member]: '\u0000personal\u0000' }).split(HOLE);
    if (parts.length !== 2) return null;
    records.push({ id: fields._id, before: parts[0], after: parts[1] });
  }
  return { head: frame.slice(0, -']}'.length), tail: ']}', records };
}

function response(body: Buffer, encoding: Encoding): Response {
  const headers: Record<string, string> = { 'content-type': 'application/json', vary: 'Accept-Encoding' };
  if (encoding !== 'identity') headers['content-encoding'] = encoding;
  // The kept bytes themselves, not a copy: nothing writes to them once kept.
  return new Response(body as Uint8Array<ArrayBuffer>, { status: 200, headers });
}

const compress = (json: Buffer, encoding: Encoding): Promise<Buffer> =>
  encoding === 'br'
    ? brotli(json, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
    : encoding === 'gzip'
      ? gzip(json)
      : Promise.resolve(json);

export class AnswerCache {
  private readonly entries = new Map<string, { tags: readonly Tag[]; entry: Promise<Entry | null> }>();
  /** Bumped by every drop of a tag: an answer built across a drop is not kept. */
  private readonly generation = new Map<Tag, number>();
  private listener: DatabaseListener | null = null;

  /**
   * On PostgreSQL several instances share the data: each hears the others' drops on the instance's listener,
   * and keeps nothing while that is lost.
   */
  static async forServer(ctx: ServerContext, listener: DatabaseListener | null): Promise<AnswerCache> {
    const cache = new AnswerCache();
    if (listener) {
      cache.listener = listener;
      await listener.listen(NOTIFY_CHANNEL, {
        notify: (payload) => {
          const tag = ALL_TAGS.find((t) => t === payload);
          if (tag) cache.drop([tag]);
        },
        lost: () => cache.entries.clear(),
        // Whatever changed while nobody listened is unknown: everything is built afresh.
        back: () => cache.drop(ALL_TAGS),
      });
      // This instance has just seeded: the others drop what they kept of the content.
      await cache.announce(ctx, ALL_TAGS);
    }
    return cache;
  }

  /** Whether this endpoint's answers are kept. */
  keeps(endpoint: EndpointName): boolean {
    return this.keeping && endpoint in KEPT;
  }

  /**
   * The answer of a kept endpoint, from the kept bytes or built by `run` (and kept when it succeeded). The
   * shared answer is built for nobody signed in; a user's own member is then spliced in.
   */
  async respond(
    endpoint: EndpointName,
    ctx: ServerContext,
    call: Call,
    acceptEncoding: string,
    run: (call: Call) => Promise<Envelope>,
  ): Promise<Response> {
    const policy = KEPT[endpoint];
    if (!policy) return this.plain(await run(call), acceptEncoding);
    const key = [
      endpoint,
      call.origin,
      ...[...call.params].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).flat(),
    ].join('\n');
    let kept = this.entries.get(key);
    ctx.metrics?.answerLookup(kept !== undefined);
    if (!kept) {
      kept = { tags: policy.tags, entry: this.build(policy, { ...call, userId: null }, run) };
      this.entries.set(key, kept);
      while (this.entries.size > MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
      const built = kept;
      void built.entry.then((entry) => {
        if (entry === null && this.entries.get(key) === built) this.entries.delete(key);
      });
    }
    const entry = await kept.entry;
    // A refusal (an unknown group, missing content) is answered as built and never kept.
    if (entry === null) return this.plain(await run(call), acceptEncoding);

    if (policy.personal && call.userId !== null) {
      const values = await policy.personal.values(ctx, call.userId);
      if (values.size > 0) {
        if (!entry.splice) return this.plain(await run(call), acceptEncoding);
        const { head, tail, records } = entry.splice;
        const text =
          head +
          records.map((r) => r.before + JSON.stringify(values.get(r.id) ?? null) + r.after).join(',') +
          tail;
        return this.plain(Buffer.from(text, 'utf8'), acceptEncoding);
      }
    }
    const encoding = pickEncoding(acceptEncoding);
    let bytes = entry.encoded.get(encoding);
    if (!bytes) {
      bytes = compress(entry.json, encoding);
      entry.encoded.set(encoding, bytes);
    }
    return response(await bytes, encoding);
  }

  /** After any other endpoint's answer: a successful write drops the answers it alters. */
  async afterAnswer(endpoint: EndpointName, answer: Envelope, ctx: ServerContext): Promise<void> {
    const tags = ALTERS[endpoint];
    if (!tags || answer.code !== 1) return;
    this.drop(tags);
    await this.announce(ctx, tags);
  }

  /** Tells the other instances on the same PostgreSQL database to drop these tags. */
  private async announce(ctx: ServerContext, tags: readonly Tag[]) {
    if (engineOf(ctx.db) !== 'postgres') return;
    for (const tag of tags) await sql`SELECT pg_notify(${NOTIFY_CHANNEL}, ${tag})`.execute(ctx.db);
  }

  /** Drops every kept answer made of any of these tags (seeding, a write). */
  drop(tags: readonly Tag[]) {
    for (const tag of tags) this.generation.set(tag, (this.generation.get(tag) ?? 0) + 1);
    for (const [key, kept] of this.entries)
      if (kept.tags.some((t) => tags.includes(t))) this.entries.delete(key);
  }

  /** Whether answers are kept now (on PostgreSQL: while this instance hears the others' changes). */
  get keeping(): boolean {
    return this.listener?.listening ?? true;
  }

  private async build(
    policy: Policy,
    signedOut: Call,
    run: (call: Call) => Promise<Envelope>,
  ): Promise<Entry | null> {
    const before = policy.tags.map((t) => this.generation.get(t) ?? 0);
    const envelope = await run(signedOut);
    if (envelope.code !== 1) return null;
    const json = Buffer.from(JSON.stringify(envelope), 'utf8');
    const entry: Entry = {
      json,
      encoded: new Map(),
      splice: policy.personal ? spliceOf(envelope, policy.personal.member) : null,
    };
    // Dropped while it was being built: answer this once, keep nothing.
    if (policy.tags.some((t, i) => (this.generation.get(t) ?? 0) !== before[i])) return null;
    return entry;
  }

  private async plain(answer: Envelope | Buffer, acceptEncoding: string): Promise<Response> {
    const json = Buffer.isBuffer(answer) ? answer : Buffer.from(JSON.stringify(answer), 'utf8');
    // Brotli at any useful quality costs more per request than gzip for an answer compressed only once.
    const encoding = pickEncoding(acceptEncoding, false);
    return response(await compress(json, encoding), encoding);
  }
}
