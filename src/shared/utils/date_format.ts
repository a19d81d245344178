// The app's one way of writing a moment: "yyyy-MM-dd HH:mm:ss" in the device's local time.
import dayjs from 'dayjs';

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
}
