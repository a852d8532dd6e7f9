import { Injectable, inject } from '@angular/core';
import { NATIVE_PLATFORM } from './native';

/** The languages the phone's owner prefers, most preferred first, as BCP 47 tags. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(NATIVE_PLATFORM) ? new CapacitorPhoneLanguages() : new WebPhoneLanguages(navigator),
})
export abstract class PhoneLanguages {
  /** Never fails: a phone that does not say answers with an empty list. */
  abstract preferred(): Promise<readonly string[]>;
}

class CapacitorPhoneLanguages extends PhoneLanguages {
  async preferred(): Promise<readonly string[]> {
    try {
      // Loaded on first use: only a start without a stored language asks.
      const { Device } = await import('@capacitor/device');
      return [(await Device.getLanguageTag()).value];
    } catch (err: unknown) {
      console.warn('phone language: not read', err);
      return [];
    }
  }
}

class WebPhoneLanguages extends PhoneLanguages {
  constructor(private readonly nav: Pick<Navigator, 'languages' | 'language'>) {
    super();
  }

  async preferred(): Promise<readonly string[]> {
    if (this.nav.languages?.length) return this.nav.languages;
    return this.nav.language ? [this.nav.language] : [];
  }
}
