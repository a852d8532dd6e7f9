import { Injectable, inject } from '@angular/core';
import { APP_NAME } from './app-name';
import { NATIVE_PLATFORM } from './native';

/** Fingerprint (biometric) verification of the person holding the phone. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(NATIVE_PLATFORM)
      ? new CapacitorFingerprint()
      : new WebFingerprint(window, localStorage, inject(APP_NAME)),
})
export abstract class Fingerprint {
  /** Whether verification can be asked for at all; never fails. */
  abstract isAvailable(): Promise<boolean>;
  /** True when the fingerprint was accepted; false when refused, cancelled or impossible. */
  abstract verify(prompt: string): Promise<boolean>;
}

/** The biometric plugin, loaded only on a device. */
const biometrics = () => import('@aparajita/capacitor-biometric-auth').then((m) => m.BiometricAuth);

class CapacitorFingerprint extends Fingerprint {
  async isAvailable(): Promise<boolean> {
    try {
      return (await (await biometrics()).checkBiometry()).isAvailable;
    } catch {
      return false;
    }
  }

  async verify(prompt: string): Promise<boolean> {
    try {
      await (
        await biometrics()
      ).authenticate({
        reason: prompt,
        androidTitle: prompt,
        allowDeviceCredential: false,
      });
      return true;
    } catch {
      return false;
    }
  }
}

type WebAuthnWindow = Window & { PublicKeyCredential?: typeof PublicKeyCredential };

/** Bit of the authenticator data flags set when the authenticator verified the user. */
const USER_VERIFIED = 0x04;
const FLAGS_OFFSET = 32;

/**
 * WebAuthn with the device's own (platform) authenticator. The first verification registers a
 * credential for this app, which takes a verified gesture as well; later ones assert with it.
 * Only the credential id is kept, and it is no secret: the key stays in the authenticator.
 */
class WebFingerprint extends Fingerprint {
  private static readonly key = 'kavo.fingerprint_credential';

  constructor(
    private readonly win: Window,
    private readonly storage: Storage,
    private readonly appName: string,
  ) {
    super();
  }

  async isAvailable(): Promise<boolean> {
    const credentialApi = (this.win as WebAuthnWindow).PublicKeyCredential;
    if (
      !this.win.isSecureContext ||
      !credentialApi?.isUserVerifyingPlatformAuthenticatorAvailable
    ) {
      return false;
    }
    try {
      return await credentialApi.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async verify(prompt: string): Promise<boolean> {
    try {
      const stored = this.storage.getItem(WebFingerprint.key);
      return stored ? await this.assert(fromBase64Url(stored)) : await this.enrol(prompt);
    } catch {
      return false;
    }
  }

  private async enrol(prompt: string): Promise<boolean> {
    const credential = (await this.win.navigator.credentials.create({
      publicKey: {
        rp: { name: this.appName },
        user: { id: this.random(16), name: this.appName, displayName: prompt },
        challenge: this.random(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    const response = credential?.response as AuthenticatorAttestationResponse | undefined;
    if (!credential || !response || !verified(response.getAuthenticatorData())) return false;
    this.storage.setItem(WebFingerprint.key, toBase64Url(credential.rawId));
    return true;
  }

  private async assert(id: Uint8Array<ArrayBuffer>): Promise<boolean> {
    const credential = (await this.win.navigator.credentials.get({
      publicKey: {
        challenge: this.random(32),
        allowCredentials: [{ type: 'public-key', id }],
        userVerification: 'required',
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    const response = credential?.response as AuthenticatorAssertionResponse | undefined;
    return !!response && verified(response.authenticatorData);
  }

  private random(length: number): Uint8Array<ArrayBuffer> {
    return this.win.crypto.getRandomValues(new Uint8Array(length));
  }
}

function verified(authenticatorData: ArrayBuffer): boolean {
  const bytes = new Uint8Array(authenticatorData);
  return bytes.length > FLAGS_OFFSET && (bytes[FLAGS_OFFSET] & USER_VERIFIED) !== 0;
}

function toBase64Url(buffer: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(buffer)) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
