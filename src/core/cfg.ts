/*
 * Gathers the deployment values of the settings file and the fixed names and API paths into one
 * constant object, `cfg`. The object is built once, when the module is first imported, and `as
 * const` makes its properties read-only to the compiler. Code that depends on the build mode can
 * inject `BUILD_MODE` instead of reading `cfg`.
 */
import { InjectionToken } from '@angular/core';
import settings from '../settings/settings.json';

export type BuildMode = 'production' | 'local';

interface DeploymentSettings {
  mode: BuildMode;
  apiUrl: string;
  apiKey: string;
  facebook: string;
  mail: string;
  phone: string;
  local_uuid: string;
  pushId: string;
}

/**
 * A JSON import types `mode` as a plain string, so the assertion narrows it to `BuildMode`; it
 * checks nothing at run time.
 */
const deployment = settings as DeploymentSettings;

/** Build-time configuration; deployment values come from the settings file of the build. */
export const cfg = {
  mode: deployment.mode,
  apiUrl: deployment.apiUrl,
  apiKey: deployment.apiKey,
  facebook: deployment.facebook,
  mail: deployment.mail,
  phone: deployment.phone,
  local_uuid: deployment.local_uuid,
  pushId: deployment.pushId,
  defaultLang: 'en',
  apiPath: '/api/',
  appName: 'Kavo Topup',
  phone1: '',
  phone2: '',
  tokenName: 'token',
  user: {
    authenticate: 'authenticate',
    register: 'signup',
    login: 'authenticate',
    forgot: 'forget-password',
    refresh: 'refresh',
    verify: 'verify',
    resend: 'resend',
    profile: 'profile',
    change_password: 'change_password',
  },
  topup: {
    get: 'topup',
    method: 'topup/method',
    make_topup: 'topup/make_topup',
  },
  phonebill: {
    get: 'phonebill',
    buy_phone_bill: 'phonebill/buy_phone_bill',
  },
  transaction: {
    get: 'transaction',
    allused: 'transaction/allused',
    success: 'transaction/success',
    pending: 'transaction/pending',
    cancel: 'transaction/cancel',
  },
  report: {
    generate: 'report/generate',
  },
  page: {
    get: 'page/get',
  },
} as const;

/** The build mode as services read it; tests provide another value to try the other mode. */
export const BUILD_MODE = new InjectionToken<BuildMode>('BUILD_MODE', {
  providedIn: 'root',
  // Runs at the first injection, after which the injector keeps the value.
  factory: () => cfg.mode,
});
