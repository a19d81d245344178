import { log } from '@/log/log';

import { DayHelper } from './day_helper';

/** Milliseconds since the epoch of a moment given in the device's local time (the tests' zone is UTC+8). */
const local = (...fields: [number, number, number, number, number, number]) =>
  new Date(fields[0], fields[1] - 1, fields[2], fields[3], fields[4], fields[5]).getTime();

describe('DayHelper', () => {
  test.each([
    [local(2024, 5, 1, 0, 0, 1), local(2024, 5, 1, 23, 59, 59), true],
    [local(2024, 4, 30, 23, 59, 59), local(2024, 5, 1, 0, 0, 1), false],
    [local(2023, 5, 1, 12, 0, 0), local(2024, 5, 1, 12, 0, 0), false],
    [local(2024, 4, 1, 12, 0, 0), local(2024, 5, 1, 12, 0, 0), false],
  ])('%d and %d on one local day: %s', (a, b, same) => {
    expect(DayHelper.isSameLocalDay(a, b)).toBe(same);
  });

  test.each([
    // 23:30 and 00:30 local (UTC+8) are 15:30 and 16:30 of one UTC day.
    ['UTC', local(2024, 5, 1, 23, 30, 0), local(2024, 5, 2, 0, 30, 0), true],
    ['Asia/Shanghai', local(2024, 5, 1, 23, 30, 0), local(2024, 5, 2, 0, 30, 0), false],
    // 07:30 and 08:30 local are 23:30 and 00:30 in UTC: two UTC days, one local day.
    ['UTC', local(2024, 5, 1, 7, 30, 0), local(2024, 5, 1, 8, 30, 0), false],
    ['Asia/Shanghai', local(2024, 5, 1, 7, 30, 0), local(2024, 5, 1, 8, 30, 0), true],
  ])('in %s, %d and %d on one day: %s', (zone, a, b, same) => {
    expect(DayHelper.isSameDayIn(zone, a, b)).toBe(same);
  });

  test('an unknown zone is logged and the local day decides', () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    expect(
      DayHelper.isSameDayIn('Nowhere/Land', local(2024, 5, 1, 7, 30, 0), local(2024, 5, 1, 8, 30, 0)),
    ).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"Nowhere/Land"'), expect.anything());
    warn.mockRestore();
  });
});
