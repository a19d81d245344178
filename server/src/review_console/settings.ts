// Settings of the review console at /review/: off unless TALVORO_REVIEW_CONSOLE=1.
type Env = Record<string, string | undefined>;

export interface ReviewConsoleSettings {
  enabled: boolean;
  /** A session unused this long is over. */
  idleMs: number;
  /** A session is over this long after sign-in, however busy. */
  lifetimeMs: number;
  /** 32 bytes (64 hex digits) that seal the operators' TOTP secrets in the database; empty: no TOTP. */
  totpKey: string;
}

function whole(env: Env, name: string, fallback: number): number {
  const raw = (env[name] ?? '').trim();
  if (raw === '') return fallback;
  if (!/^[1-9]\d{0,5}$/.test(raw)) throw new Error(`${name} must be a whole number from 1`);
  return Number(raw);
}

export function loadReviewConsoleSettings(env: Env): ReviewConsoleSettings {
  const totpKey = (env.TALVORO_REVIEW_TOTP_KEY ?? '').trim();
  if (totpKey !== '' && !/^[0-9a-fA-F]{64}$/.test(totpKey))
    throw new Error('TALVORO_REVIEW_TOTP_KEY must be 64 hexadecimal digits (32 random bytes)');
  const idleMs = whole(env, 'TALVORO_REVIEW_IDLE_MINUTES', 15) * 60_000;
  const lifetimeMs = whole(env, 'TALVORO_REVIEW_SESSION_HOURS', 8) * 3_600_000;
  return {
    enabled: (env.TALVORO_REVIEW_CONSOLE ?? '').trim() === '1',
    idleMs: Math.min(idleMs, lifetimeMs),
    lifetimeMs,
    totpKey,
  };
}
