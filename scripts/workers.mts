// Worker count of the Vitest groups: TEST_WORKERS when set (a number, or a share such as "50%"),
// otherwise Vitest's default (one per core).
export function testWorkers(): number | string | undefined {
  const raw = process.env['TEST_WORKERS'];
  if (!raw) return undefined;
  if (/^\d+%$/.test(raw)) return raw;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) {
    throw new Error(
      `TEST_WORKERS must be a number of workers or a share such as 50%, not "${raw}".`,
    );
  }
  return n;
}
