import { log } from '@/log/log';

import { LaterCode } from './later_code';

describe('LaterCode', () => {
  test('fetches once however often it is asked, and tells each listener once', async () => {
    const fetch = jest.fn(async () => ({ value: 1 }));
    const code = new LaterCode('a piece', fetch);
    const heard = jest.fn();
    code.whenLoaded(heard);
    expect(code.loaded).toBeUndefined();

    const [a, b] = await Promise.all([code.load(), code.load()]);
    await code.load();
    expect(a).toBe(b);
    expect(code.loaded).toBe(a);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
    // A listener that comes later hears at once.
    const late = jest.fn();
    code.whenLoaded(late);
    expect(late).toHaveBeenCalledWith(a);
  });

  test('a failed fetch is tried again on the next use; a prefetch only logs it', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    const fetch = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('here');
    const code = new LaterCode('a sheet', fetch);
    await expect(code.load()).rejects.toThrow('offline');
    await expect(code.prefetch()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('prefetch of a sheet failed', expect.any(Error));
    expect(code.loaded).toBeUndefined();
    await expect(code.load()).resolves.toBe('here');
    expect(fetch).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });

  test('a listener that stopped listening is not told', async () => {
    const code = new LaterCode('a notice', async () => 'here');
    const heard = jest.fn();
    const stop = code.whenLoaded(heard);
    stop();
    await code.load();
    expect(heard).not.toHaveBeenCalled();
  });

  test('every piece made is listed for the prefetch', () => {
    const code = new LaterCode('listed', async () => 0);
    expect(LaterCode.all).toContain(code);
  });
});
