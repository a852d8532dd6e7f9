import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Customer, LoginAnswer, RefreshAnswer, ServerAnswer } from '../../../src/core/models';
import { issueToken, type Ctx } from '../context';
import { customerRecord, type CustomerRow } from '../db/records';
import { ApiError } from '../http/errors';
import {
  givenPassword,
  multilineText,
  newPassword,
  normalizeMobile,
  nullableText,
  queryText,
  text,
  validate,
} from '../http/validate';
import { waitText } from '../security/limits';
import { DUMMY_HASH, hashPassword, verifyPassword } from '../security/password';
import { formatDateTime } from '../time';
import { customerForToken, requireCustomer } from './guards';

/** Refuses with 429 and a Retry-After while a limit holds. */
export function holdBack(reply: FastifyReply, waitMs: number, message: string): void {
  if (waitMs <= 0) return;
  reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
  throw new ApiError(429, `${message} Please try again in ${waitText(waitMs)}.`);
}

/**
 * A new password replaces the customer's sessions: tokens issued before it carry the old
 * session version and stop working, and reset links still open are voided.
 */
export function setPassword(ctx: Ctx, customerId: number, hash: string): void {
  const now = formatDateTime(ctx.clock());
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE customers SET password_hash = ?, session_version = session_version + 1,
           updated_at = ? WHERE id = ?`,
      )
      .run(hash, now, customerId);
    ctx.db
      .prepare('UPDATE password_resets SET used_at = ? WHERE customer_id = ? AND used_at IS NULL')
      .run(now, customerId);
  })();
}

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

  const { loginMobile, loginAddress, passwordCustomer } = ctx.limits;

  app.post('/authenticate', async (request, reply): Promise<LoginAnswer> => {
    const form = validate(request.body, {
      mobile: text(20),
      password: givenPassword(),
      pushid: nullableText(200),
    });
    const number = normalizeMobile(form.mobile);
    // Unknown and malformed numbers count too, under the text as given.
    const account = number ?? form.mobile;
    const started = ctx.clock().getTime();
    holdBack(
      reply,
      Math.max(loginMobile.waitMs(account, started), loginAddress.waitMs(request.ip, started)),
      'Too many failed logins.',
    );
    const row = number
      ? (db.prepare('SELECT * FROM customers WHERE mobile = ?').get(number) as
          CustomerRow | undefined)
      : undefined;
    const matches = await verifyPassword(form.password, row?.password_hash ?? DUMMY_HASH);
    if (!row || !matches) {
      const now = ctx.clock().getTime();
      loginMobile.fail(account, now);
      loginAddress.fail(request.ip, now);
      throw new ApiError(401, 'The mobile number or password is incorrect.');
    }
    // The address keeps its count: signing in to one's own account must not buy more guesses.
    loginMobile.clear(account);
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
      token: await issueToken(ctx, row),
      customer: customerRecord(row),
    };
  });

  app.get('/refresh', async (request): Promise<RefreshAnswer & ServerAnswer> => {
    const token = queryText(request.query, 'token');
    if (!token) throw new ApiError(422, 'The token parameter is required.');
    const found = await customerForToken(ctx, token, ctx.refreshGrace.seconds);
    // A refused exchange is an answer, not an error: the app tells the two apart and shows the
    // refusal's message as information.
    if ('message' in found) return { success: false, message: found.message };
    return {
      success: true,
      message: 'The token has been renewed.',
      token: await issueToken(ctx, found),
    };
  });

  await app.register(async (customer) => {
    customer.addHook('onRequest', requireCustomer(ctx));

    customer.get('/authenticate', async (request): Promise<Customer> =>
      customerRecord(loadCustomer(ctx, request.customerId)),
    );

    customer.post('/profile', async (request): Promise<ServerAnswer & { customer: Customer }> => {
      // The app sends the whole customer record back; only these two fields may change.
      const form = validate(request.body, { name: text(100), address: multilineText(255) });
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

    customer.post('/change_password', async (request, reply): Promise<ServerAnswer> => {
      const form = validate(request.body, {
        old_password: givenPassword(),
        password: newPassword(),
      });
      confirmed(form.password, (request.body as Record<string, unknown>).password_confirmation);
      // A token alone must not buy unlimited guesses at the password it stands beside.
      const account = String(request.customerId);
      holdBack(
        reply,
        passwordCustomer.waitMs(account, ctx.clock().getTime()),
        'Too many wrong current passwords.',
      );
      const row = loadCustomer(ctx, request.customerId);
      if (!(await verifyPassword(form.old_password, row.password_hash))) {
        passwordCustomer.fail(account, ctx.clock().getTime());
        const message = 'The current password is incorrect.';
        throw new ApiError(422, message, { errors: { old_password: [message] } });
      }
      passwordCustomer.clear(account);
      // This request's own token goes stale too; its answer still reaches the app, which then
      // signs out as it does after every change.
      setPassword(ctx, row.id, await hashPassword(form.password));
      return { success: true, message: 'Your password has been changed. Please log in again.' };
    });
  });
}
