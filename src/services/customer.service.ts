import { Injectable, inject, signal } from '@angular/core';
import { Customer } from './models';
import { StorageService } from './storage.service';

/**
 * The signed-in customer's record as the store holds it (key `user`, kept fresh by the session's
 * reload loop). The side menu reads it every second, which keeps `record` current; a screen that
 * shows a value as of its entry reads it itself with `readNow`.
 */
@Injectable({ providedIn: 'root' })
export class CustomerService {
  private readonly storage = inject(StorageService);
  private readonly stored = signal<Customer | null>(null);

  /** The record last read; null before the first read and while none is stored. */
  readonly record = this.stored.asReadonly();

  /** Reads the stored record now; `record` follows. */
  async readNow(): Promise<Customer | null> {
    const value = await this.storage.getUser();
    // A lost session stores `false`; a logout removes the record.
    const customer = value !== null && typeof value === 'object' ? value : null;
    this.stored.set(customer);
    return customer;
  }
}
