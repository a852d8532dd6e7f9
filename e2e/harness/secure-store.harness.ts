// The app's real store and browser adapters, bundled alone so a test can drive them directly.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { KeyValueStore, WebKeyValueStore } from '../../src/platform/key-value-store';
import { SecureStore, WebCryptoSecureStore } from '../../src/platform/secure-store';
import { StorageService } from '../../src/services/storage.service';

const injector = Injector.create({
  providers: [
    { provide: KeyValueStore, useValue: new WebKeyValueStore(localStorage) },
    { provide: SecureStore, useValue: new WebCryptoSecureStore(indexedDB, crypto) },
    { provide: StorageService, useClass: StorageService, deps: [] },
  ],
});

Object.assign(window, { store: injector.get(StorageService), SecureStore: WebCryptoSecureStore });
