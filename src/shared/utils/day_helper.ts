// Calendar days of instants, without a date library: the first screen's signed-today label needs only this.
import { log } from '@/log/log';

export class DayHelper {
  /** Whether two instants fall on the same local calendar day (hours ignored). */
  static isSameLocalDay(aMillis: number, bMillis: number): boolean {
    const a = new Date(aMillis);
    const b = new Date(bMillis);
    return (
      a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
    );
  }

  /** Whether two instants fall on the same calendar day of the IANA zone `zone`; local days if it is unknown. */
  static isSameDayIn(zone: string, aMillis: number, bMillis: number): boolean {
    const format = dayFormat(zone);
    if (!format) return DayHelper.isSameLocalDay(aMillis, bMillis);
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
