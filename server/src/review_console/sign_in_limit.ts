// How many sign-ins the console allows: the one place that knows which limiter counts them, so another
// limiter can take over here without touching the console.
import { type LoginLimits } from '../login_limits';
import { Throttled } from '../handlers/call';

export type Admission =
  | {
      admitted: true;
      /** The attempt turned out right: it does not count as a failure. */ succeeded(): Promise<void>;
      /** The attempt turned out wrong: it does not count as a sign-in. */ failed(): Promise<void>;
    }
  | { admitted: false; retryAfterSeconds: number };

export interface SignInLimit {
  /**
   * Holds a place for one attempt in its client's budgets, refused once one is full, before any password is
   * hashed. The operator's name is not counted: counting it from anywhere would let anyone lock them out.
   */
  admit(client: string, operator: string | null, now: number): Promise<Admission>;
}

/** The same budgets per client as the mobile login (its own counters), in the database's shared counters. */
export function sharedCounterLimit(limits: LoginLimits): SignInLimit {
  return {
    async admit(client, _operator, now) {
      try {
        const attempt = await limits.begin(client, now);
        return { admitted: true, succeeded: () => attempt.succeeded(), failed: () => attempt.failed() };
      } catch (error) {
        if (error instanceof Throttled)
          return { admitted: false, retryAfterSeconds: error.retryAfterSeconds };
        throw error;
      }
    },
  };
}
