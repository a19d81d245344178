// Login budgets per client: failures bound guessing, successes bound what a flood of right passwords costs
// (a hash and a token each). Nothing is counted per account: that would let anyone lock an account for all.
import { type Limit, RateLimiter, type Taken } from './limits';
import { Throttled } from './handlers/call';

export interface LoginLimitSettings {
  failuresPerClient: Limit;
  successesPerClient: Limit;
  /**
   * A refused attempt is answered this much later: a client that sends its next attempt when the last one is
   * answered (a flood of parallel logins) then waits on a timer instead of taking the server's time.
   */
  refusalDelayMs: number;
}

export const LOGIN_REFUSAL_DELAY_MS = 500;

/** One attempt's places in its client's budgets; exactly one of them is kept once the outcome is known. */
export interface LoginAttempt {
  /** The password was wrong: the failure counts, the success place is given back. */
  failed(): Promise<void>;
  /** The password was right: the success counts, the failure place is given back. */
  succeeded(): Promise<void>;
  /** No outcome (the check itself could not run): both places are given back. */
  abandoned(): Promise<void>;
}

/** How long a client the database found over budget is refused here without asking it again. */
const REMEMBER_FULL_MS = 1000;

export class LoginLimits {
  /** Clients refused lately, until when: a flood past its budget costs no database write per request. */
  private readonly full = new Map<string, number>();

  constructor(
    private readonly limiter: RateLimiter,
    private readonly settings: LoginLimitSettings,
    /** Names this login's counters, so two logins (the app's, an operator's) keep separate budgets. */
    private readonly scope: string,
  ) {}

  /**
   * Holds a place in the client's failure budget and in its success budget before any hash is spent, so
   * parallel attempts cannot overshoot either; throws Throttled (HTTP 429) when one of them is used up.
   */
  async begin(client: string, now: number): Promise<LoginAttempt> {
    const { failuresPerClient, successesPerClient } = this.settings;
    const retryAfter = () =>
      Math.max(
        RateLimiter.retryAfterSeconds(failuresPerClient, now),
        RateLimiter.retryAfterSeconds(successesPerClient, now),
      );
    if ((this.full.get(client) ?? 0) > now) {
      await this.delayRefusal();
      throw new Throttled(retryAfter());
    }
    const taken = await this.limiter.takeAll(
      [
        [`${this.scope}-failures:${client}`, failuresPerClient],
        [`${this.scope}-successes:${client}`, successesPerClient],
      ],
      now,
    );
    if (!taken) {
      // A place given back by an attempt still in flight may free the budget: remembered only briefly.
      if (this.full.size > 10_000) for (const [c, until] of this.full) if (until <= now) this.full.delete(c);
      this.full.set(client, now + REMEMBER_FULL_MS);
      await this.delayRefusal();
      throw new Throttled(retryAfter());
    }
    const [failure, success]: Taken[] = taken;
    return {
      failed: () => this.limiter.giveBack([success]),
      succeeded: () => this.limiter.giveBack([failure]),
      abandoned: () => this.limiter.giveBack([failure, success]),
    };
  }

  /** Waits out the refusal delay; for other refusals of a login too (the hashing threads are full). */
  delayRefusal(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.settings.refusalDelayMs));
  }
}
