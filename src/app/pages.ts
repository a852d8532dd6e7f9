import { Type } from '@angular/core';

/** Every screen the app can open by name. */
export type PageName =
  | 'AccountdetailsPage'
  | 'BuyphonebillPage'
  | 'ChangepasswordPage'
  | 'CodePage'
  | 'ContactPage'
  | 'EditprofilePage'
  | 'ForgotPage'
  | 'LandingPage'
  | 'LockscreenPage'
  | 'LoginPage'
  | 'NRCPage'
  | 'OrderdetailPage'
  | 'OrdersPage'
  | 'PagePage'
  | 'PayselectionPage'
  | 'PhonebillsPage'
  | 'ProfilePage'
  | 'PromomodalPage'
  | 'ReportPage'
  | 'SignupPage'
  | 'SuccessPage'
  | 'TabsPage'
  | 'TransferPage'
  | 'VerifiedPage'
  | 'VerifyPage'
  | 'WalletPage';

export interface PageEntry {
  name: PageName;
  segment: string;
  load: () => Promise<Type<unknown>>;
}

/** The route table: each screen is loaded on first use. Keep one line per screen. */
export const PAGE_REGISTRY: readonly PageEntry[] = [
  {
    name: 'LandingPage',
    segment: 'landing',
    load: () => import('../pages/landing/landing').then((m) => m.LandingPage),
  },
  {
    name: 'OrderdetailPage',
    segment: 'orderdetail',
    load: () => import('../pages/orderdetail/orderdetail').then((m) => m.OrderdetailPage),
  },
  {
    name: 'OrdersPage',
    segment: 'orders',
    load: () => import('../pages/orders/orders').then((m) => m.OrdersPage),
  },
  {
    name: 'PayselectionPage',
    segment: 'payselection',
    load: () => import('../pages/payselection/payselection').then((m) => m.PayselectionPage),
  },
  {
    name: 'PromomodalPage',
    segment: 'promomodal',
    load: () => import('../pages/promomodal/promomodal').then((m) => m.PromomodalPage),
  },
  {
    name: 'TransferPage',
    segment: 'transfer',
    load: () => import('../pages/transfer/transfer').then((m) => m.TransferPage),
  },
  {
    name: 'WalletPage',
    segment: 'wallet',
    load: () => import('../pages/wallet/wallet').then((m) => m.WalletPage),
  },
];
