import type { FastifyInstance } from 'fastify';
import { issueToken, type Ctx } from '../context';
import { customerRecord, type CustomerRow } from '../db/records';
import { ApiError } from '../http/errors';
import { normalizeMobile, nullableText, queryText, text, validate } from '../http/validate';
import { DUMMY_HASH, hashPassword, verifyPassword } from '../security/password';
import { formatDateTime } from '../time';
import { REFRESH_GRACE_SECONDS, customerForToken, requireCustomer } from './guards';

export const PASSWORD = text(100, 6);
export function loadCustomer(ctx: Ctx, id: number): CustomerRow {
  const row = ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as
    CustomerRow | undefined;
  if (!row) throw new ApiError(401, 'Unauthenticated.');
  return row;
}

export function confirmed(password: string, confirmation: unknown): void {
  if (confirmation !== password) {
    const message = 'The password confirmation does not match.';
    throw new ApiError(422, message, { errors: { password: [message] } });
  }
}

/** Login, the customer record, the profile, the password and the token exchange. */
export async function accountRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db } = ctx;

  app.post('/authenticate', async (request) => {
    const form = validate(request.body, {
      mobile: text(20),
      password: text(100),
      pushid: nullableText(200),
    });
    const number = normalizeMobile(form.mobile);
    const row = number
      ? (db.prepare('SELECT * FROM customers WHERE mobile = ?').get(number) as
          CustomerRow | undefined)
      : undefined;
    const matches = await verifyPassword(form.password, row?.password_hash ?? DUMMY_HASH);
    if (!row || !matches) {
      throw new ApiError(401, 'The mobile number or password is incorrect.');
    }
    if (!row.verified_at) {
      throw new ApiError(
        403,
        'Your account is not verified yet. Please enter the code we sent to your mobile number.',
      );
    }
    if (form.pushid !== row.push_id) {
      db.prepare('UPDATE customers SET push_id = ? WHERE id = ?').run(form.pushid, row.id);
    }
    return {
      success: true,
      message: 'You are logged in.',
      token: issueToken(ctx, row.id),
      customer: customerRecord(row),
    };
  });

  app.get('/refresh', async (request) => {
    const token = queryText(request.query, 'token');
    if (!token) throw new ApiError(422, 'The token parameter is required.');
    const found = customerForToken(ctx, token, REFRESH_GRACE_SECONDS);
    // A refused exchange is an answer, not an error: the app tells the two apart and shows the
    // refusal's message as information.
    if ('message' in found) return { success: false, message: found.message };
    return {
      success: true,
      message: 'The token has been renewed.',
      token: issueToken(ctx, found.id),
    };
  });

  await app.register(async (customer) => {
    customer.addHook('onRequest', requireCustomer(ctx));

    customer.get('/authenticate', async (request) =>
      customerRecord(loadCustomer(ctx, request.customerId)),
    );

    customer.post('/profile', async (request) => {
      // The app sends the whole customer record back; only these two fields may change.
      const form = validate(request.body, { name: text(100), address: text(255) });
      db.prepare('UPDATE customers SET name = ?, address = ?, updated_at = ? WHERE id = ?').run(
        form.name,
        form.address,
        formatDateTime(ctx.clock()),
        request.customerId,
      );
      return {
        success: true,
        message: 'Your profile has been updated.',
        customer: customerRecord(loadCustomer(ctx, request.customerId)),
      };
    });

    customer.post('/change_password', async (request) => {
      const form = validate(request.body, { old_password: text(100), password: PASSWORD });
      confirmed(form.password, (request.body as Record<string, unknown>).password_confirmation);
      const row = loadCustomer(ctx, request.customerId);
      if (!(await verifyPassword(form.old_password, row.password_hash))) {
        const message = 'The current password is incorrect.';
        throw new ApiError(422, message, { errors: { old_password: [message] } });
      }
      db.prepare('UPDATE customers SET password_hash = ?, updated_at = ? WHERE id = ?').run(
        await hashPassword(form.password),
        formatDateTime(ctx.clock()),
        row.id,
      );
      return { success: true, message: 'Your password has been changed. Please log in again.' };
    });
  });
}
