/*
 * Lets a customer set a new password through a reset link. The GET shows the form while the token
 * is open, and the form posts back to the same address. The POST checks the token, then the
 * password rule, then the confirmation, and only then hashes and stores the password. Both routes
 * judge the token through `open`, and a failed lookup gives the same 404 page whatever the cause.
 */
import type { FastifyInstance } from 'fastify';
import { setPassword } from '../api/account';
import type { Ctx } from '../context';
import { newPassword } from '../http/validate';
import { sha256Hex } from '../security/compare';
import { hashPassword } from '../security/password';
import { formatDateTime } from '../time';
import { acceptForms, escapeHtml, formField, htmlPage, pageReply } from './html';

const TITLE = 'Choose a new password';
const INVALID = htmlPage(
  'Reset link not valid',
  '<p>This reset link is not valid or has expired.</p>',
);

/**
 * Typed passwords are not put back into the page, so after an error both fields start empty.
 */
function form(token: string, error = ''): string {
  return htmlPage(
    TITLE,
    `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/sandbox-reset/${encodeURIComponent(token)}">
<label>New password<input id="password" name="password" type="password" autocomplete="new-password"></label>
<label>Confirm new password<input id="password_confirmation" name="password_confirmation" type="password" autocomplete="new-password"></label>
<button id="save" class="primary" type="submit">Save password</button>
</form>`,
  );
}

/** The page behind the e-mailed reset link; the link's token is kept only as a hash. */
export async function resetRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db } = ctx;
  acceptForms(app);
  // Finds a row only while it is unused and its expiry is later than now; a link expiring at this
  // very moment is refused. `expires_at` is compared with the output of `formatDateTime`, so it
  // must be stored in that format.
  const open = (token: string) =>
    db
      .prepare(
        `SELECT id, customer_id FROM password_resets
         WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
      )
      .get(sha256Hex(token), formatDateTime(ctx.clock())) as
      { id: number; customer_id: number } | undefined;

  app.get<{ Params: { token: string } }>('/sandbox-reset/:token', async (request, reply) => {
    pageReply(reply);
    if (!open(request.params.token)) return reply.code(404).send(INVALID);
    return form(request.params.token);
  });

  app.post<{ Params: { token: string } }>('/sandbox-reset/:token', async (request, reply) => {
    pageReply(reply);
    const { token } = request.params;
    if (!open(token)) return reply.code(404).send(INVALID);
    const password = formField(request.body, 'password');
    // The rule of sign-up and password change, so the new password is one that login accepts.
    const checked = newPassword()(password, 'password');
    if ('error' in checked) return reply.code(422).send(form(token, checked.error));
    if (password !== formField(request.body, 'password_confirmation')) {
      return reply.code(422).send(form(token, 'The password confirmation does not match.'));
    }
    // Hashed before the transaction, whose callback is synchronous and cannot await.
    const hash = await hashPassword(password);
    // Setting the password voids this link with the customer's other open ones.
    const changed = db.transaction(() => {
      // The token is looked up again because another request may have used it during the hashing.
      // Of two posts that both passed the first check, the later one gets false here and answers
      // 404.
      const reset = open(token);
      if (!reset) return false;
      setPassword(ctx, reset.customer_id, hash);
      return true;
    })();
    if (!changed) return reply.code(404).send(INVALID);
    return htmlPage(
      'Password changed',
      '<p id="result">Your password has been changed. You can now log in with the new password.</p>',
    );
  });
}
