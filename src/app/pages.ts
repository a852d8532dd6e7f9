/*
 * Maps each screen name to its segment and to a function that delivers its component class, and
 * offers that map to the navigation under the `SCREEN_REGISTRY` token. Building the table loads no
 * lazy screen: a module is fetched only when its `load` is called. The landing screen is the
 * exception, as its static import puts it wherever this table goes.
 */
import { Provider } from '@angular/core';
import { LandingPage } from '../pages/landing/landing';
import { SCREEN_REGISTRY, ScreenRegistry } from '../core/navigation.service';

/**
 * The route table: each screen but the first is loaded on first use. Typed over every screen
 * name, so that a name without its screen here, or a line for no name, fails to compile.
 * Only the start-up configuration imports this file.
 */
const SCREENS: ScreenRegistry = {
  ChangepasswordPage: {
    segment: 'changepassword',
    // The path is written out as a literal so that the bundler can see it and split the screen
    // into a chunk of its own. `then` picks the class out of the module, so the name after `m.`
    // must be one which that file exports. If the chunk cannot be fetched, the promise rejects and
    // the caller has to deal with it.
    load: () => import('../pages/changepassword/changepassword').then((m) => m.ChangepasswordPage),
  },
  EditprofilePage: {
    segment: 'editprofile',
    load: () => import('../pages/editprofile/editprofile').then((m) => m.EditprofilePage),
  },
  BuyphonebillPage: {
    segment: 'buyphonebill',
    load: () => import('../pages/buyphonebill/buyphonebill').then((m) => m.BuyphonebillPage),
  },
  CodePage: {
    segment: 'code',
    load: () => import('../pages/code/code').then((m) => m.CodePage),
  },
  ContactPage: {
    segment: 'contact',
    load: () => import('../pages/contact/contact').then((m) => m.ContactPage),
  },
  ForgotPage: {
    segment: 'forgot',
    load: () => import('../pages/forgot/forgot').then((m) => m.ForgotPage),
  },
  LandingPage: {
    segment: 'landing',
    // Every start shows it at once: it comes with the start-up code, not after it.
    load: () => Promise.resolve(LandingPage),
  },
  LockscreenPage: {
    segment: 'lockscreen',
    load: () => import('../pages/lockscreen/lockscreen').then((m) => m.LockscreenPage),
  },
  LoginPage: {
    segment: 'login',
    load: () => import('../pages/login/login').then((m) => m.LoginPage),
  },
  NRCPage: {
    segment: 'nrc',
    // The name keeps its capitals, as callers must write it, while segment and path are in lower
    // case.
    load: () => import('../pages/nrc/nrc').then((m) => m.NRCPage),
  },
  OrderdetailPage: {
    segment: 'orderdetail',
    load: () => import('../pages/orderdetail/orderdetail').then((m) => m.OrderdetailPage),
  },
  OrdersPage: {
    segment: 'orders',
    load: () => import('../pages/orders/orders').then((m) => m.OrdersPage),
  },
  PagePage: {
    segment: 'page',
    // One screen serves several texts: the shell's menu opens it with the parameter `Page` set to
    // 'faqs' or to 'tncs'.
    load: () => import('../pages/page/page').then((m) => m.PagePage),
  },
  PayselectionPage: {
    segment: 'payselection',
    load: () => import('../pages/payselection/payselection').then((m) => m.PayselectionPage),
  },
  ProfilePage: {
    segment: 'profile',
    load: () => import('../pages/profile/profile').then((m) => m.ProfilePage),
  },
  PhonebillsPage: {
    segment: 'phonebills',
    load: () => import('../pages/phonebills/phonebills').then((m) => m.PhonebillsPage),
  },
  PromomodalPage: {
    segment: 'promomodal',
    load: () => import('../pages/promomodal/promomodal').then((m) => m.PromomodalPage),
  },
  ReceiptPage: {
    segment: 'receipt',
    load: () => import('../pages/receipt/receipt').then((m) => m.ReceiptPage),
  },
  ReportPage: {
    segment: 'report',
    load: () => import('../pages/report/report').then((m) => m.ReportPage),
  },
  SuccessPage: {
    segment: 'success',
    load: () => import('../pages/success/success').then((m) => m.SuccessPage),
  },
  SignupPage: {
    segment: 'signup',
    load: () => import('../pages/signup/signup').then((m) => m.SignupPage),
  },
  TabsPage: {
    segment: 'tabs',
    load: () => import('../pages/tabs/tabs').then((m) => m.TabsPage),
  },
  TransferPage: {
    segment: 'transfer',
    load: () => import('../pages/transfer/transfer').then((m) => m.TransferPage),
  },
  VerifiedPage: {
    segment: 'verified',
    // This entry and the next differ only in the end of their names; name, segment, path and class
    // have to change together.
    load: () => import('../pages/verified/verified').then((m) => m.VerifiedPage),
  },
  VerifyPage: {
    segment: 'verify',
    load: () => import('../pages/verify/verify').then((m) => m.VerifyPage),
  },
  WalletPage: {
    segment: 'wallet',
    load: () => import('../pages/wallet/wallet').then((m) => m.WalletPage),
  },
};

/** The route table for the navigation, provided at start-up. */
export function provideScreens(): Provider {
  // `useValue` hands out the table object itself, so whoever injects the token shares this one
  // instance, and providing it calls none of the `load` functions.
  return { provide: SCREEN_REGISTRY, useValue: SCREENS };
}
