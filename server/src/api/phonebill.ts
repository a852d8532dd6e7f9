/*
 * Lists a customer's airtime purchases and sells new ones against the balance. A purchase is
 * validated first, then debited and recorded together, and the stored row is what the answer is
 * built from.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { PhonebillAnswer, PhonebillList } from '../../../src/core/models';
import { airtimeMessage } from '../catalog';
import type { Ctx } from '../context';
import { phonebillOrderNo, phonebillRecord, type PhonebillRow } from '../db/records';
import { ApiError } from '../http/errors';
import { IDEMPOTENT } from '../http/idempotency';
import { completeOnly, customerPage, pageNumber } from '../http/paging';
import { airtimeAmount, mobile, optionalText, validate } from '../http/validate';
import { formatDateTime } from '../time';
import { requireCustomer } from './guards';

export async function phonebillRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db } = ctx;
  // Added before the routes, so it runs for both of them ahead of their handlers, which work on
  // `request.customerId`.
  app.addHook('onRequest', requireCustomer(ctx));

  app.get('/phonebill', async (request): Promise<PhonebillList> => {
    const page = pageNumber(request.query);
    // The condition is fixed SQL text and takes nothing from the request; an empty one adds no
    // restriction.
    const filter = completeOnly(request.query) ? "status IN ('Success', 'Fail')" : '';
    const phonebills = customerPage(
      db,
      'phonebills',
      request.customerId,
      page,
      filter,
      (row: PhonebillRow) => phonebillRecord(row),
    );
    return { phonebills };
  });

  app.post('/phonebill/buy_phone_bill', IDEMPOTENT, async (request): Promise<PhonebillAnswer> => {
    const form = validate(request.body, {
      amount: airtimeAmount(),
      mobile: mobile(),
      remark: optionalText(500),
    });
    // Read once, so the debit and the purchase carry the same time.
    const now = formatDateTime(ctx.clock());
    // Debit and record in one transaction: the guarded UPDATE is what stops a double spend.
    const row = db.transaction(() => {
      const debit = db
        .prepare(
          'UPDATE customers SET balance = balance - ?, updated_at = ? WHERE id = ? AND balance >= ?',
        )
        .run(form.amount, now, request.customerId, form.amount);
      // No row changed means the balance was below the amount, as with 15000 against 20000.
      // Nothing has been written yet, so the transaction ends without a purchase.
      if (debit.changes === 0) return undefined;
      const id = Number(
        db
          .prepare(
            `INSERT INTO phonebills (customer_id, order_no, mobile, topup_amount, amount, status,
               message, remark, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, 'Success', ?, ?, ?, ?)`,
          )
          .run(
            request.customerId,
            `new-${randomUUID()}`,
            form.mobile,
            form.amount,
            form.amount,
            airtimeMessage(form.amount, form.mobile, true),
            form.remark,
            now,
            now,
          ).lastInsertRowid,
      );
      // The order number is made from the row's id, which exists only after the insert; the random
      // `new-` value fills the column until then.
      db.prepare('UPDATE phonebills SET order_no = ? WHERE id = ?').run(phonebillOrderNo(id), id);
      return db.prepare('SELECT * FROM phonebills WHERE id = ?').get(id) as PhonebillRow;
    })();
    if (!row) {
      throw new ApiError(422, 'Your balance is not enough to buy this top-up.', {
        phonebill: null,
      });
    }
    return {
      success: true,
      message: 'The mobile top-up was successful.',
      phonebill: phonebillRecord(row),
    };
  });
}
