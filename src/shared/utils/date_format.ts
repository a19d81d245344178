// The app's one way of writing a moment: "yyyy-MM-dd HH:mm:ss" in the device's local time.
import dayjs from 'dayjs';

import { log } from '@/log/log';

const PATTERN = 'YYYY-MM-DD HH:mm:ss';

export class DateFormatHelper {
  /** A server date ("create_date": whole seconds since the epoch) in local time. */
  static fromSeconds(seconds: number): string {
    if (!Number.isFinite(seconds)) return '';
    return dayjs.unix(seconds).format(PATTERN);
  }

  /** A device time (milliseconds since the epoch) in local time. */
  static fromMillis(millis: number): string {
    if (!Number.isFinite(millis)) return '';
    return dayjs(millis).format(PATTERN);
  }

  /** Whether two instants fall on the same local calendar day (hours ignored). */
  static isSameLocalDay(aMillis: number, bMillis: number): boolean {
    return dayjs(aMillis).isSame(dayjs(bMillis), 'day');
  }

  /** Whether two instants fall on the same calendar day of the IANA zone `zone`; local days if it is unknown. */
  static isSameDayIn(zone: string, aMillis: number, bMillis: number): boolean {
    const format = dayFormat(zone);
    if (!format) return DateFormatHelper.isSameLocalDay(aMillis, bMillis);
    return format.format(aMillis) === format.format(bMillis);
  }
}

const dayFormats = new Map<string, Intl.DateTimeFormat | null>();

function dayFormat(zone: string): Intl.DateTimeFormat | null {
  if (!dayFormats.has(zone)) {
    let format: Intl.DateTimeFormat | null = null;
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      });
    } catch (error) {
      log.warn(`unknown time zone "${zone}"; days are the device's local days`, error);
    }
    dayFormats.set(zone, format);
  }
  return dayFormats.get(zone) ?? null;
}
