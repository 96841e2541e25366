/** "YYYY-MM-DD HH:MM:SS" in China time (UTC+8, no daylight saving), as records show times. */
export function chinaTime(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace("T", " ");
}
