import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { version } from '../../package.json';
import { APP_NAME } from './app-name';
import { NATIVE_PLATFORM } from './native';

export interface AppVersion {
  name: string;
  version: string;
}

/** The app's name and version number as the platform reports them. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(NATIVE_PLATFORM) ? new CapacitorAppInfo() : new WebAppInfo(inject(APP_NAME)),
})
export abstract class AppInfo {
  abstract get(): Promise<AppVersion>;
}

class CapacitorAppInfo extends AppInfo {
  async get(): Promise<AppVersion> {
    const info = await App.getInfo();
    return { name: info.name, version: info.version };
  }
}

/** In a browser: the display name and the version of this build. */
class WebAppInfo extends AppInfo {
  constructor(private readonly name: string) {
    super();
  }

  async get(): Promise<AppVersion> {
    return { name: this.name, version };
  }
}
