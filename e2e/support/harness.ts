import { build } from 'esbuild';

/** A browser harness under `e2e/harness/` bundled to one script, as the app's own build sees it. */
export async function bundleHarness(name: string): Promise<string> {
  const out = await build({
    entryPoints: [`e2e/harness/${name}.harness.ts`],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    tsconfig: 'tsconfig.app.json',
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}
