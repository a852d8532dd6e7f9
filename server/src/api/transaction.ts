/*
 * Serves a customer's transactions as paged lists, a combined history of wallet spending, and the
 * cancelling of pending codes. Every route runs behind the customer check, and its queries are
 * bound to the customer id found on the request. The status lists and the cancel route first mark
 * overdue codes as expired, so a stored 'pending' can be relied on afterwards. Rows pass through
 * the record builders before they are sent.
 */
import type { FastifyInstance } from 'fastify';
import type { CancelAnswer, TransactionList, UsedPaymentList } from '../../../src/core/models';
import type { Ctx } from '../context';
import {
  phonebillRecord,
  TRANSACTION_SELECT,
  transactionRecord,
  type PhonebillRow,
  type TransactionWithSeller,
} from '../db/records';
import { ApiError } from '../http/errors';
import { IDEMPOTENT } from '../http/idempotency';
import { envelope, offset, pageNumber, pageOf, PAGE_SIZE } from '../http/paging';
import { formatDateTime } from '../time';
import { requireCustomer } from './guards';

/** Which transactions each list shows; fixed texts, never built from input. */
const LISTS = {
  '/transaction': '',
  '/transaction/success': "AND t.status = 'success'",
  '/transaction/pending': "AND t.status = 'pending'",
} as const;

/** Codes past their expiry are marked as such before anyone reads or cancels them. */
export function expireCodes(ctx: Ctx): void {
  // One reading of the clock serves as both the cut-off and updated_at. The bound is inclusive, so
  // a code expiring exactly now is already expired. Both sides are compared as text, which needs
  // the two to share a format that sorts by time.
  const now = formatDateTime(ctx.clock());
  ctx.db
    .prepare(
      `UPDATE transactions SET status = 'expired', updated_at = ?
       WHERE status = 'pending' AND expiry_datetime <= ?`,
    )
    .run(now, now);
}

export async function transactionRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db } = ctx;
  app.addHook('onRequest', requireCustomer(ctx));

  for (const [path, filter] of Object.entries(LISTS)) {
    app.get(path, async (request): Promise<TransactionList> => {
      const page = pageNumber(request.query);
      expireCodes(ctx);
      const where = `WHERE t.customer_id = ? ${filter}`;
      // The count and the rows share one WHERE text, so the total describes the same set as the
      // page. The id breaks ties between equal creation times and keeps pages stable.
      const transactions = pageOf(
        db,
        {
          count: `SELECT count(*) AS total FROM transactions t ${where}`,
          rows: `${TRANSACTION_SELECT} ${where} ORDER BY t.created_at DESC, t.id DESC`,
        },
        [request.customerId],
        page,
        (row: TransactionWithSeller) => transactionRecord(row),
      );
      return { transactions };
    });
  }

  // Money that left the wallet: purchases paid from it and airtime bought with it.
  app.get('/transaction/allused', async (request): Promise<UsedPaymentList> => {
    const page = pageNumber(request.query);
    const used = `
      SELECT 'transaction' AS kind, id, created_at FROM transactions
        WHERE customer_id = @customer AND status = 'success' AND payment_method = 'wallet'
      UNION ALL
      SELECT 'phonebill' AS kind, id, created_at FROM phonebills
        WHERE customer_id = @customer AND status = 'Success'`;
    const { total } = db
      .prepare(`SELECT count(*) AS total FROM (${used})`)
      .get({ customer: request.customerId }) as { total: number };
    // Only kinds and ids are merged, as the two tables have different columns. An id may occur in
    // both tables, so kind is part of the sort to give a definite order across pages.
    const keys = db
      .prepare(`${used} ORDER BY created_at DESC, kind, id DESC LIMIT @limit OFFSET @offset`)
      .all({ customer: request.customerId, limit: PAGE_SIZE, offset: offset(page) }) as {
      kind: 'transaction' | 'phonebill';
      id: number;
    }[];
    const transaction = db.prepare(`${TRANSACTION_SELECT} WHERE t.id = ?`);
    const phonebill = db.prepare('SELECT * FROM phonebills WHERE id = ?');
    const data = keys.map(({ kind, id }) =>
      kind === 'transaction'
        ? transactionRecord(transaction.get(id) as TransactionWithSeller)
        : phonebillRecord(phonebill.get(id) as PhonebillRow),
    );
    return { transactions: envelope(data, total, page) };
  });

  app.get<{ Params: { id: string } }>(
    '/transaction/cancel/:id',
    IDEMPOTENT,
    async (request): Promise<CancelAnswer> => {
      // Anything but 1 to 12 digits becomes 0 and ends as a 404: "42" gives 42, "4x" gives 0.
      // Twelve digits stay well within exact integers.
      const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : 0;
      const now = formatDateTime(ctx.clock());
      // The outcome is returned, not thrown, because an exception in here would roll back the
      // expiry marks too.
      const outcome = db.transaction(() => {
        expireCodes(ctx);
        const row = db
          .prepare('SELECT status FROM transactions WHERE id = ? AND customer_id = ?')
          .get(id, request.customerId) as { status: string } | undefined;
        if (!row) return 'missing';
        // A code that has just lapsed reads 'expired' by now, so it lands here.
        if (row.status !== 'pending') return 'settled';
        db.prepare("UPDATE transactions SET status = 'cancel', updated_at = ? WHERE id = ?").run(
          now,
          id,
        );
        return 'cancelled';
      })();
      if (outcome === 'missing') {
        throw new ApiError(404, 'The transaction was not found.', { transaction: null });
      }
      if (outcome === 'settled') {
        throw new ApiError(422, 'Only a pending top-up code can be cancelled.', {
          transaction: null,
        });
      }
      // Read again after the commit, so the answer carries the new status and updated_at.
      const row = db
        .prepare(`${TRANSACTION_SELECT} WHERE t.id = ?`)
        .get(id) as TransactionWithSeller;
      return {
        success: true,
        message: 'The top-up code has been cancelled.',
        transaction: transactionRecord(row),
      };
    },
  );
}
