// Calendar days of the reward zone and the seconds used in list records.
const formatters = new Map<string, Intl.DateTimeFormat>();

/** "YYYY-MM-DD" of the instant in the given IANA zone. */
export function dayKey(ms: number, zone: string): string {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    formatters.set(zone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}

export const seconds = (ms: number) => Math.floor(ms / 1000);
