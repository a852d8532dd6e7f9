/*
 * Serves a signed-in customer's own records as a CSV download for a span of calendar days. The
 * kind in the path picks a fixed pair of header and query, both dates are checked, and the rows
 * then go from the database to the CSV writer as plain arrays. Values from the request reach the
 * SQL only as bound parameters.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { ApiError } from '../http/errors';
import { toCsv } from '../http/csv';
import { parseCalendarDate } from '../time';
import { requireCustomer } from './guards';
import { expireCodes } from './transaction';

interface Report {
  /**
   * Must name the columns in the same order and number as the SELECT in `sql`, since rows arrive
   * without column names.
   */
  header: readonly string[];
  /** Selects the report's columns for one customer and a time range, oldest first. */
  sql: string;
}

/**
 * Shared by the two single-table reports; the transaction report writes the same condition with
 * the `t.` prefix because it joins sellers.
 */
const RANGE = 'customer_id = @customer AND created_at BETWEEN @from AND @to';

const REPORTS: Record<string, Report> = {
  topup: {
    header: ['Ref No', 'Date', 'Amount', 'Service Fee', 'Method', 'Status', 'Remark'],
    sql: `SELECT ref_no, created_at, amount, service_fee, method, status, remark
          FROM topups WHERE ${RANGE} ORDER BY created_at, id`,
  },
  transaction: {
    header: [
      'Invoice No',
      'Order No',
      'Date',
      'Seller',
      'Item',
      'Description',
      'Amount',
      'Service Fee',
      'Status',
    ],
    sql: `SELECT t.invoice_no, t.order_no, t.created_at, s.name, t.item_name, t.item_description,
                 t.amount, t.service_fee, t.status
          FROM transactions t JOIN sellers s ON s.id = t.seller_id
          WHERE t.customer_id = @customer AND t.created_at BETWEEN @from AND @to
          ORDER BY t.created_at, t.id`,
  },
  phonebill: {
    header: ['Order No', 'Date', 'Mobile', 'TopUp Amount', 'Amount', 'Status', 'Message', 'Remark'],
    sql: `SELECT order_no, created_at, mobile, topup_amount, amount, status, message, remark
          FROM phonebills WHERE ${RANGE} ORDER BY created_at, id`,
  },
};

/**
 * Turns a date that doesn't parse into a 422 whose message names the end of the range it came
 * from.
 */
function day(value: string, label: string): string {
  const date = parseCalendarDate(value);
  if (!date) throw new ApiError(422, `The ${label} date must be a real date written YYYY-MM-DD.`);
  return date;
}

export async function reportRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  app.addHook('onRequest', requireCustomer(ctx));

  app.get<{ Params: { from: string; to: string; kind: string } }>(
    '/report/generate/:from/:to/:kind',
    async (request, reply) => {
      const { kind } = request.params;
      // An own-property check, so that a kind such as `constructor` is refused and not found on
      // the object's prototype.
      const report = Object.hasOwn(REPORTS, kind) ? REPORTS[kind] : undefined;
      if (!report) {
        throw new ApiError(422, 'The report kind must be one of topup, transaction, phonebill.');
      }
      const from = day(request.params.from, 'from');
      const to = day(request.params.to, 'to');
      // Dates written YYYY-MM-DD sort as text in calendar order; equal dates pass and give a
      // one-day report.
      if (from > to) throw new ApiError(422, 'The from date must not be after the to date.');
      // Updates overdue codes first, so that the Status column doesn't still show them as pending.
      if (kind === 'transaction') expireCodes(ctx);
      // `raw()` yields arrays in SELECT order. The bounds take in both end days: 2025-03-01 to
      // 2025-03-02 runs from 2025-03-01 00:00:00 to 2025-03-02 23:59:59.
      const rows = ctx.db
        .prepare(report.sql)
        .raw()
        .all({ customer: request.customerId, from: `${from} 00:00:00`, to: `${to} 23:59:59` });
      return reply.type('text/csv; charset=utf-8').send(toCsv(report.header, rows as unknown[][]));
    },
  );
}
