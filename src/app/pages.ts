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

/** Whether the screen is part of the app yet (entries for later screens check it). */
export function isRegistered(name: PageName): boolean {
  return PAGE_REGISTRY.some((entry) => entry.name === name);
}

/** The route table: each screen is loaded on first use. Keep one line per screen. */
export const PAGE_REGISTRY: readonly PageEntry[] = [
  {
    name: 'ForgotPage',
    segment: 'forgot',
    load: () => import('../pages/forgot/forgot').then((m) => m.ForgotPage),
  },
  {
    name: 'LandingPage',
    segment: 'landing',
    load: () => import('../pages/landing/landing').then((m) => m.LandingPage),
  },
  {
    name: 'LockscreenPage',
    segment: 'lockscreen',
    load: () => import('../pages/lockscreen/lockscreen').then((m) => m.LockscreenPage),
  },
  {
    name: 'LoginPage',
    segment: 'login',
    load: () => import('../pages/login/login').then((m) => m.LoginPage),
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
    name: 'TabsPage',
    segment: 'tabs',
    load: () => import('../pages/tabs/tabs').then((m) => m.TabsPage),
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
