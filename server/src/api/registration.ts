import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import type { CustomerRow } from '../db/records';
import { ApiError } from '../http/errors';
import { email, mobile, multilineText, newPassword, nrc, text, validate } from '../http/validate';
import { sha256Hex } from '../security/compare';
import { hashPassword } from '../security/password';
import { addMinutes, formatDateTime } from '../time';
import { confirmed, holdBack } from './account';

const CODE_MINUTES = 10;
const RESET_MINUTES = 60;

/** The device id the app sends with every request, when it sent one. */
function deviceId(request: FastifyRequest): string | undefined {
  const value = request.headers['x-uuid'];
  // An array of values or an empty string counts as no device id, and the per-device limit is then
  // skipped.
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A 6-digit code that no other open registration holds, since `verify` finds it by code. */
function newCode(ctx: Ctx, customerId: number): string {
  const now = formatDateTime(ctx.clock());
  // A code is open while it is unused and not yet expired. Expiry is compared with formatted
  // times, so this relies on formatDateTime giving strings that sort in time order.
  const taken = ctx.db.prepare(
    'SELECT 1 FROM verification_codes WHERE code = ? AND used_at IS NULL AND expires_at > ?',
  );
  let code: string;
  // randomInt leaves out its upper bound, so the draw runs from 0 to 999999. Padding turns 42 into
  // 000042, and the code is kept as a string so that its zeros survive.
  do code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  while (taken.get(code, now));
  // Retiring the customer's earlier codes has to come before the insert, or the new code would be
  // marked as used too. Both callers wrap this function in a transaction, so a customer does not
  // lose the old code without getting a new one.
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

/** Sign-up, verification and the password reset request: the steps before a session. */
export async function registrationRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db } = ctx;

  const { signupAddress, signupMobile, codeCooldown, codeDaily, resetEmail, resetAddress } =
    ctx.limits;

  /** Counts a code sent to the registration, for its cooldown and daily cap. */
  function codeSent(uuid: string): void {
    const at = ctx.clock().getTime();
    codeCooldown.fail(uuid, at);
    codeDaily.fail(uuid, at);
  }

  // Every sign-up costs a password hash and an SMS, so attempts count, not only failures.
  app.post('/signup', async (request, reply) => {
    const form = validate(request.body, {
      name: text(100),
      nrc: nrc(),
      email: email(),
      mobile: mobile(),
      password: newPassword(),
      address: multilineText(255),
    });
    confirmed(form.password, (request.body as Record<string, unknown>).password_confirmation);
    const at = ctx.clock().getTime();
    holdBack(
      reply,
      Math.max(signupAddress.waitMs(request.ip, at), signupMobile.waitMs(form.mobile, at)),
      'Too many sign-ups.',
    );
    signupAddress.fail(request.ip, at);
    signupMobile.fail(form.mobile, at);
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
    codeSent(uuid);
    ctx.notify(`SMS to ${form.mobile}: your Kavo TopUp verification code is ${code}`);
    return {
      success: true,
      message: `We have sent a verification code to ${form.mobile}.`,
      uuid,
    };
  });

  app.get<{ Params: { uuid: string } }>('/resend/:uuid', async (request, reply) => {
    const row = db
      .prepare('SELECT id, mobile, verified_at FROM customers WHERE uuid = ?')
      .get(request.params.uuid) as Pick<CustomerRow, 'id' | 'mobile' | 'verified_at'> | undefined;
    if (!row) throw new ApiError(404, 'The registration was not found.');
    if (row.verified_at) throw new ApiError(422, 'This account is already verified.');
    const { uuid } = request.params;
    const at = ctx.clock().getTime();
    holdBack(reply, codeDaily.waitMs(uuid, at), 'Too many verification codes for today.');
    holdBack(reply, codeCooldown.waitMs(uuid, at), 'Too many verification codes in a short time.');
    const code = db.transaction(() => newCode(ctx, row.id))();
    codeSent(uuid);
    ctx.notify(`SMS to ${row.mobile}: your Kavo TopUp verification code is ${code}`);
    return { success: true, message: `We have sent a new verification code to ${row.mobile}.` };
  });

  const { verifyDevice, verifyAddress, verifyAll } = ctx.limits;

  // A code names no account, so a guess could hit anyone's: wrong codes are limited per device,
  // per address and overall, and a refused caller is not told whether its code was right.
  app.post('/verify', async (request, reply) => {
    const { code } = validate(request.body, { code: text(10) });
    const device = deviceId(request);
    const at = ctx.clock().getTime();
    holdBack(
      reply,
      Math.max(
        device === undefined ? 0 : verifyDevice.waitMs(device, at),
        verifyAddress.waitMs(request.ip, at),
        verifyAll.waitMs('', at),
      ),
      'Too many wrong verification codes.',
    );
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
    if (!verified) {
      if (device !== undefined) verifyDevice.fail(device, at);
      verifyAddress.fail(request.ip, at);
      verifyAll.fail('', at);
      throw new ApiError(422, 'The verification code is wrong or has expired.');
    }
    return { success: true, message: 'Your account has been verified. You can now log in.' };
  });

  /** Records a reset link for the address, if it has an account, and e-mails it. */
  function sendResetLink(address: string): void {
    const row = db
      .prepare('SELECT id FROM customers WHERE email = ? AND verified_at IS NOT NULL')
      .get(address) as { id: number } | undefined;
    if (!row) return;
    const token = randomBytes(32).toString('base64url');
    const now = ctx.clock();
    db.prepare(
      `INSERT INTO password_resets (customer_id, token_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?)`,
    ).run(
      row.id,
      sha256Hex(token),
      formatDateTime(now),
      formatDateTime(addMinutes(now, RESET_MINUTES)),
    );
    ctx.notify(
      `E-mail to ${address}: reset your password at ${ctx.publicUrl}/sandbox-reset/${token}`,
    );
  }

  // Each request may send a mail: counted per address asked for and per caller, whether or not
  // an account uses the address, so a refusal tells nothing about accounts either.
  app.post('/forget-password', async (request, reply) => {
    const form = validate(request.body, { email: email() });
    const mailbox = form.email.toLowerCase();
    const at = ctx.clock().getTime();
    holdBack(
      reply,
      Math.max(resetEmail.waitMs(mailbox, at), resetAddress.waitMs(request.ip, at)),
      'Too many password reset requests.',
    );
    resetEmail.fail(mailbox, at);
    resetAddress.fail(request.ip, at);
    // Looking the address up after answering leaves nothing in the answer, its time included,
    // that tells which addresses have accounts.
    ctx.later(() => sendResetLink(form.email));
    return {
      success: true,
      message: 'If an account uses this e-mail address, we have sent it a password reset link.',
    };
  });
}
