import type { BrowserContext } from 'playwright-core';

/** One refusal by the page's content security policy, as the browser reported it. */
export interface Violation {
  directive: string;
  blocked: string;
  source: string;
  sample: string;
}

declare global {
  interface Window {
    __kavoViolation?: (violation: Violation) => void;
  }
}

/**
 * Collects every `securitypolicyviolation` in the context's pages and frames (pop-ups too), and
 * any refusal the browser reports only on the console (a worker's, say).
 */
export async function watchPolicy(context: BrowserContext): Promise<Violation[]> {
  const seen: Violation[] = [];
  await context.exposeBinding('__kavoViolation', (_source, violation: Violation) => {
    seen.push(violation);
  });
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) =>
        window.__kavoViolation?.({
          directive: e.effectiveDirective,
          blocked: e.blockedURI,
          source: `${e.sourceFile}:${e.lineNumber}`,
          sample: e.sample,
        }),
      true,
    );
  });
  const watchConsole = (page: import('playwright-core').Page) =>
    page.on('console', (message) => {
      const text = message.text();
      if (/Content Security Policy|Trusted Type/i.test(text) && !/\[Report Only\]/.test(text)) {
        seen.push({ directive: 'console', blocked: '', source: page.url(), sample: text });
      }
    });
  context.pages().forEach(watchConsole);
  context.on('page', watchConsole);
  return seen;
}
