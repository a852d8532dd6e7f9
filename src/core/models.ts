/** Wire and store records shared by the services, the screens and the sandbox server. */

interface LoginAccount {
  email: string;
  [field: string]: unknown;
}

export interface Customer {
  name: string;
  mobile: string;
  nrc: string;
  address: string;
  balance: number;
  user: LoginAccount;
  [field: string]: unknown;
}

export interface Credentials {
  mobile: string;
  password: string;
  pushid: string | null;
}

/** The password reset request: the account's e-mail address, as typed. */
export interface ResetRequest {
  email: string;
}

export interface SignupRecord {
  name: string;
  nrc: string;
  email: string;
  mobile: string;
  password: string;
  password_confirmation: string;
  address: string;
}

/**
 * The NRC choices of the sign-up screen, which the NRC dialog edits: state (`part1`), the three
 * township consonants, type and ID number. Absent or empty: not chosen.
 *
 * `part21_my` is the dialog's own memory of the first consonant chosen: ဓ and ဒ share the value
 * "Da" in state 14, and only the consonant tells their lists apart. It is never sent.
 */
export interface NrcSelection {
  readonly part1?: string;
  readonly part21?: string;
  readonly part22?: string;
  readonly part23?: string;
  readonly part3?: string;
  readonly part4?: string;
  readonly part21_my?: string;
}

export interface PasswordChange {
  old_password: string;
  password: string;
  password_confirmation: string;
}

/** What a failed request delivers: the parsed JSON error body, or the raw text as `data`. */
export interface FailureRecord {
  success?: boolean;
  message?: string;
  data?: unknown;
  /** Set when nothing came back at all (no network, server unreachable): `data` is the platform's text. */
  unanswered?: true;
  /** Set when the server refused the session's token (401, 403). */
  refused?: true;
  /** The refusal's status: 403 answers a login whose account is not verified yet. */
  status?: number;
  /** Set on a 409: the server is still handling an earlier request with the same key. */
  stillRunning?: true;
  [field: string]: unknown;
}

/** A server answer as the feedback helper reads it. */
export interface ServerAnswer {
  success?: boolean;
  message?: string;
  [field: string]: unknown;
}

/**
 * One page of a list answer, pages counted from 1. The app reads `data` and `last_page`; the
 * sandbox server sends every field.
 */
export interface PageEnvelope<T> {
  data: T[];
  last_page: number;
  current_page?: number;
  from?: number | null;
  per_page?: number;
  to?: number | null;
  total?: number;
  [field: string]: unknown;
}

export interface Seller {
  id?: number;
  name: string;
  logo?: string;
  [field: string]: unknown;
}

export interface Transaction {
  id: number;
  invoice_no: string;
  order_no: string;
  created_at: string;
  project: Seller | null;
  item_name: string;
  item_description: string;
  amount: number | string;
  service_fee: number | string | null;
  status: string;
  otp?: string;
  expiry_datetime?: string;
  /** Present and non-empty on transaction records, absent on purchased top-ups. */
  version?: unknown;
  [field: string]: unknown;
}

/** A row of the wallet's Sent list: a paid transaction or a purchased mobile top-up. */
export type UsedPayment = Transaction | Phonebill;

export interface Topup {
  id: number;
  ref_no: string;
  created_at: string;
  amount: number | string;
  service_fee: number | string;
  method: string;
  remark: string | null;
  [field: string]: unknown;
}

export interface Phonebill {
  id?: number;
  order_no: string;
  created_at: string;
  mobile: string;
  message: string;
  topup_amount: string | number;
  amount: string | number;
  status: string;
  remark: string;
  [field: string]: unknown;
}

export interface PaymentMethod {
  method: string;
  title: string;
  service_fee: number | string;
  [field: string]: unknown;
}

/** The FAQs' body: question and answer pairs, both markup text. */
export type QuestionsAndAnswers = [string, string][];

export interface InfoPage {
  title: string;
  /** Markup text; for the page "faqs" its question and answer pairs. */
  content: string | QuestionsAndAnswers;
  mm_title: string;
  mm_content: string | QuestionsAndAnswers;
  [field: string]: unknown;
}

export interface TopupList {
  topups: PageEnvelope<Topup>;
}
export interface TransactionList {
  transactions: PageEnvelope<Transaction>;
}
export interface UsedPaymentList {
  transactions: PageEnvelope<UsedPayment>;
}
export interface PhonebillList {
  phonebills: PageEnvelope<Phonebill>;
}
export interface MethodList {
  amount?: number | string;
  service_fees: PaymentMethod[];
}
export interface TopupRequestAnswer extends ServerAnswer {
  url?: string;
  /** The top-up as recorded, pending until paid. */
  topup?: Topup | null;
}
export interface CancelAnswer extends ServerAnswer {
  transaction?: Transaction | null;
}
export interface PhonebillAnswer extends ServerAnswer {
  phonebill?: Phonebill | null;
}
export interface InfoPageAnswer {
  page: InfoPage;
}
export interface LoginAnswer {
  token: string;
  customer: Customer;
  [field: string]: unknown;
}
export interface RefreshAnswer {
  success: boolean;
  token?: string;
  message?: string;
}
