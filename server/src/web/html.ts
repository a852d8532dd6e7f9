import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';

export function escapeHtml(text: string | number): string {
  return String(text).replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  );
}

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.5 system-ui, sans-serif; background: #f2f4f7; color: #1d2939; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 16px; }
  .card { background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 1px 3px #0002; }
  h1 { font-size: 20px; margin: 0 0 16px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 8px 16px; margin: 0 0 20px; }
  dt { color: #667085; }
  dd { margin: 0; text-align: right; font-weight: 600; }
  .total { font-size: 20px; }
  button { display: block; width: 100%; padding: 14px; margin-top: 12px; border: 0;
    border-radius: 8px; font-size: 17px; cursor: pointer; }
  #pay, .primary { background: #1e6b3a; color: #fff; }
  #cancel { background: #e4e7ec; color: #1d2939; }
  input { width: 100%; padding: 12px; margin: 4px 0 12px; border: 1px solid #d0d5dd;
    border-radius: 8px; font-size: 16px; }
  .note { color: #667085; font-size: 14px; }
  .error { color: #b42318; }
`;

/** The sandbox's own pages run no script and load nothing; their one style is let in by hash. */
export const PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/** Marks the answer as one of those pages: never cached, under their policy. */
export function pageReply(reply: FastifyReply): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', PAGE_POLICY);
}

/** A small self-contained page that reads well on a phone. */
export function htmlPage(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main><div class="card">
<h1>${escapeHtml(title)}</h1>
${body}
</div></main></body>
</html>`;
}

/** Plain HTML forms post url-encoded bodies; Fastify reads only JSON by itself. */
export function acceptForms(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
}

export function formField(body: unknown, name: string): string {
  const value = (body as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : '';
}
