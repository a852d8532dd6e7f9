/** Database rows and the wire records built from them. */

import type { InfoPage } from '../../../src/core/models';

/**
 * Mirrors the customers table, including columns that must stay on the server; customerRecord
 * decides what goes out.
 */
export interface CustomerRow {
  id: number;
  uuid: string;
  name: string;
  mobile: string;
  email: string;
  nrc: string;
  address: string;
  password_hash: string;
  /**
   * The table's CHECK refuses a negative value, so an overdraft fails the write.
   */
  balance: number;
  push_id: string | null;
  verified_at: string | null;
  /**
   * Copied into each issued token as `sv`; raised by a password change or reset.
   */
  session_version: number;
  created_at: string;
  updated_at: string;
}

export interface SellerRow {
  id: number;
  name: string;
  logo: string;
  description: string;
  website: string;
}

export interface TransactionRow {
  id: number;
  customer_id: number;
  seller_id: number;
  invoice_no: string;
  order_no: string;
  item_name: string;
  item_description: string;
  amount: number;
  /**
   * The column is nullable, and null is passed on to the client as it is.
   */
  service_fee: number | null;
  /**
   * One of 'pending', 'success', 'cancel' or 'expired', enforced by the table.
   */
  status: string;
  payment_method: string;
  otp: string;
  expiry_datetime: string;
  version: string;
  created_at: string;
  updated_at: string;
}

/** A transaction joined with its seller's columns, prefixed `seller_`. */
export interface TransactionWithSeller extends TransactionRow {
  seller_name: string;
  seller_logo: string;
  seller_description: string;
  seller_website: string;
}

export interface TopupRow {
  id: number;
  customer_id: number;
  ref_no: string;
  /**
   * Unique per top-up, and left out of topupRecord.
   */
  pay_ref: string;
  amount: number;
  service_fee: number;
  method: string;
  remark: string;
  status: 'pending' | 'complete';
  created_at: string;
  updated_at: string;
  completed_at: string | null;
}

export interface PhonebillRow {
  id: number;
  customer_id: number;
  order_no: string;
  mobile: string;
  topup_amount: number;
  amount: number;
  /**
   * Capitalised here ('Success', 'Fail', 'Pending'), unlike transactions.status; a query using the
   * wrong case matches nothing.
   */
  status: string;
  message: string;
  remark: string;
  created_at: string;
  updated_at: string;
}

export interface PageRow {
  id: number;
  name: string;
  title: string;
  /**
   * JSON stored as text, as is mm_content; pageRecord parses both.
   */
  content: string;
  mm_title: string;
  mm_content: string;
  created_at: string;
  updated_at: string;
}

/**
 * Fields are copied by name instead of spreading the row, so password_hash, push_id and
 * session_version stay out, and a new column is not sent until it is added here. The nested user
 * repeats the same id and times, and is the only place for the email.
 */
export function customerRecord(row: CustomerRow) {
  return {
    id: row.id,
    uuid: row.uuid,
    name: row.name,
    mobile: row.mobile,
    nrc: row.nrc,
    address: row.address,
    balance: row.balance,
    status: row.verified_at ? 'active' : 'unverified',
    verified_at: row.verified_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    user: {
      id: row.id,
      name: row.name,
      email: row.email,
      created_at: row.created_at,
      updated_at: row.updated_at,
    },
  };
}

export type CustomerRecord = ReturnType<typeof customerRecord>;

/**
 * Ends before any WHERE, so callers append their own conditions using the aliases t and s. The
 * seller columns are renamed because s.name and the others would otherwise lose their origin
 * beside t.*. The join drops no transaction while foreign keys hold, since seller_id is required.
 */
export const TRANSACTION_SELECT = `
  SELECT t.*, s.name AS seller_name, s.logo AS seller_logo,
         s.description AS seller_description, s.website AS seller_website
  FROM transactions t JOIN sellers s ON s.id = t.seller_id`;

/**
 * Turns the flat joined row into a nested one, with the seller under `project`. It needs a row
 * from TRANSACTION_SELECT; a plain transactions row would leave the seller fields undefined.
 */
export function transactionRecord(row: TransactionWithSeller) {
  return {
    id: row.id,
    invoice_no: row.invoice_no,
    order_no: row.order_no,
    item_name: row.item_name,
    item_description: row.item_description,
    amount: row.amount,
    service_fee: row.service_fee,
    status: row.status,
    payment_method: row.payment_method,
    otp: row.otp,
    expiry_datetime: row.expiry_datetime,
    version: row.version,
    seller_id: row.seller_id,
    project: {
      id: row.seller_id,
      name: row.seller_name,
      logo: row.seller_logo,
      description: row.seller_description,
      website: row.seller_website,
    },
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** Reference numbers follow the row id, continuing the numbering of the old system. */
export function topupRefNo(id: number): string {
  // Id 1 gives 5201 and so TP00005201. Padding never cuts, so a sum above eight digits only makes
  // the number longer and different ids keep different numbers.
  return `TP${String(id + 5200).padStart(8, '0')}`;
}

export function topupRecord(row: TopupRow) {
  return {
    id: row.id,
    ref_no: row.ref_no,
    amount: row.amount,
    service_fee: row.service_fee,
    method: row.method,
    remark: row.remark,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
    completed_at: row.completed_at,
  };
}

export function phonebillOrderNo(id: number): string {
  // Works like topupRefNo with its own offset: id 1 gives 88101, hence PB00088101. Changing the
  // offset could make new numbers collide with stored ones, which the UNIQUE column refuses.
  return `PB${String(id + 88100).padStart(8, '0')}`;
}

export function phonebillRecord(row: PhonebillRow) {
  return {
    id: row.id,
    order_no: row.order_no,
    mobile: row.mobile,
    topup_amount: row.topup_amount,
    amount: row.amount,
    status: row.status,
    message: row.message,
    remark: row.remark,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * JSON.parse throws on malformed text, so one bad page fails the call. The casts check nothing at
 * run time; whoever writes the rows must keep the shape.
 */
export function pageRecord(row: PageRow) {
  return {
    id: row.id,
    name: row.name,
    title: row.title,
    content: JSON.parse(row.content) as InfoPage['content'],
    mm_title: row.mm_title,
    mm_content: JSON.parse(row.mm_content) as InfoPage['mm_content'],
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
