// The tables as the query builder sees them; the same on both engines. Times in ms unless named seconds.
import type { ColumnType, Generated } from 'kysely';

/** A column the database fills when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface UsersTable {
  id: string;
  openid: string | null;
  mobile: string | null;
  nickname: Defaulted<string>;
  avatar: Defaulted<string>;
  city: Defaulted<string>;
  province: Defaulted<string>;
  country: Defaulted<string>;
  intro: Defaulted<string>;
  gender: Defaulted<number>;
  created_at: number;
}

export interface WalletsTable {
  user_id: string;
  balance: Defaulted<number>;
  total_income: Defaulted<number>;
  total_pay: Defaulted<number>;
}

export interface WalletLogsTable {
  id: Generated<number>;
  user_id: string;
  type: number;
  amount: number;
  balance: number;
  title: string;
  source: string;
  ref_id: Defaulted<string>;
  /** Seconds. */
  create_date: number;
}

export interface BehaviorsTable {
  user_id: string;
  last_sign_date: Defaulted<number>;
  last_sign_day: Defaulted<string>;
  last_receive_lottery_re_date: Defaulted<number>;
}

export interface TokensTable {
  hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

export interface WechatCodesTable {
  hash: string;
  openid: string;
  expires_at: number;
  used_at: number | null;
}

export interface TopicGroupsTable {
  id: string;
  title: string;
  sub_title: string;
  image: string;
  /** JSON list of texts. */
  tags: string;
  sort: number;
}

export interface TopicsTable {
  id: string;
  group_id: string;
  title: string;
  sub_title: string;
  image: string;
  a_text: string;
  b_text: string;
  a_count: Defaulted<number>;
  b_count: Defaulted<number>;
  sort: number;
  /** Seconds. */
  create_date: number;
}

export interface TopicChoicesTable {
  id: Generated<number>;
  topic_id: string;
  user_id: string;
  choice_item: string;
  choice_text: string;
  /** Seconds. */
  create_date: number;
}

export interface WelfareTable {
  id: string;
  user_id: string;
  amount: number;
  title: string;
  grant_key: string;
  /** Seconds. */
  create_date: number;
  claimed_at: number | null;
  /** Insertion order among rows of the same second. */
  seq: Defaulted<number>;
}

export interface CashOutsTable {
  id: string;
  user_id: string;
  amount: number;
  money: number;
  channel: number;
  status: number;
  /** Seconds. */
  create_date: number;
  /** Seconds. */
  updated_at: number;
  note: Defaulted<string>;
  /** Insertion order among rows of the same second. */
  seq: Defaulted<number>;
}

export interface ShareReportsTable {
  id: Generated<number>;
  user_id: string;
  platform: string;
  create_date: number;
}

export interface AdClicksTable {
  id: Generated<number>;
  user_id: string | null;
  ad_id: string;
  platform: string;
  create_date: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: string | null;
  content: string;
  contact: string;
  platform: string;
  create_date: number;
}

export interface ContentTable {
  key: string;
  value: string;
}

export interface SchemaMigrationsTable {
  version: number;
  applied_at: number;
}

export interface AcceptedRequestsTable {
  request_key: string;
  expires_at: number;
}

export interface RateCountersTable {
  bucket: string;
  window_start: number;
  hits: number;
}

export interface OperatorsTable {
  id: string;
  name: string;
  /** "scrypt:<salt>:<key>", base64url. */
  password_hash: string;
  /** The TOTP secret sealed with TALVORO_REVIEW_TOTP_KEY; null: no second factor. */
  totp_secret: string | null;
  /** Last time step whose code was accepted: a code is good once. */
  totp_last_step: Defaulted<number>;
  created_at: number;
}

export interface OperatorSessionsTable {
  /** SHA-256 of the session id; the id itself lives only in the operator's cookie. */
  hash: string;
  operator_id: string;
  client: string;
  created_at: number;
  last_seen_at: number;
  /** The absolute end, however busy the session. */
  expires_at: number;
}

export interface ReviewDecisionsTable {
  id: Generated<number>;
  cash_out_id: string;
  decision: 'approve' | 'hold' | 'paid' | 'reject';
  reason: Defaulted<string>;
  /** The console operator's name, or the system user who ran the review command. */
  operator: string;
  /** Where it came from: the operator's client address, or "command line". */
  origin: string;
  decided_at: number;
}

export interface Tables {
  users: UsersTable;
  wallets: WalletsTable;
  wallet_logs: WalletLogsTable;
  behaviors: BehaviorsTable;
  tokens: TokensTable;
  wechat_codes: WechatCodesTable;
  topic_groups: TopicGroupsTable;
  topics: TopicsTable;
  topic_choices: TopicChoicesTable;
  welfare: WelfareTable;
  cash_outs: CashOutsTable;
  share_reports: ShareReportsTable;
  ad_clicks: AdClicksTable;
  feedback: FeedbackTable;
  content: ContentTable;
  schema_migrations: SchemaMigrationsTable;
  accepted_requests: AcceptedRequestsTable;
  rate_counters: RateCountersTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  review_decisions: ReviewDecisionsTable;
}
