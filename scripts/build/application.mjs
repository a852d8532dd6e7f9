// Angular's application builder, with the content security policy of the configuration's
// settings written into index.html. Every `ng build` goes through it (angular.json).
import { buildApplication } from '@angular/build';
import { createBuilder } from '@angular-devkit/architect';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { contentPolicy, withPolicy } from './content-policy.mjs';
import { withStartSettings, withStylesAfterPaint } from './start-settings.mjs';

const SETTINGS = 'src/settings/settings.json';

/** The settings file the build compiles in: its own replacement, or the production one. */
function settingsFile(options) {
  const swap = (options.fileReplacements ?? []).find((r) => r.replace.endsWith(SETTINGS));
  return swap?.with ?? SETTINGS;
}

/**
 * Whether the build inlines critical CSS, which adds an inline script (after index.html has
 * passed through here) that the policy would refuse, leaving the page unstyled.
 */
function inlinesCriticalCss({ optimization }) {
  if (optimization === undefined || optimization === true) return true;
  if (!optimization || typeof optimization !== 'object') return false;
  const { styles } = optimization;
  if (styles === undefined || styles === true) return true;
  return typeof styles === 'object' && styles.inlineCritical !== false;
}

export default createBuilder((options, context) => {
  if (inlinesCriticalCss(options)) {
    throw new Error('Critical CSS inlining adds an inline script; set "inlineCritical": false.');
  }
  const settings = JSON.parse(
    readFileSync(join(context.workspaceRoot, settingsFile(options)), 'utf8'),
  );
  const configurations = (context.target?.configuration ?? '').split(',');
  const native = configurations.includes('native');
  const policy = contentPolicy(settings, { native });
  return buildApplication(options, context, {
    indexHtmlTransformer: async (html) =>
      withStylesAfterPaint(withStartSettings(withPolicy(html, policy), settings, { native })),
  });
});
