/** The service's time zone, China Standard Time, which has no daylight saving. */
const OFFSET_MS = 8 * 3600_000;

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as the lists show it: "2026-12-01 10:00:00", in the service's time zone. */
export function timeText(ms: number): string {
  const d = new Date(ms + OFFSET_MS);
  const date = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  return `${date} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}
