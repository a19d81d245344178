// What the console shows: the requests waiting (oldest first) with each user's recent history, and the decision log.
import type { Db } from '../db/schema';
import { CASH_OUT_STATUS } from '../handlers/wallet';

/** The page shows this many requests of each kind and this many decisions; the counts say how many there are. */
export const SHOWN = 50;
/** Movements and earlier cash-outs shown for each user. */
export const HISTORY = 5;

/**
 * The page reads type 1 as money in and any other value as money out.
 */
export interface Movement {
  title: string;
  type: number;
  amount: number;
  balance: number;
  /** Seconds. */
  create_date: number;
}

export interface EarlierCashOut {
  id: string;
  amount: number;
  status: number;
  /** Seconds. */
  create_date: number;
  /**
   * Decides the order of cash-outs made in the same second.
   */
  seq: number;
}

export interface QueuedRequest {
  id: string;
  user_id: string;
  nickname: string;
  balance: number;
  amount: number;
  /** Fen. */
  money: number;
  /** Seconds. */
  create_date: number;
  /**
   * Carried along with create_date so that a request can be placed among its user's other
   * cash-outs.
   */
  seq: number;
  movements: Movement[];
  earlier: EarlierCashOut[];
}

export interface LoggedDecision {
  cash_out_id: string;
  decision: 'approve' | 'hold' | 'paid' | 'reject';
  reason: string;
  operator: string;
  origin: string;
  /**
   * Milliseconds, unlike the create_date fields: the page formats it without multiplying.
   */
  decided_at: number;
}

/**
 * The oldest SHOWN requests in one status, and the count of all in that status, which the limit
 * does not touch. The order by create_date and then seq keeps the list stable when two share a
 * second.
 */
async function requestsIn(db: Db, status: number) {
  const rows = await db
    .selectFrom('cash_outs as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .innerJoin('wallets as w', 'w.user_id', 'c.user_id')
    .select(['c.id', 'c.user_id', 'u.nickname', 'w.balance', 'c.amount', 'c.money', 'c.create_date', 'c.seq'])
    .where('c.status', '=', status)
    .orderBy('c.create_date')
    .orderBy('c.seq')
    .limit(SHOWN)
    .execute();
  const total = await db
    .selectFrom('cash_outs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', status)
    .executeTakeFirstOrThrow();
  // Some database drivers hand counts back as strings or bigints, whatever the type above says.
  return { rows, total: Number(total.n) };
}

/**
 * The newest HISTORY movements of each user and enough of their newest cash-outs to find HISTORY before each
 * listed request, in two queries however many users there are.
 */
async function histories(db: Db, userIds: string[], cashOutsEach: number) {
  const movements = new Map<string, Movement[]>();
  const cashOuts = new Map<string, EarlierCashOut[]>();
  // With nobody listed there is nothing to look up, and an empty "in" list is not valid SQL
  // everywhere.
  if (userIds.length === 0) return { movements, cashOuts };
  // The rows are numbered within each user and cut at HISTORY outside the subquery. A plain limit
  // would count across users, and one busy user could crowd out the rest.
  const movementRows = await db
    .selectFrom((eb) =>
      eb
        .selectFrom('wallet_logs')
        .select((w) => [
          'user_id',
          'title',
          'type',
          'amount',
          'balance',
          'create_date',
          'id',
          w.fn
            .agg<number>('row_number')
            .over((ob) => ob.partitionBy('user_id').orderBy('id', 'desc'))
            .as('n'),
        ])
        .where('user_id', 'in', userIds)
        .as('m'),
    )
    .selectAll()
    .where('n', '<=', HISTORY)
    .orderBy('id', 'desc')
    .execute();
  // Rows arrive newest first with the users mixed; appending in that order leaves each user's own
  // list newest first.
  for (const { user_id, title, type, amount, balance, create_date } of movementRows)
    movements.set(user_id, [
      ...(movements.get(user_id) ?? []),
      { title, type, amount, balance, create_date },
    ]);
  // Numbered by create_date and seq, the same order loadQueue compares by; the two must stay in
  // step.
  const cashOutRows = await db
    .selectFrom((eb) =>
      eb
        .selectFrom('cash_outs')
        .select((c) => [
          'id',
          'user_id',
          'amount',
          'status',
          'create_date',
          'seq',
          c.fn
            .agg<number>('row_number')
            .over((ob) => ob.partitionBy('user_id').orderBy('create_date', 'desc').orderBy('seq', 'desc'))
            .as('n'),
        ])
        .where('user_id', 'in', userIds)
        .as('c'),
    )
    .selectAll()
    .where('n', '<=', cashOutsEach)
    .orderBy('create_date', 'desc')
    .orderBy('seq', 'desc')
    .execute();
  for (const { id, user_id, amount, status, create_date, seq } of cashOutRows)
    cashOuts.set(user_id, [...(cashOuts.get(user_id) ?? []), { id, amount, status, create_date, seq }]);
  return { movements, cashOuts };
}

/**
 * The lists hold at most SHOWN rows each, while the totals count every request in that status.
 */
export interface Queue {
  waiting: QueuedRequest[];
  waitingTotal: number;
  paying: QueuedRequest[];
  payingTotal: number;
  decisions: LoggedDecision[];
}

export async function loadQueue(db: Db): Promise<Queue> {
  const waiting = await requestsIn(db, CASH_OUT_STATUS.pending);
  const paying = await requestsIn(db, CASH_OUT_STATUS.paying);
  // How many listed requests each user has, waiting and held together. Its keys also give each
  // user once for the history queries.
  const listed = new Map<string, number>();
  for (const r of [...waiting.rows, ...paying.rows]) listed.set(r.user_id, (listed.get(r.user_id) ?? 0) + 1);
  // A user's listed requests take up places among their newest cash-outs, so the largest such
  // count is added to HISTORY: if one user has three listed, 5 + 3 = 8 are read for each user. The
  // 0 matters when nothing is listed, as Math.max of no values is -Infinity.
  const { movements, cashOuts } = await histories(
    db,
    [...listed.keys()],
    HISTORY + Math.max(0, ...listed.values()),
  );
  // Strictly earlier, so a request is never part of its own history. Within one second seq
  // decides: 7 comes before 9.
  const before = (a: { create_date: number; seq: number }, b: { create_date: number; seq: number }) =>
    a.create_date < b.create_date || (a.create_date === b.create_date && a.seq < b.seq);
  // The filter must come before the slice; cutting first would spend places on the request itself
  // and on later ones.
  const withHistory = (rows: typeof waiting.rows): QueuedRequest[] =>
    rows.map((r) => ({
      ...r,
      movements: movements.get(r.user_id) ?? [],
      earlier: (cashOuts.get(r.user_id) ?? []).filter((c) => before(c, r)).slice(0, HISTORY),
    }));
  return {
    waiting: withHistory(waiting.rows),
    waitingTotal: waiting.total,
    paying: withHistory(paying.rows),
    payingTotal: paying.total,
    decisions: await recentDecisions(db),
  };
}

/**
 * Newest first by id, so decisions logged in the same millisecond still have a fixed order.
 */
export function recentDecisions(db: Db): Promise<LoggedDecision[]> {
  return db
    .selectFrom('review_decisions')
    .select(['cash_out_id', 'decision', 'reason', 'operator', 'origin', 'decided_at'])
    .orderBy('id', 'desc')
    .limit(SHOWN)
    .execute();
}

/** The last decision taken on a request, to tell an operator who was first. */
export function lastDecisionOn(db: Db, cashOutId: string): Promise<LoggedDecision | undefined> {
  // Undefined when the log has nothing for the request; the notice then falls back to the
  // request's status.
  return db
    .selectFrom('review_decisions')
    .select(['cash_out_id', 'decision', 'reason', 'operator', 'origin', 'decided_at'])
    .where('cash_out_id', '=', cashOutId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}
