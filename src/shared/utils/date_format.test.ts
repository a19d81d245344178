import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { DateFormatHelper } from './date_format';

/** Seconds since the epoch of a moment given in the device's local time. */
const localSeconds = (...fields: [number, number, number, number, number, number]) =>
  new Date(fields[0], fields[1] - 1, fields[2], fields[3], fields[4], fields[5]).getTime() / 1000;

describe('DateFormatHelper', () => {
  test.each([
    [localSeconds(2023, 11, 15, 6, 3, 2), '2023-11-15 06:03:02'],
    [localSeconds(2023, 12, 31, 23, 59, 59), '2023-12-31 23:59:59'],
    [localSeconds(2024, 1, 1, 0, 0, 0), '2024-01-01 00:00:00'],
  ])('seconds %d read %s in local time, fields zero-padded', (seconds, text) => {
    expect(DateFormatHelper.fromSeconds(seconds)).toBe(text);
  });

  test('0 reads 1970-01-01 08:00:00 on a device in China Standard Time', () => {
    // The zone is fixed when a process starts, so the check runs in a process of its own.
    const script = `import { DateFormatHelper } from './date_format'; process.stdout.write(DateFormatHelper.fromSeconds(0));`;
    const out = execFileSync(process.execPath, [require.resolve('tsx/cli'), '--eval', script], {
      cwd: path.resolve(__dirname),
      env: { ...process.env, TZ: 'Asia/Shanghai' },
      encoding: 'utf8',
    });
    expect(out).toBe('1970-01-01 08:00:00');
  });

  test('milliseconds read the same way', () => {
    expect(DateFormatHelper.fromMillis(localSeconds(2023, 11, 15, 6, 3, 2) * 1000 + 123)).toBe(
      '2023-11-15 06:03:02',
    );
  });

  test('a value that is not a number writes nothing', () => {
    expect(DateFormatHelper.fromSeconds(Number.NaN)).toBe('');
  });
});
