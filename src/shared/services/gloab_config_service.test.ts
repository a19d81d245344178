/*
 * Holds the review window to its exact end by mocking the clock: one millisecond before it the
 * answer is true, at the end itself and later it is false, and a date before 1970 still counts as
 * inside.
 */
import { GloabConfigService, REVIEW_WINDOW_END_MS } from './gloab_config_service';

describe('GloabConfigService.isInReview', () => {
  const service = new GloabConfigService();
  // Puts the real clock back, so that a mocked time does not reach the next case.
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['2053-03-17T03:46:39.999Z', true],
    ['2053-03-17T03:46:40.000Z', false],
    ['2099-01-01T00:00:00.000Z', false],
    ['2026-12-20T00:00:00.000Z', true],
    ['1969-12-31T23:59:59.000Z', true],
  ])('at %s → %s', (iso, expected) => {
    jest.spyOn(Date, 'now').mockReturnValue(new Date(iso).getTime());
    expect(service.isInReview()).toBe(expected);
  });

  test('the end is 2053-03-17 03:46:40 UTC and the answer follows the clock at every call', () => {
    expect(new Date(REVIEW_WINDOW_END_MS).toISOString()).toBe('2053-03-17T03:46:40.000Z');
    const now = jest.spyOn(Date, 'now').mockReturnValue(REVIEW_WINDOW_END_MS - 1);
    expect(service.isInReview()).toBe(true);
    now.mockReturnValue(REVIEW_WINDOW_END_MS);
    expect(service.isInReview()).toBe(false);
  });

  test('a fractional clock is cut to whole milliseconds', () => {
    // Half a millisecond before the end is floored to the end minus 1, which is still inside.
    jest.spyOn(Date, 'now').mockReturnValue(REVIEW_WINDOW_END_MS - 0.5);
    expect(service.isInReview()).toBe(true);
  });
});
