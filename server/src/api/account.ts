import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { issueToken, type Ctx } from '../context';
import { customerRecord, type CustomerRow } from '../db/records';
import { ApiError } from '../http/errors';
import {
  email,
  mobile,
  normalizeMobile,
  nrc,
  nullableText,
  queryText,
  text,
  validate,
} from '../http/validate';
import { DUMMY_HASH, hashPassword, verifyPassword } from '../security/password';
import { addMinutes, formatDateTime } from '../time';
import { customerForToken, requireCustomer } from './guards';

const CODE_MINUTES = 15;
const RESET_MINUTES = 60;
const PASSWORD = text(100, 6);

export function loadCustomer(ctx: Ctx, id: number): CustomerRow {
  const row = ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as
    CustomerRow | undefined;
  if (!row) throw new ApiError(401, 'Unauthenticated.');
  return row;
}

function confirmed(password: string, confirmation: unknown): void {
  if (confirmation !== password) {
    const message = 'The password confirmation does not match.';
    throw new ApiError(422, message, { errors: { password: [message] } });
  }
}

/** A 6-digit code that no other open registration holds, since `verify` finds it by code. */
function newCode(ctx: Ctx, customerId: number): string {
  const now = formatDateTime(ctx.clock());
  const taken = ctx.db.prepare(
    'SELECT 1 FROM verification_codes WHERE code = ? AND used_at IS NULL AND expires_at > ?',
  );
  let code = '';
  do code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  while (taken.get(code, now));
  ctx.db
    .prepare('UPDATE verification_codes SET used_at = ? WHERE customer_id = ? AND used_at IS NULL')
    .run(now, customerId);
  ctx.db
    .prepare(
      'INSERT INTO verification_codes (customer_id, code, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(customerId, code, now, formatDateTime(addMinutes(ctx.clock(), CODE_MINUTES)));
  return code;
}

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function hashResetToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function accountRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db } = ctx;

  app.post('/signup', async (request) => {
    const form = validate(request.body, {
      name: text(100),
      nrc: nrc(),
      email: email(),
      mobile: mobile(),
      password: PASSWORD,
      address: text(255),
    });
    confirmed(form.password, (request.body as Record<string, unknown>).password_confirmation);
    const hash = await hashPassword(form.password);
    const now = formatDateTime(ctx.clock());
    const uuid = randomUUID();
    const code = db.transaction(() => {
      const taken = db
        .prepare(
          `SELECT mobile = ? AS same_mobile FROM customers
           WHERE verified_at IS NOT NULL AND (mobile = ? OR email = ?)`,
        )
        .get(form.mobile, form.mobile, form.email) as { same_mobile: number } | undefined;
      if (taken) {
        const field = taken.same_mobile ? 'mobile' : 'email';
        const message = `The ${field} has already been taken.`;
        throw new ApiError(422, message, { errors: { [field]: [message] } });
      }
      // An unfinished registration with the same number or address is replaced by this one.
      db.prepare(
        'DELETE FROM customers WHERE verified_at IS NULL AND (mobile = ? OR email = ?)',
      ).run(form.mobile, form.email);
      const id = db
        .prepare(
          `INSERT INTO customers (uuid, name, mobile, email, nrc, address, password_hash, balance,
             created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        )
        .run(
          uuid,
          form.name,
          form.mobile,
          form.email,
          form.nrc,
          form.address,
          hash,
          now,
          now,
        ).lastInsertRowid;
      return newCode(ctx, Number(id));
    })();
    ctx.notify(`SMS to ${form.mobile}: your Kavo TopUp verification code is ${code}`);
    return {
      success: true,
      message: `We have sent a verification code to ${form.mobile}.`,
      uuid,
    };
  });

  app.get<{ Params: { uuid: string } }>('/resend/:uuid', async (request) => {
    const row = db
      .prepare('SELECT id, mobile, verified_at FROM customers WHERE uuid = ?')
      .get(request.params.uuid) as Pick<CustomerRow, 'id' | 'mobile' | 'verified_at'> | undefined;
    if (!row) throw new ApiError(404, 'The registration was not found.');
    if (row.verified_at) throw new ApiError(422, 'This account is already verified.');
    const code = db.transaction(() => newCode(ctx, row.id))();
    ctx.notify(`SMS to ${row.mobile}: your Kavo TopUp verification code is ${code}`);
    return { success: true, message: `We have sent a new verification code to ${row.mobile}.` };
  });

  app.post('/verify', async (request) => {
    const { code } = validate(request.body, { code: text(10) });
    const now = formatDateTime(ctx.clock());
    const verified = db.transaction(() => {
      const found = db
        .prepare(
          `SELECT v.id, v.customer_id FROM verification_codes v
           JOIN customers c ON c.id = v.customer_id
           WHERE v.code = ? AND v.used_at IS NULL AND v.expires_at > ? AND c.verified_at IS NULL
           ORDER BY v.id DESC LIMIT 1`,
        )
        .get(code.trim(), now) as { id: number; customer_id: number } | undefined;
      if (!found) return false;
      db.prepare('UPDATE verification_codes SET used_at = ? WHERE id = ?').run(now, found.id);
      db.prepare('UPDATE customers SET verified_at = ?, updated_at = ? WHERE id = ?').run(
        now,
        now,
        found.customer_id,
      );
      return true;
    })();
    if (!verified) throw new ApiError(422, 'The verification code is wrong or has expired.');
    return { success: true, message: 'Your account has been verified. You can now log in.' };
  });

  app.post('/forget-password', async (request) => {
    const form = validate(request.body, { email: email() });
    const row = db
      .prepare('SELECT id FROM customers WHERE email = ? AND verified_at IS NOT NULL')
      .get(form.email) as { id: number } | undefined;
    if (row) {
      const token = randomBytes(32).toString('base64url');
      const now = ctx.clock();
      db.prepare(
        `INSERT INTO password_resets (customer_id, token_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?)`,
      ).run(
        row.id,
        hashResetToken(token),
        formatDateTime(now),
        formatDateTime(addMinutes(now, RESET_MINUTES)),
      );
      ctx.notify(
        `E-mail to ${form.email}: reset your password at ${origin(request)}/sandbox-reset/${token}`,
      );
    }
    // The same answer either way, so the form does not tell which addresses have accounts.
    return {
      success: true,
      message: 'If an account uses this e-mail address, we have sent it a password reset link.',
    };
  });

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
    const found = customerForToken(ctx, token);
    if ('message' in found) throw new ApiError(401, found.message);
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
