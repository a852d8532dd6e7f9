import { HistoryEntry } from '../../kit/history-row';
import { Topup, Transaction, UsedPayment } from '../../core/models';

/** A Sent row that is a paid transaction (it has a version) rather than a bought top-up. */
export function isTransaction(row: UsedPayment): row is Transaction {
  const version = (row as Transaction).version;
  return version !== undefined && version !== null && version !== '';
}

/** A history row with what tapping it opens, if anything. */
export interface WalletRow {
  entry: HistoryEntry;
  opens?: { topup: Topup } | { order: Transaction };
}

/** A completed top-up: money in; it opens its detail dialog. */
export function receivedRow(topup: Topup): WalletRow {
  return {
    entry: {
      mark: 'credit',
      titleKey: 'page.mywallets.received.paid_topup',
      reference: topup.ref_no,
      date: topup.created_at,
      amount: topup.amount,
    },
    opens: { topup },
  };
}

/** A payment out: a paid transaction opens its detail, a bought mobile top-up opens nothing. */
export function sentRow(row: UsedPayment): WalletRow {
  const common = { mark: 'debit', date: row.created_at, amount: row.amount } as const;
  return isTransaction(row)
    ? {
        entry: {
          ...common,
          titleKey: 'page.mywallets.sent.paid_transaction',
          reference: row.invoice_no,
        },
        opens: { order: row },
      }
    : {
        entry: {
          ...common,
          titleKey: 'page.mywallets.sent.paid_mobilebill',
          reference: row.order_no,
        },
      };
}
