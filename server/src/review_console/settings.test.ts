/*
 * Runs loadReviewConsoleSettings on small hand-made environments, so the real process environment
 * plays no part. One test fixes the complete defaults, a table of accepted values compares just
 * the fields each case is about, and a last table expects an error that names the bad variable.
 */
import { loadReviewConsoleSettings } from './settings';

describe('review console settings', () => {
  test('off by default, with 15 idle minutes and 8 hours at most, and no TOTP key', () => {
    expect(loadReviewConsoleSettings({})).toEqual({
      enabled: false,
      idleMs: 15 * 60_000,
      lifetimeMs: 8 * 3_600_000,
      totpKey: '',
    });
  });

  test.each([
    [{ TALVORO_REVIEW_CONSOLE: '1' }, { enabled: true }],
    [{ TALVORO_REVIEW_CONSOLE: 'yes' }, { enabled: false }],
    [
      { TALVORO_REVIEW_IDLE_MINUTES: '5', TALVORO_REVIEW_SESSION_HOURS: '1' },
      { idleMs: 5 * 60_000, lifetimeMs: 3_600_000 },
    ],
    // A session cannot stay idle for longer than it may last at all.
    [{ TALVORO_REVIEW_IDLE_MINUTES: '600', TALVORO_REVIEW_SESSION_HOURS: '2' }, { idleMs: 2 * 3_600_000 }],
    [{ TALVORO_REVIEW_TOTP_KEY: 'AB'.repeat(32) }, { totpKey: 'AB'.repeat(32) }],
  ])('%j gives %j', (env, expected) => {
    expect(loadReviewConsoleSettings(env)).toEqual(expect.objectContaining(expected));
  });

  test.each([
    [{ TALVORO_REVIEW_IDLE_MINUTES: '0' }, 'TALVORO_REVIEW_IDLE_MINUTES must be a whole number from 1'],
    [{ TALVORO_REVIEW_SESSION_HOURS: '1.5' }, 'TALVORO_REVIEW_SESSION_HOURS must be a whole number from 1'],
    [{ TALVORO_REVIEW_TOTP_KEY: 'ab'.repeat(16) }, 'TALVORO_REVIEW_TOTP_KEY must be 64 hexadecimal digits'],
  ])('%j is refused', (env, message) => {
    // A string given to toThrow needs only to occur within the message, so the TOTP case passes
    // although the real message goes on after "digits". Its key is 32 digits long, half the
    // required 64.
    expect(() => loadReviewConsoleSettings(env)).toThrow(message);
  });
});
