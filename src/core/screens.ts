/*
 * The screens by name, with what each is opened with and what a dialog hands back. Types only:
 * any file may import it without pulling in the registry of loaders (only the navigation does).
 */
import type { AddressBookAnswer } from '../platform/contacts';
import type { Customer, NrcSelection, Topup, Transaction } from './models';

/** The lock screen's parameters: every PIN entry (start, switching the lock) opens it with these. */
export interface LockscreenParams {
  /** The expected PIN; empty or absent: any 4 digits count as wrong (collecting a new PIN). */
  code?: string | number | null;
  /** Start mode: no way back, and the screen stays after a right PIN. */
  start?: boolean;
  touchId?: boolean;
  ACDelbuttons?: boolean;
  passcodeLabel?: string;
  onCorrect?: () => void;
  onWrong?: (attempt: number, entered: string) => void;
}

/** What a receipt shows of a purchase or top-up the server confirmed, as the server sent it. */
export interface Receipt {
  kind: 'airtime' | 'topup';
  amount: string;
  /** The number topped up, or the payment method of a top-up. */
  to: string;
  reference: string;
  time: string;
}

/** The information pages the server keeps. */
export type InfoPageName = 'faqs' | 'tncs';

/** No parameters. */
type None = undefined;

/**
 * The parameters of every screen, by name; each becomes an input of the screen's component.
 * A screen opened with nothing says `None`; one whose parameters are all optional may be opened
 * without any.
 */
export interface ScreenParams {
  BuyphonebillPage: None;
  ChangepasswordPage: None;
  CodePage: None;
  /** A reading of the contacts already started by the opener's tap; the dialog starts one without. */
  ContactPage: { reading?: Promise<AddressBookAnswer> };
  EditprofilePage: None;
  ForgotPage: None;
  LandingPage: None;
  LockscreenPage: LockscreenParams;
  LoginPage: None;
  /** The sign-up screen's choices so far; the dialog edits them and hands them back. */
  NRCPage: { member_nrc: NrcSelection };
  OrderdetailPage: { order: Transaction };
  OrdersPage: None;
  PagePage: { Page: InfoPageName };
  PayselectionPage: { amount: string; remark: string };
  PhonebillsPage: None;
  ProfilePage: None;
  PromomodalPage: { topup: Topup };
  /** `balance`: the new balance from a customer record fetched afterwards; null if none came. */
  ReceiptPage: { receipt: Receipt; balance: Promise<string | null> };
  ReportPage: None;
  SignupPage: None;
  /** The new lock state, committed when the dialog opens, and the rich text it shows. */
  SuccessPage: { locked: boolean; locked_code: string; message: string };
  /** `Page`: the tab to show, counted from 1 (the first tab without it). */
  TabsPage: { Page?: number };
  TransferPage: None;
  VerifiedPage: None;
  /** `resend`: the Resend link asks the server (the way back from the login screen). */
  VerifyPage: { resend?: boolean };
  WalletPage: None;
}

/** Every screen the app can open by name. */
export type PageName = keyof ScreenParams;

/** What each dialog hands back to its opener when it closes (`undefined`: nothing). */
export interface ScreenResult {
  /** The picked phone number. */
  ContactPage: string;
  /** The record as saved; nothing when closed without saving. */
  EditprofilePage: Customer;
  ForgotPage: undefined;
  /** The selection as edited, on every way of closing. */
  NRCPage: NrcSelection;
  PromomodalPage: undefined;
  ReceiptPage: undefined;
  SuccessPage: undefined;
}

/** The screens shown as dialogs. */
export type DialogName = keyof ScreenResult & PageName;

/** The parameter argument of opening `K`: none, optional, or required. */
export type ParamsArg<K extends PageName> = ScreenParams[K] extends undefined
  ? []
  : Record<never, never> extends ScreenParams[K]
    ? [params?: ScreenParams[K]]
    : [params: ScreenParams[K]];

/** The result argument of closing dialog `K`: none when it hands nothing back. */
export type ResultArg<K extends DialogName> = ScreenResult[K] extends undefined
  ? []
  : [result?: ScreenResult[K]];
