/*
 * Walks a TapBurstGuard through whole bursts on a fake clock, with requests that are settled by
 * hand or at once, so that the end of the quiet time can be checked to the millisecond.
 */
import { TAP_BURST_MS, TapBurstGuard } from './tap_burst';

describe('TapBurstGuard', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  test('taps while the request runs and just after it are the same burst; a later tap runs again', async () => {
    const guard = new TapBurstGuard();
    let finish!: () => void;
    const action = jest.fn(() => new Promise<string>((resolve) => (finish = () => resolve('done'))));
    const first = guard.run(action);
    await expect(guard.run(action)).resolves.toBeUndefined();
    finish();
    await expect(first).resolves.toBe('done');
    // The clock stood still during the request, so the burst's quiet time counts from 1,000,000:
    // after 999 ms the tap is dropped, at exactly 1000 ms it runs.
    jest.advanceTimersByTime(TAP_BURST_MS - 1);
    await expect(guard.run(action)).resolves.toBeUndefined();
    expect(action).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    const again = guard.run(action);
    // The guard calls the action before its first await, so finish already belongs to the second
    // request here.
    finish();
    await expect(again).resolves.toBe('done');
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('a failed action ends the burst too', async () => {
    const guard = new TapBurstGuard();
    await expect(guard.run(() => Promise.reject(new Error('down')))).rejects.toThrow('down');
    await expect(guard.run(async () => 'next')).resolves.toBeUndefined();
    jest.advanceTimersByTime(TAP_BURST_MS);
    await expect(guard.run(async () => 'next')).resolves.toBe('next');
  });
});
