import { Injectable, inject } from '@angular/core';
import { NavigationService } from '../core/navigation.service';
import type { Receipt } from '../core/screens';
import { AuthService } from './auth.service';
import { Phonebill, Topup } from '../core/models';
import { StorageService } from './storage.service';

/**
 * The receipt of a purchase or top-up the server has confirmed, opened with one call wherever
 * the confirmation is learnt. Resolves once the customer has closed it.
 */
@Injectable({ providedIn: 'root' })
export class Receipts {
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly navigation = inject(NavigationService);

  /** An airtime purchase, from the server's record of it. */
  airtime(record: Phonebill): Promise<void> {
    return this.show({
      kind: 'airtime',
      amount: text(record.amount),
      to: text(record.mobile),
      reference: text(record.order_no),
      time: text(record.created_at),
    });
  }

  /** A completed wallet top-up; `method` names its payment method when the caller knows it. */
  topup(record: Topup, method = record.method): Promise<void> {
    return this.show({
      kind: 'topup',
      amount: text(record.amount),
      to: text(method),
      reference: text(record.ref_no),
      time: text(record.created_at),
    });
  }

  /** Shown at once; the balance fills in when the fresh record comes. */
  private async show(receipt: Receipt): Promise<void> {
    await this.navigation.openDialog('ReceiptPage', { receipt, balance: this.freshBalance() });
  }

  /** The balance after the change, from a record fetched now (stored for the other screens). */
  private async freshBalance(): Promise<string | null> {
    const customer = await this.auth.getUser().catch(() => false as const);
    if (!customer) return null;
    void this.storage.set('user', customer);
    return text(customer.balance);
  }
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
