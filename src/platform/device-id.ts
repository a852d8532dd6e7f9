import { Injectable, inject } from '@angular/core';
import { Device } from '@capacitor/device';
import { NATIVE_PLATFORM } from './native';

/** The phone's unique device identifier. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(NATIVE_PLATFORM) ? new CapacitorDeviceId() : new WebDeviceId(localStorage, crypto),
})
export abstract class DeviceId {
  abstract identifier(): Promise<string>;
}

class CapacitorDeviceId extends DeviceId {
  async identifier(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}

/** A browser has no device id: a random one is generated once and kept for the origin. */
class WebDeviceId extends DeviceId {
  private static readonly key = 'kavo.device_id';

  constructor(
    private readonly storage: Storage,
    private readonly webCrypto: Crypto,
  ) {
    super();
  }

  async identifier(): Promise<string> {
    let id = this.storage.getItem(WebDeviceId.key);
    if (!id) {
      id = this.webCrypto.randomUUID();
      this.storage.setItem(WebDeviceId.key, id);
    }
    return id;
  }
}
