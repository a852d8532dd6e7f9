import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';

// The first screen's code downloads while the shell starts rather than after it; a failure
// here is reported by the navigation, which asks for the same chunk.
import('./pages/landing/landing').catch(() => undefined);

bootstrapApplication(MyApp, appConfig).catch((err: unknown) => console.error(err));
