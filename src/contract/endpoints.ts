// The API as both sides speak it: every endpoint by name with its path, its query parameters in the order they
// are sent, the login it needs, whether a repeat of the same signed request is refused, and what it answers.
// The app's catalogue and the reference server's are both built from this table; it imports nothing.
import type * as Json from './answers';

/** "user": refused with the expired-login code when signed out; "optional": read when signed in. */
export type Login = 'user' | 'optional' | 'none';

export type Method = 'POST' | 'GET';

declare const answered: unique symbol;

/** What "data" holds on success: one object, a list of them, or plain true; `T` is its JSON (./answers). */
export interface AnswerShape<T> {
  readonly kind: 'object' | 'list' | 'true';
  /** Never set: it carries the JSON's type for the type checker. */
  readonly [answered]?: T;
}

const one = <T>(): AnswerShape<T> => ({ kind: 'object' });
const list = <T>(): AnswerShape<T[]> => ({ kind: 'list' });
const done = (): AnswerShape<true> => ({ kind: 'true' });

export interface EndpointContract {
  readonly path: string;
  /** POST unless said otherwise; a GET endpoint (a stream, say) answers in its own form, not the envelope. */
  readonly method?: Method;
  readonly params: readonly string[];
  readonly login: Login;
  /**
   * A second request with the same signature is refused, so a replay or a proxy's retry cannot count twice.
   * Every endpoint whose repetition would change something again says true.
   */
  readonly acceptedOnce: boolean;
  readonly answer: AnswerShape<unknown>;
}

export const API = {
  // configuration and topics
  queryAppConfig: {
    path: '/e07a20ad387d',
    params: [],
    login: 'none',
    acceptedOnce: false,
    answer: one<Json.AppConfigJson>(),
  },
  queryExploreData: {
    path: '/767468c9bd38',
    params: [],
    login: 'none',
    acceptedOnce: false,
    answer: one<Json.ExploreJson>(),
  },
  queryTopicGroup: {
    path: '/0b4f65aae983',
    params: [],
    login: 'none',
    acceptedOnce: false,
    answer: list<Json.GroupJson>(),
  },
  queryTopic: {
    path: '/a0f20b7b03f4',
    params: ['groupId'],
    login: 'optional',
    acceptedOnce: false,
    answer: list<Json.TopicJson>(),
  },
  getTopicInfo: {
    path: '/9815ff5bf9fc',
    params: ['topicId'],
    login: 'optional',
    acceptedOnce: false,
    answer: one<Json.TopicJson>(),
  },
  queryTopicFans: {
    path: '/746af5b2876a',
    params: ['topicId'],
    login: 'none',
    acceptedOnce: false,
    answer: list<Json.FanJson>(),
  },
  submitTopicChoice: {
    path: '/e9c046e46477',
    params: ['topicId', 'choiceItem', 'choiceText'],
    login: 'user',
    acceptedOnce: true,
    answer: one<Json.TopicJson>(),
  },
  queryUserTopic: {
    path: '/9b0dab801c1d',
    params: [],
    login: 'user',
    acceptedOnce: false,
    answer: list<Json.UserTopicJson>(),
  },
  sign: {
    path: '/23fa05c7416f',
    params: [],
    login: 'user',
    acceptedOnce: true,
    answer: one<Json.SignJson>(),
  },
  // account, wallet and welfare; logins may repeat (a code works once, the password is in the request anyway)
  wxLogin: {
    path: '/6c0eaa28d409',
    params: ['code'],
    login: 'none',
    acceptedOnce: false,
    answer: one<Json.LoginJson>(),
  },
  mobileLogin: {
    path: '/34dc4b5b2634',
    params: ['mobile', 'password'],
    login: 'none',
    acceptedOnce: false,
    answer: one<Json.LoginJson>(),
  },
  getUserWalletInfo: {
    path: '/e113a4091a1d',
    params: [],
    login: 'user',
    acceptedOnce: false,
    answer: one<Json.WalletJson>(),
  },
  submitCashOut: {
    path: '/97a85bd6eb34',
    params: ['amount'],
    login: 'user',
    acceptedOnce: true,
    answer: one<Json.CashOutJson>(),
  },
  queryUserWalletLog: {
    path: '/50b59bec060b',
    params: [],
    login: 'user',
    acceptedOnce: false,
    answer: list<Json.WalletMovementJson>(),
  },
  queryUserCashOutLog: {
    path: '/d1be3dccaf9d',
    params: [],
    login: 'user',
    acceptedOnce: false,
    answer: list<Json.CashOutLogJson>(),
  },
  queryUserWelfare: {
    path: '/9094aaf1e5e9',
    params: [],
    login: 'user',
    acceptedOnce: false,
    answer: list<Json.WelfareJson>(),
  },
  receiveWelfare: {
    path: '/9012e5bc6726',
    params: ['amount', 'code'],
    login: 'user',
    acceptedOnce: true,
    answer: one<Json.WelfareReceiptJson>(),
  },
  // An already dead token is simply nothing to revoke: the app forgets its login whatever the answer.
  logout: { path: '/2de92ff54e1e', params: [], login: 'none', acceptedOnce: false, answer: done() },
  // reports
  reportShare: { path: '/b24e5886a14f', params: [], login: 'user', acceptedOnce: true, answer: done() },
  reportClickAd: {
    path: '/88ebf6119f11',
    params: ['adId'],
    login: 'optional',
    acceptedOnce: true,
    answer: done(),
  },
  reportFeedback: {
    path: '/609003bbb7ca',
    params: ['content', 'contact'],
    login: 'optional',
    acceptedOnce: true,
    answer: done(),
  },
} as const satisfies Record<string, EndpointContract>;

/**
 * The server-sent-event streams: GET with the parameters in the query, public data only, so no login and no
 * signature (a browser's EventSource cannot send a header of its own). Each `data` is JSON of `record`.
 */
export interface StreamContract {
  readonly path: string;
  readonly params: readonly string[];
  readonly login: 'none';
  /** The event that carries records, and the one that only says the stream is alive. */
  readonly events: { readonly update: string; readonly ping: string };
  readonly record: AnswerShape<unknown>;
}

export const STREAMS = {
  // The topics named in "ids" (comma-separated): their counts at once, then each committed vote's counts and fan row.
  liveTopics: {
    path: '/live/topics',
    params: ['ids'],
    login: 'none',
    events: { update: 'topics', ping: 'ping' },
    record: list<Json.LiveTopicJson>(),
  },
} as const satisfies Record<string, StreamContract>;

export type EndpointName = keyof typeof API;

export const ENDPOINT_NAMES = Object.keys(API) as EndpointName[];

/** Each endpoint's path by its name. */
export const API_PATHS = Object.fromEntries(ENDPOINT_NAMES.map((name) => [name, API[name].path])) as {
  readonly [N in EndpointName]: (typeof API)[N]['path'];
};

/** The names of one endpoint's query parameters. */
export type ParamOf<N extends EndpointName> = (typeof API)[N]['params'][number];

/** The values of one request's query parameters, every one of them as text. */
export type QueryOf<N extends EndpointName> = { readonly [K in ParamOf<N>]: string };

/** The JSON of one endpoint's "data" on success. */
export type AnswerOf<N extends EndpointName> =
  (typeof API)[N]['answer'] extends AnswerShape<infer T> ? T : never;

/** The endpoints answering with a list, and those answering with one object. */
export type ListEndpoint = { [N in EndpointName]: AnswerOf<N> extends unknown[] ? N : never }[EndpointName];
export type ObjectEndpoint = {
  [N in EndpointName]: AnswerOf<N> extends unknown[] ? never : AnswerOf<N> extends true ? never : N;
}[EndpointName];

export const methodOf = (name: EndpointName): Method => (API[name] as EndpointContract).method ?? 'POST';

/** The query map of one request, its keys in the contract's order (the order they go on the wire). */
export function queryOf<N extends EndpointName>(name: N, values: QueryOf<N>): Record<string, string> {
  const query: Record<string, string> = {};
  for (const key of API[name].params as readonly ParamOf<N>[]) query[key] = values[key];
  return query;
}
