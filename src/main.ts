import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';
import { startLoginReady } from './services/start-login';

// The start script's login leaves first: the framework's start would hold its store reads back.
void startLoginReady()
  .then(() => {
    // Style sheets the start script has not switched on (it did not run) apply now.
    for (const sheet of document.querySelectorAll('link[data-after-paint][media=print]')) {
      sheet.setAttribute('media', 'all');
    }
    return bootstrapApplication(MyApp, appConfig);
  })
  .catch((err: unknown) => console.error(err));
