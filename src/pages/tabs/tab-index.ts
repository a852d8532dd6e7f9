import type { PageName } from '../../core/screens';

export interface TabEntry {
  root: PageName;
  /** The tab's own picture, drawn in the tab's colour. */
  icon: string;
  /** Catalog key of the accessible name of the icon-only tab. */
  label: string;
}

/** The five tabs in order; `Page` counts from 1. */
export const TABS: readonly TabEntry[] = [
  {
    root: 'OrdersPage',
    icon: 'assets/imgs/tabs/card.svg',
    label: 'page.app.my_transactions',
  },
  {
    root: 'WalletPage',
    icon: 'assets/imgs/tabs/briefcase.svg',
    label: 'page.app.topup_history',
  },
  {
    root: 'CodePage',
    icon: 'assets/imgs/tabs/document.svg',
    label: 'page.app.topup_codes',
  },
  {
    root: 'PhonebillsPage',
    icon: 'assets/imgs/tabs/phonebill.svg',
    label: 'page.app.mobile_topup',
  },
  {
    root: 'ProfilePage',
    icon: 'assets/imgs/tabs/person.svg',
    label: 'page.profile.title',
  },
];

/** The tab to open for a `Page` parameter: its number less one, else the first tab. */
export function tabIndex(page: unknown): number {
  if (typeof page !== 'number' || !Number.isInteger(page)) return 0;
  return page >= 1 && page <= TABS.length ? page - 1 : 0;
}
