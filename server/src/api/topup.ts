/*
 * Lists a customer's top-ups, quotes the fee of each payment channel and records new top-up
 * requests. The guard hook runs ahead of the handlers, which then work with request.customerId. A
 * new request is stored as pending under a random reference and answered with the payment page
 * address built from it; no handler here completes a top-up or changes a balance.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { MethodList, TopupList, TopupRequestAnswer } from '../../../src/core/models';
import { PAYMENT_CHANNELS, serviceFee } from '../catalog';
import type { Ctx } from '../context';
import { topupRecord, topupRefNo, type TopupRow } from '../db/records';
import { completeOnly, customerPage, pageNumber } from '../http/paging';
import { optionalText, paymentMethod, topupAmount, validate } from '../http/validate';
import { IDEMPOTENT } from '../http/idempotency';
import { formatDateTime } from '../time';
import { requireCustomer } from './guards';

export async function topupRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db } = ctx;
  // Fastify runs onRequest before it parses the body, so a request the guard refuses never gets as
  // far as validation.
  app.addHook('onRequest', requireCustomer(ctx));

  app.get('/topup', async (request): Promise<TopupList> => {
    const page = pageNumber(request.query);
    // The condition is one of two fixed strings, so no request text becomes part of the SQL.
    const filter = completeOnly(request.query) ? "status = 'complete'" : '';
    const topups = customerPage(db, 'topups', request.customerId, page, filter, (row: TopupRow) =>
      topupRecord(row),
    );
    return { topups };
  });

  app.get<{ Params: { amount: string } }>(
    '/topup/method/:amount',
    async (request): Promise<MethodList> => {
      // The path amount passes the same rule as the one in make_topup, and both routes use
      // serviceFee, so the fee quoted for a channel is the fee stored with the request.
      const { amount } = validate(request.params, { amount: topupAmount() });
      return {
        amount,
        service_fees: PAYMENT_CHANNELS.map(({ method, title }) => ({
          method,
          title,
          service_fee: serviceFee(method, amount),
        })),
      };
    },
  );

  app.post('/topup/make_topup', IDEMPOTENT, async (request): Promise<TopupRequestAnswer> => {
    const form = validate(request.body, {
      amount: topupAmount(),
      method: paymentMethod(),
      remark: optionalText(500),
    });
    const now = formatDateTime(ctx.clock());
    // The payment page needs no login, so its address must not be guessable.
    const payRef = randomBytes(24).toString('base64url');
    // The reference number derives from the row id, which exists only after the insert. The
    // transaction keeps insert and update together, so a failure between them cannot leave a row
    // whose ref_no is the payment reference. The trailing () runs the function that db.transaction
    // returns.
    const row = db.transaction(() => {
      const id = Number(
        db
          .prepare(
            `INSERT INTO topups (customer_id, ref_no, pay_ref, amount, service_fee, method, remark,
               status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
          )
          .run(
            request.customerId,
            // Stands in until the id-based reference number is known.
            payRef,
            payRef,
            form.amount,
            serviceFee(form.method, form.amount),
            form.method,
            form.remark,
            now,
            now,
          ).lastInsertRowid,
      );
      db.prepare('UPDATE topups SET ref_no = ? WHERE id = ?').run(topupRefNo(id), id);
      // Reading the row back gives the answer the final ref_no along with the stored values.
      return db.prepare('SELECT * FROM topups WHERE id = ?').get(id) as TopupRow;
    })();
    return {
      success: true,
      message: 'Your top-up request has been recorded. Please complete the payment.',
      topup: topupRecord(row),
      url: `${ctx.publicUrl}/sandbox-pay/${payRef}`,
    };
  });
}
