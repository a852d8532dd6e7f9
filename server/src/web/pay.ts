/*
 * Shows a top-up's payment page and books the customer's answer to it. Both routes find the top-up
 * by the `pay_ref` in the address and answer 404 when there is none. The GET offers a form while
 * the top-up is not complete; the form posts back to the same address, where Pay marks the row
 * complete and credits the customer's balance in one transaction. Cancel writes nothing.
 */
import type { FastifyInstance } from 'fastify';
import { channel } from '../catalog';
import type { Ctx } from '../context';
import type { TopupRow } from '../db/records';
import { formatDateTime } from '../time';
import { acceptForms, escapeHtml, formField, htmlPage, pageReply } from './html';

const COMPLETE = 'Payment complete. You can close this window.';
const CANCELLED = 'Payment cancelled. You can close this window.';
const TITLE = 'Kavo TopUp payment';

function details(row: TopupRow): string {
  // The stored method code stands in when the catalog gives no title for it.
  const title = channel(row.method)?.title ?? row.method;
  return `<dl>
<dt>Reference</dt><dd>${escapeHtml(row.ref_no)}</dd>
<dt>Method</dt><dd>${escapeHtml(title)}</dd>
<dt>Amount</dt><dd>${escapeHtml(row.amount)} MMK</dd>
<dt>Fee</dt><dd>${escapeHtml(row.service_fee)} MMK</dd>
<dt class="total">Total</dt><dd class="total">${escapeHtml(row.amount + row.service_fee)} MMK</dd>
</dl>`;
}

/** Stands in for a payment channel's page; the unguessable `ref` is its only credential. */
export async function payRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db } = ctx;
  acceptForms(app);
  const find = (ref: string) =>
    db.prepare('SELECT * FROM topups WHERE pay_ref = ?').get(ref) as TopupRow | undefined;
  const notFound = htmlPage('Payment not found', '<p>This payment link is not valid.</p>');

  app.get<{ Params: { ref: string } }>('/sandbox-pay/:ref', async (request, reply) => {
    pageReply(reply);
    const row = find(request.params.ref);
    if (!row) return reply.code(404).send(notFound);
    if (row.status === 'complete') {
      return htmlPage(TITLE, `${details(row)}<p id="result">${COMPLETE}</p>`);
    }
    return htmlPage(
      TITLE,
      `${details(row)}
<form method="post" action="/sandbox-pay/${encodeURIComponent(request.params.ref)}">
<button id="pay" name="action" value="pay" type="submit">Pay</button>
<button id="cancel" name="action" value="cancel" type="submit">Cancel</button>
</form>
<p class="note">Sandbox payment channel: no real money moves.</p>`,
    );
  });

  app.post<{ Params: { ref: string } }>('/sandbox-pay/:ref', async (request, reply) => {
    pageReply(reply);
    const ref = request.params.ref;
    // Only the exact value `pay` pays; a missing or different `action` counts as Cancel.
    const pay = formField(request.body, 'action') === 'pay';
    const now = formatDateTime(ctx.clock());
    // The status check and the credit share one transaction, so a second Pay credits nothing.
    const outcome = db.transaction(() => {
      const row = find(ref);
      // Leaving before the UPDATE keeps a cancelled top-up as it was, so a pending one can still
      // be paid through the same link.
      if (!row || !pay) return { row, credited: false };
      const done = db
        .prepare(
          `UPDATE topups SET status = 'complete', completed_at = ?, updated_at = ?
           WHERE id = ? AND status = 'pending'`,
        )
        .run(now, now, row.id);
      // The first Pay changes one row; a repeat finds the status no longer pending, changes none
      // and skips the credit. The fee is not credited: with an amount of 100000 and a fee of 500
      // the page totals 100500, but the balance grows by 100000.
      if (done.changes > 0) {
        db.prepare('UPDATE customers SET balance = balance + ?, updated_at = ? WHERE id = ?').run(
          row.amount,
          now,
          row.customer_id,
        );
      }
      // Read again, since `row` still holds the values from before the UPDATE.
      return { row: find(ref), credited: done.changes > 0 };
    })();
    if (!outcome.row) return reply.code(404).send(notFound);
    if (!pay) {
      // Cancel pressed on a stale page after the payment went through still reports it as
      // complete.
      const result = outcome.row.status === 'complete' ? COMPLETE : CANCELLED;
      return htmlPage(TITLE, `${details(outcome.row)}<p id="result">${result}</p>`);
    }
    const note = outcome.credited
      ? ''
      : '<p class="note">This payment had already been made; nothing was charged again.</p>';
    return htmlPage(TITLE, `${details(outcome.row)}<p id="result">${COMPLETE}</p>${note}`);
  });
}
