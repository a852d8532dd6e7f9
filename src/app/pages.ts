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
];
