/*
 * Generates a throwaway one-page Ionic app, builds it with this project's own Angular CLI and
 * hands back the path of the built files. The sources are kept as strings, written to a new
 * temporary folder and compiled synchronously, so the path is returned only after a successful
 * build. The two variants differ only in the main source; index, styles and build settings are
 * shared. The folder stays in place after the return, so it belongs to the caller.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Resolved from this file's own place, two levels up, so the result doesn't depend on the
 * directory the bench is started from.
 */
const ROOT = resolve(__dirname, '../..');

/**
 * The static variant makes no requests and sets no timers of its own, so what it costs is the
 * framework, the three Ionic components and the bootstrap.
 */
const MAIN = `import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonContent, IonButton],
  template: '<ion-app><ion-content class="ion-padding"><h1>Welcome</h1><ion-button expand="block">Get Started</ion-button></ion-content></ion-app>',
})
class Minimal {}

bootstrapApplication(Minimal, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
}).catch((err) => console.error(err));
`;

/**
 * The same one page, signed in, running the customer reload the app runs: a profile fetch
 * every 6 s after the previous one ends, its answer kept in the browser's store and the name
 * shown. It reads the sandbox's settings that the app's local build uses.
 */
const POLLING_MAIN = `import { HttpClient, HttpHeaders, provideHttpClient, withFetch } from '@angular/common/http';
import { Component, inject, provideZonelessChangeDetection, signal } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { provideIonicAngular } from '@ionic/angular/provide';
import { firstValueFrom } from 'rxjs';

const KEY = __KEY__;
const UUID = __UUID__;

@Component({
  selector: 'app-root',
  imports: [IonApp, IonContent, IonButton],
  template: '<ion-app><ion-content class="ion-padding"><h1>Welcome {{ name() }}</h1><ion-button expand="block">Get Started</ion-button></ion-content></ion-app>',
})
class Minimal {
  private readonly http = inject(HttpClient);
  protected readonly name = signal('');

  constructor() {
    void this.run();
  }

  private headers(token: string) {
    return new HttpHeaders({ 'x-authorization': KEY, 'x-uuid': UUID, Accept: 'application/json;charset=UTF-8', Authorization: 'Bearer ' + token });
  }

  private async run() {
    const login = await firstValueFrom(
      this.http.post<{ token: string }>('/api/authenticate', { mobile: '09790000001', password: 'kavo1234', pushid: null }, { headers: this.headers('null') }),
    );
    for (;;) {
      const text = await firstValueFrom(this.http.get('/api/authenticate', { headers: this.headers(login.token), responseType: 'text' }));
      localStorage.setItem('user', text);
      this.name.set((JSON.parse(text) as { name: string }).name);
      await new Promise((r) => setTimeout(r, 6000));
    }
  }
}

bootstrapApplication(Minimal, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular(), provideHttpClient(withFetch())],
}).catch((err) => console.error(err));
`;

/**
 * No script or stylesheet tags are written here because the build inserts them, with their hashed
 * names. The base of `/` means the built files have to be served from the root of a host.
 */
const INDEX = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Minimal</title>
    <base href="/" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0" />
  </head>
  <body><app-root></app-root></body>
</html>
`;

/**
 * The `ion-padding` class in both templates gets its rules from `padding.css`.
 */
const STYLES = `@use '@ionic/angular/css/core.css';
@use '@ionic/angular/css/normalize.css';
@use '@ionic/angular/css/structure.css';
@use '@ionic/angular/css/typography.css';
@use '@ionic/angular/css/padding.css';
`;

/**
 * Builds a one-page Ionic + Angular app (Ionic's default providers, zoneless) in a temporary
 * folder with this project's node_modules, as the reference for the start-up figures, or, as
 * `polling`, for the idle figures of a signed-in app. Returns the folder of its built files.
 */
export function buildMinimalApp(variant: 'static' | 'polling' = 'static'): string {
  // A new unique folder per call, so building both variants in one run can't mix their files.
  const dir = mkdtempSync(join(tmpdir(), 'kavo-minimal-'));
  mkdirSync(join(dir, 'src'));
  // The link lets the generated sources and the builder resolve Angular and Ionic to the versions
  // the project has installed, with no install step.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // Read for both variants, so the settings file must exist even for a static build that uses none
  // of it.
  const settings = JSON.parse(
    readFileSync(join(ROOT, 'src/settings/settings.local.json'), 'utf8'),
  ) as { apiKey: string; local_uuid: string };
  // The placeholders stand unquoted in the source, and JSON.stringify supplies the quotes and
  // escapes: a value abc becomes `const KEY = "abc";`. Each placeholder occurs once, which matters
  // because `replace` with a string changes only the first match.
  const main =
    variant === 'static'
      ? MAIN
      : POLLING_MAIN.replace('__KEY__', JSON.stringify(settings.apiKey)).replace(
          '__UUID__',
          JSON.stringify(settings.local_uuid),
        );
  writeFileSync(join(dir, 'src/main.ts'), main);
  writeFileSync(join(dir, 'src/index.html'), INDEX);
  writeFileSync(join(dir, 'src/styles.scss'), STYLES);
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'minimal', private: true }));
  // Only the entry is listed under `files`; the rest is reached through its imports. The path must
  // stay the same as the file written above and as `browser` in the build options.
  writeFileSync(
    join(dir, 'tsconfig.json'),
    JSON.stringify({
      compilerOptions: {
        strict: true,
        skipLibCheck: true,
        isolatedModules: true,
        experimentalDecorators: true,
        target: 'ES2022',
        module: 'preserve',
        moduleResolution: 'bundler',
        lib: ['ES2022', 'dom'],
      },
      files: ['src/main.ts'],
    }),
  );
  // With a single project, `ng build` needs no project name, and with no configurations declared
  // it runs on these options plus the builder's defaults.
  writeFileSync(
    join(dir, 'angular.json'),
    JSON.stringify({
      version: 1,
      cli: { analytics: false },
      projects: {
        minimal: {
          projectType: 'application',
          root: '',
          sourceRoot: 'src',
          architect: {
            build: {
              builder: '@angular/build:application',
              options: {
                outputPath: 'dist',
                index: 'src/index.html',
                browser: 'src/main.ts',
                tsConfig: 'tsconfig.json',
                styles: ['src/styles.scss'],
                outputHashing: 'all',
              },
            },
          },
        },
      },
    }),
  );
  const ng = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');
  // Running in the new folder makes the CLI pick up the generated `angular.json` instead of the
  // project's own. The output is captured rather than shown, and surfaces only in the error below.
  const build = spawnSync(process.execPath, [ng, 'build'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  // A build ended by a signal has a null status, which also counts as a failure here.
  if (build.status !== 0)
    throw new Error(`minimal app build failed:\n${build.stdout}${build.stderr}`);
  // The application builder puts browser files in a `browser` folder below `outputPath`.
  return join(dir, 'dist/browser');
}
