// Login budgets per client: failures bound guessing, successes bound what a flood of right passwords costs
// (a hash and a token each). Nothing is counted per account: that would let anyone lock an account for all.
import { type Limit, RateLimiter, type Taken } from './limits';
import { Throttled } from './handlers/call';

export interface LoginLimitSettings {
  failuresPerClient: Limit;
  successesPerClient: Limit;
}

/** One attempt's places in its client's budgets; exactly one of them is kept once the outcome is known. */
export interface LoginAttempt {
  /** The password was wrong: the failure counts, the success place is given back. */
  failed(): Promise<void>;
  /** The password was right: the success counts, the failure place is given back. */
  succeeded(): Promise<void>;
  /** No outcome (the check itself could not run): both places are given back. */
  abandoned(): Promise<void>;
}

export class LoginLimits {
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
    const taken = await this.limiter.takeAll(
      [
        [`${this.scope}-failures:${client}`, failuresPerClient],
        [`${this.scope}-successes:${client}`, successesPerClient],
      ],
      now,
    );
    if (!taken)
      throw new Throttled(
        Math.max(
          RateLimiter.retryAfterSeconds(failuresPerClient, now),
          RateLimiter.retryAfterSeconds(successesPerClient, now),
        ),
      );
    const [failure, success]: Taken[] = taken;
    return {
      failed: () => this.limiter.giveBack([success]),
      succeeded: () => this.limiter.giveBack([failure]),
      abandoned: () => this.limiter.giveBack([failure, success]),
    };
  }
}
