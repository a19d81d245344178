// How many failed sign-ins the console allows: the one place that knows which limiter counts them, so another
// limiter can take over here without touching the console.
import { type Limit, RateLimiter } from '../limits';

export type Admission =
  | {
      admitted: true;
      /** The attempt turned out right: it does not count as a failure. */ succeeded(): Promise<void>;
    }
  | { admitted: false; retryAfterSeconds: number };

export interface SignInLimit {
  /**
   * Holds a place for one attempt in the failure counts of its client and, when the name is an operator's,
   * of that operator; refused once either is full, before any password is hashed.
   */
  admit(client: string, operator: string | null, now: number): Promise<Admission>;
}

/** The mobile login's limits, in the database's shared counters: per client, and per account from anywhere. */
export function sharedCounterLimit(limiter: RateLimiter): SignInLimit {
  const { loginFailuresPerClient: perClient, loginFailuresPerAccount: perOperator } = limiter.limits;
  return {
    async admit(client, operator, now) {
      const buckets: [string, Limit][] = [[`review-client:${client}`, perClient]];
      if (operator !== null) buckets.push([`review-operator:${operator}`, perOperator]);
      const taken = await limiter.takeAll(buckets, now);
      if (!taken)
        return { admitted: false, retryAfterSeconds: RateLimiter.retryAfterSeconds(perClient, now) };
      return { admitted: true, succeeded: () => limiter.giveBack(taken) };
    },
  };
}
