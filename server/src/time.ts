/** The service keeps and shows times in Myanmar time, which has a fixed offset and no DST. */
const YANGON_OFFSET_MS = 6.5 * 60 * 60 * 1000;

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** `YYYY-MM-DD HH:mm:ss` in Myanmar time; sorts lexically in time order. */
export function formatDateTime(at: Date): string {
  return new Date(at.getTime() + YANGON_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

export function addMinutes(at: Date, minutes: number): Date {
  return new Date(at.getTime() + minutes * 60_000);
}

export function unixSeconds(at: Date): number {
  return Math.floor(at.getTime() / 1000);
}

/** A real calendar day written `YYYY-MM-DD`, or null (rejects 2025-02-30 and the like). */
export function parseCalendarDate(text: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const valid =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return valid ? text : null;
}
