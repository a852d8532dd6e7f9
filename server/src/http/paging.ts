import type { Database } from 'better-sqlite3';
import type { PageEnvelope } from '../../../src/core/models';
import { ApiError } from './errors';
import { queryText } from './validate';

export const PAGE_SIZE = 10;

/** The app's page envelope with every field filled in, as the server answers it. */
export type ServedPage<T> = Required<PageEnvelope<T>>;

export function pageNumber(query: unknown): number {
  const raw = queryText(query, 'page');
  if (raw === undefined || raw === '') return 1;
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) {
    throw new ApiError(422, 'The page must be a whole number from 1.');
  }
  return Number(raw);
}

/** `complete=1` narrows a list to finished records; absent or 0 lists everything. */
export function completeOnly(query: unknown): boolean {
  const raw = queryText(query, 'complete');
  if (raw === undefined || raw === '' || raw === '0') return false;
  if (raw === '1') return true;
  throw new ApiError(422, 'The complete parameter must be 0 or 1.');
}

export function offset(page: number): number {
  return (page - 1) * PAGE_SIZE;
}

export function envelope<T>(data: T[], total: number, page: number): ServedPage<T> {
  const from = data.length > 0 ? offset(page) + 1 : null;
  return {
    current_page: page,
    data,
    from,
    last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    per_page: PAGE_SIZE,
    to: from === null ? null : from + data.length - 1,
    total,
  };
}

/**
 * One page of a list: `count` counts every row, `rows` selects them in order (without LIMIT);
 * both take the same bound `params`.
 */
export function pageOf<Row, Rec>(
  db: Database,
  sql: { count: string; rows: string },
  params: readonly unknown[],
  page: number,
  toRecord: (row: Row) => Rec,
): ServedPage<Rec> {
  const { total } = db.prepare(sql.count).get(...params) as { total: number };
  const rows = db
    .prepare(`${sql.rows} LIMIT ? OFFSET ?`)
    .all(...params, PAGE_SIZE, offset(page)) as Row[];
  return envelope(rows.map(toRecord), total, page);
}

/**
 * One page of a customer's own records in `table`, newest first. `filter` is a fixed SQL
 * condition added to the customer's (never built from input).
 */
export function customerPage<Row, Rec>(
  db: Database,
  table: 'topups' | 'phonebills',
  customerId: number,
  page: number,
  filter: string,
  toRecord: (row: Row) => Rec,
): ServedPage<Rec> {
  const where = `WHERE customer_id = ? ${filter ? `AND ${filter}` : ''}`;
  return pageOf(
    db,
    {
      count: `SELECT count(*) AS total FROM ${table} ${where}`,
      rows: `SELECT * FROM ${table} ${where} ORDER BY created_at DESC, id DESC`,
    },
    [customerId],
    page,
    toRecord,
  );
}
