import { Injectable, inject, signal } from '@angular/core';
import { filter } from 'rxjs';
import { Customer } from '../core/models';
import { StorageService } from './storage.service';

/**
 * The signed-in customer's record as the store holds it (key `user`, kept fresh by the session's
 * reload loop). `record` follows every write the store announces; a screen that shows a value as
 * of its entry reads it itself with `readNow`.
 */
@Injectable({ providedIn: 'root' })
export class CustomerService {
  private readonly storage = inject(StorageService);
  private readonly stored = signal<Customer | null>(null);

  /** The record last read; null before the first read and while none is stored. */
  readonly record = this.stored.asReadonly();

  constructor() {
    this.storage.changes
      .pipe(filter((change) => change.key === 'user'))
      .subscribe((change) => this.stored.set(asCustomer(change.value)));
  }

  /** Reads the stored record now; `record` follows. */
  async readNow(): Promise<Customer | null> {
    const customer = asCustomer(await this.storage.getUser());
    this.stored.set(customer);
    return customer;
  }
}

/** A lost session stores `false`; a logout removes the record. */
function asCustomer(value: unknown): Customer | null {
  return value !== null && typeof value === 'object' ? (value as Customer) : null;
}
