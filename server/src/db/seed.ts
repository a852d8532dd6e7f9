/*
 * Fills an empty database with demo pages, sellers, customers, purchases, top-ups and airtime
 * orders, and can later add bulk purchases for one customer. The constant tables give ages in
 * hours, which are turned into timestamps counted back from the clock, so the data looks recent
 * whenever it is written. Parents go in before the rows that refer to them, because foreign keys
 * are enforced. Order numbers and codes come from a seeded generator, so their values depend on
 * the order of the inserts. The seeding opens no transaction of its own; the caller wraps it to
 * make it all or nothing.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { airtimeMessage, serviceFee } from '../catalog';
import { hashPasswordSync } from '../security/password';
import { formatDateTime, type Clock } from '../time';
import { FAQS, TERMS } from './pages-content';
import { phonebillOrderNo, topupRefNo } from './records';
import type { Db } from './schema';

/**
 * Holds the password in plain text; only its hash reaches the database. Mobile and e-mail are
 * UNIQUE columns, so two accounts may not share either.
 */
export interface DemoAccount {
  name: string;
  mobile: string;
  password: string;
  email: string;
}

export const DEMO: DemoAccount = {
  name: 'Aung Kyaw',
  mobile: '09790000001',
  password: 'kavo1234',
  email: 'aung.kyaw@example.com',
};

export const SECOND: DemoAccount = {
  name: 'Su Su',
  mobile: '09790000002',
  password: 'kavo5678',
  email: 'su.su@example.com',
};

export interface SellerSeed {
  /**
   * Must equal the position in SELLERS plus one, because both seeding functions look a seller up
   * as SELLERS[id - 1].
   */
  id: number;
  name: string;
  /**
   * Prefix of the order numbers, as in SM-123456.
   */
  initials: string;
  colour: string;
  description: string;
  website: string;
}

/**
 * A further seller also needs an entry in ITEMS under its id, since the bulk seeding cycles
 * through the length of this list.
 */
export const SELLERS: readonly SellerSeed[] = [
  {
    id: 1,
    name: 'Shwe Mart',
    initials: 'SM',
    colour: '#2e7d32',
    description: 'Groceries and household goods, delivered in Yangon and Mandalay.',
    website: 'https://shwemart.example.com',
  },
  {
    id: 2,
    name: 'Lotus Games',
    initials: 'LG',
    colour: '#6a1b9a',
    description: 'Game credits and passes for mobile games.',
    website: 'https://lotusgames.example.com',
  },
  {
    id: 3,
    name: 'Yadanar Books',
    initials: 'YB',
    colour: '#ef6c00',
    description: 'E-books and audiobooks in Myanmar and English.',
    website: 'https://yadanarbooks.example.com',
  },
];

/**
 * Stored in the logo column as a path without an origin: id 2 gives /sandbox-assets/sellers/2.svg.
 */
export function sellerLogoPath(id: number): string {
  return `/sandbox-assets/sellers/${id}.svg`;
}

type TxStatus = 'pending' | 'success' | 'cancel' | 'expired';

/** [hours ago, seller, item, description, price, fee, status, paid with] */
type TxSeed = [number, number, string, string, number, number | null, TxStatus, string];

/**
 * Keyed by seller id; each entry is name, description and list price. Keep at least three per
 * seller, as the bulk seeding picks an index with `% 3`.
 */
const ITEMS: Record<number, [string, string, number][]> = {
  1: [
    ['Shwe Mart Gift Card 10000', 'Digital gift card for any Shwe Mart store', 10000],
    ['Weekly Grocery Box', 'Rice, oil, eggs and vegetables for a family of four', 45000],
    ['Household Bundle', 'Soap, detergent and kitchen paper', 18500],
  ],
  2: [
    ['500 Lotus Gems', 'In-game currency for Lotus Games titles', 5000],
    ['Lotus Monthly Pass', 'Daily rewards for 30 days', 12000],
    ['1200 Lotus Gems', 'In-game currency with a 10% bonus', 11000],
  ],
  3: [
    ['E-book: Myanmar Home Cooking', 'Sixty family recipes with photos', 6500],
    ['Audiobook: Tales of the Golden Land', 'Folk tales read in Myanmar, 4 hours', 8000],
    ['Yearly Reading Pass', 'Unlimited e-books for 12 months', 36000],
  ],
};

/**
 * Expands a short row into a full seed entry. The default fee applies only when the argument is
 * left out: null passes through and is stored as no fee, and 0 stays 0. A price replaces the list
 * price, so the row with fee 300 and price 600 is stored with amount 900 instead of 8300.
 */
function tx(
  hoursAgo: number,
  seller: number,
  item: number,
  status: TxStatus,
  paidWith: string,
  fee: number | null = 300,
  price?: number,
): TxSeed {
  const [name, description, listPrice] = ITEMS[seller][item];
  return [hoursAgo, seller, name, description, price ?? listPrice, fee, status, paidWith];
}

/**
 * Keep the rows newest first, because the insert loop reverses them. A code expires 72 hours after
 * its purchase, so a pending row has to be younger than that: the four here, 2 to 47 hours old,
 * have 70 to 25 hours left. The expired ones are well past it.
 */
const DEMO_TRANSACTIONS: TxSeed[] = [
  tx(2, 1, 0, 'pending', 'code'),
  tx(11, 2, 1, 'pending', 'code', 200),
  tx(29, 3, 0, 'pending', 'code', 0),
  tx(47, 1, 1, 'pending', 'code', 500),
  tx(60, 2, 0, 'success', 'wallet'),
  tx(75, 3, 1, 'success', 'wallet', 300, 600),
  tx(98, 1, 2, 'success', 'wallet', null),
  tx(130, 2, 2, 'cancel', 'code', 200),
  tx(150, 3, 2, 'success', 'kbz_direct', 1000),
  tx(190, 1, 0, 'success', 'wallet'),
  tx(240, 2, 1, 'expired', 'code', 200),
  tx(260, 3, 0, 'success', 'wallet', 0),
  tx(300, 1, 1, 'success', 'cb', 500),
  tx(350, 2, 0, 'success', 'wallet'),
  tx(400, 3, 1, 'cancel', 'code'),
  tx(450, 1, 2, 'success', 'wallet', 300),
  tx(500, 2, 2, 'success', 'mpu', 200),
  tx(560, 3, 2, 'expired', 'code', 1000),
  tx(620, 1, 0, 'success', 'wallet'),
  tx(700, 2, 1, 'success', 'wallet', 200),
  tx(760, 3, 0, 'cancel', 'code', 0),
  tx(830, 1, 1, 'success', 'visa_master', 500),
  tx(900, 2, 0, 'success', 'wallet'),
  tx(980, 3, 1, 'expired', 'code'),
  tx(1050, 1, 2, 'success', 'wallet'),
];

const SECOND_TRANSACTIONS: TxSeed[] = [
  tx(5, 2, 0, 'pending', 'code'),
  tx(50, 3, 0, 'success', 'wallet'),
  tx(120, 1, 0, 'success', 'wallet'),
  tx(200, 2, 1, 'success', 'kbz_direct', 200),
  tx(330, 3, 1, 'cancel', 'code'),
];

/** [hours ago, amount, method, remark, fee override] */
type TopupSeed = [number, number, string, string, number?];

/**
 * Newest first as well. The fourth row overrides the fee with 0, where the mpu rate would give
 * 800. One remark holds quotes, a comma and a line break, so text handling that needs escaping has
 * a case to work on.
 */
const DEMO_TOPUPS: TopupSeed[] = [
  [20, 150000, 'mpu', ''],
  [80, 100000, 'kbz_direct', 'Monthly budget'],
  [170, 200000, 'cb', 'For "family", shop\nand bills'],
  [220, 100000, 'mpu', 'Promotion week', 0],
  [310, 300000, 'visa_master', ''],
  [380, 120000, 'kbz_direct', 'Salary'],
  [470, 250000, 'cb', ''],
  [540, 100000, 'mpu', 'Top-up for games'],
  [640, 500000, 'kbz_direct', 'Savings, part 1'],
  [720, 180000, 'visa_master', ''],
  [860, 100000, 'cb', 'Books'],
  [1000, 200000, 'kbz_direct', ''],
];

const SECOND_TOPUPS: TopupSeed[] = [
  [60, 100000, 'kbz_direct', ''],
  [400, 100000, 'cb', 'First top-up'],
];

/** [hours ago, mobile, amount, status, remark] */
type AirtimeSeed = [number, string, string, 'Success' | 'Fail', string];

/**
 * Amounts are strings, as in AIRTIME_AMOUNTS; they go into the message as they are and into the
 * number columns through Number. The single Fail row gets the failure message.
 */
const DEMO_AIRTIME: AirtimeSeed[] = [
  [4, '09790000001', '3000', 'Success', ''],
  [30, '09420012345', '5000', 'Success', 'For mum'],
  [55, '09790000001', '1000', 'Success', ''],
  [90, '09250098765', '10000', 'Fail', 'Office phone'],
  [110, '09790000001', '5000', 'Success', ''],
  [160, '09960011223', '3000', 'Success', 'Ko Min'],
  [210, '09790000001', '20000', 'Success', ''],
  [280, '09770044556', '1000', 'Success', ''],
  [330, '09420012345', '10000', 'Success', 'For mum'],
  [420, '09790000001', '3000', 'Success', ''],
  [490, '09250098765', '30000', 'Success', 'Office phone'],
  [580, '09790000001', '5000', 'Success', ''],
  [690, '09960011223', '1000', 'Success', ''],
  [780, '09790000001', '10000', 'Success', ''],
  [950, '09770044556', '3000', 'Success', 'Daw Hla'],
];

const SECOND_AIRTIME: AirtimeSeed[] = [
  [8, '09790000002', '1000', 'Success', ''],
  [140, '09790000002', '3000', 'Success', 'Evening plan'],
];

/** Small deterministic generator, so that a reset gives the same codes and numbers. */
function sequence(seed: number): () => number {
  // Forces the seed into the unsigned 32-bit range that the steps below work in.
  let state = seed >>> 0;
  return () => {
    // Advances by a fixed step and wraps at 2^32. The state lives in the closure, so each call
    // continues where the last one stopped.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would lose them
    // to floating-point rounding. `| 1` makes the factor odd, so it is never zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the result unsigned before the division by 2^32, which puts it at 0 or
    // above and always below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes one draw per digit, so changing a count shifts every later number from the same generator.
 * The result is a string, which keeps leading zeros.
 */
function digits(next: () => number, count: number): string {
  let out = '';
  // A draw of 0.73 gives 7. As draws stay below 1, the digit never reaches 10.
  for (let i = 0; i < count; i++) out += Math.floor(next() * 10);
  return out;
}

/** Fills an empty database with the demo data set; timestamps are relative to the clock. */
export function seed(db: Db, clock: Clock): void {
  // Read once, so that all rows are placed against the same moment.
  const now = clock().getTime();
  // A negative argument gives a time in the future, which the expiry dates rely on.
  const at = (hoursAgo: number) => formatDateTime(new Date(now - hoursAgo * 3_600_000));
  // One generator serves both customers in turn. Customer uuids and pay_ref values come from
  // node:crypto instead, so these do differ from one seeding to the next.
  const next = sequence(20240601);
  // 120 days back, which puts the pages before the customers, created 90 days back.
  const stamp = at(24 * 120);

  const insertPage = db.prepare(
    `INSERT INTO pages (name, title, content, mm_title, mm_content, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const page of [FAQS, TERMS]) {
    insertPage.run(
      page.name,
      page.title,
      JSON.stringify(page.content),
      page.mm_title,
      JSON.stringify(page.mm_content),
      stamp,
      stamp,
    );
  }

  const insertSeller = db.prepare(
    'INSERT INTO sellers (id, name, logo, description, website) VALUES (?, ?, ?, ?, ?)',
  );
  // Has to run before the purchases, whose seller_id refers to these rows. The ids are given
  // explicitly so that they match the constant tables.
  for (const s of SELLERS) {
    insertSeller.run(s.id, s.name, sellerLogoPath(s.id), s.description, s.website);
  }

  const insertCustomer = db.prepare(
    `INSERT INTO customers (uuid, name, mobile, email, nrc, address, password_hash, balance,
       verified_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Inserts one account and returns its row id for the rows that follow. The creation time also
  // serves as verified_at, so the account counts as active from the start.
  const customer = (account: DemoAccount, nrc: string, address: string, balance: number) => {
    const created = at(24 * 90);
    // lastInsertRowid may be a number or a bigint by its type; Number settles it for the callers.
    return Number(
      insertCustomer.run(
        randomUUID(),
        account.name,
        account.mobile,
        account.email,
        nrc,
        address,
        hashPasswordSync(account.password),
        balance,
        created,
        created,
        created,
      ).lastInsertRowid,
    );
  };
  // The balance is a fixed figure, not the sum of the seeded top-ups and purchases, so editing
  // those tables leaves it unchanged.
  const demoId = customer(DEMO, '12/LAMANA(N)123456', 'No. 12, Bogyoke Road, Yangon', 250000);
  const secondId = customer(SECOND, '9/MAYATA(N)654321', 'No. 7, 26th Street, Mandalay', 15000);

  // Raised before use, so the first invoice is INV00010231. Both customers share the counter,
  // because invoice_no is UNIQUE across the table.
  let invoice = 10230;
  const insertTx = db.prepare(
    `INSERT INTO transactions (customer_id, seller_id, invoice_no, order_no, item_name,
       item_description, amount, service_fee, status, payment_method, otp, expiry_datetime,
       version, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const transactions = (customerId: number, rows: TxSeed[]) => {
    // Oldest first, so that ids grow with time like a live system's.
    for (const [hoursAgo, sellerId, item, description, price, fee, status, paidWith] of [
      ...rows,
    ].reverse()) {
      const seller = SELLERS[sellerId - 1];
      const created = at(hoursAgo);
      // A pending purchase has not changed since it was made; any other was updated an hour later.
      // The clamp at 0 keeps that update out of the future for a row less than an hour old.
      const settled = status === 'pending' ? created : at(Math.max(hoursAgo - 1, 0));
      // Each row draws 6 digits for the order number and then 12 for the code, in argument order,
      // so swapping columns or adding rows changes the codes that follow. A null fee adds nothing
      // to the amount: 18500 stays 18500. For a purchase 2 hours old the expiry is at(-70), 70
      // hours from now.
      insertTx.run(
        customerId,
        sellerId,
        `INV${String(++invoice).padStart(8, '0')}`,
        `${seller.initials}-${digits(next, 6)}`,
        item,
        description,
        price + (fee ?? 0),
        fee,
        status,
        paidWith,
        digits(next, 12),
        at(hoursAgo - 72),
        '1.0',
        created,
        settled,
      );
    }
  };
  transactions(demoId, DEMO_TRANSACTIONS);
  transactions(secondId, SECOND_TRANSACTIONS);

  // Runs alongside the row ids, which start at 1 in an empty table, so that ref_no matches
  // topupRefNo of the row's own id. The match depends on the table being empty and on inserting in
  // this order.
  let topupId = 0;
  const insertTopup = db.prepare(
    `INSERT INTO topups (customer_id, ref_no, pay_ref, amount, service_fee, method, remark, status,
       created_at, updated_at, completed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const topups = (customerId: number, rows: TopupSeed[], status: 'pending' | 'complete') => {
    // Reverses a copy, because reverse works in place and would flip the constant table for the
    // next seeding in the same process.
    for (const [hoursAgo, amount, method, remark, fee] of [...rows].reverse()) {
      const created = at(hoursAgo);
      // A quarter of an hour after the request. A pending top-up gets null, and its updated_at
      // falls back to the creation time.
      const completed = status === 'complete' ? at(hoursAgo - 0.25) : null;
      // The fee follows the channel's rate unless overridden: 150000 through mpu at 0.008 gives
      // 1200. `??` lets an override of 0 stand, where `||` would replace it. A method that the
      // catalog does not know makes serviceFee throw and stops the seeding.
      insertTopup.run(
        customerId,
        topupRefNo(++topupId),
        randomBytes(24).toString('base64url'),
        amount,
        fee ?? serviceFee(method, amount),
        method,
        remark,
        status,
        created,
        completed ?? created,
        completed,
      );
    }
  };
  // The unpaid request is older than every completed one, so it sorts after them.
  topups(demoId, [[1100, 200000, 'visa_master', 'Left unpaid']], 'pending');
  topups(demoId, DEMO_TOPUPS, 'complete');
  topups(secondId, SECOND_TOPUPS, 'complete');

  // Same pairing of counter and row id as for the top-ups, here for phonebillOrderNo.
  let airtimeId = 0;
  const insertAirtime = db.prepare(
    `INSERT INTO phonebills (customer_id, order_no, mobile, topup_amount, amount, status, message,
       remark, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const airtime = (customerId: number, rows: AirtimeSeed[]) => {
    for (const [hoursAgo, mobile, amount, status, remark] of [...rows].reverse()) {
      const created = at(hoursAgo);
      // The ordered and the charged amount are stored as the same number, since no fee is added.
      // The message is chosen by comparing the status, so it agrees with the status column.
      insertAirtime.run(
        customerId,
        phonebillOrderNo(++airtimeId),
        mobile,
        Number(amount),
        Number(amount),
        status,
        airtimeMessage(amount, mobile, status === 'Success'),
        remark,
        created,
        created,
      );
    }
  };
  airtime(demoId, DEMO_AIRTIME);
  airtime(secondId, SECOND_AIRTIME);
}

/**
 * Adds `count` purchases for the customer with `mobile`, older than every seeded one (so the
 * seeded ones stay on page 1), cycling through the sellers' items: settled ones, or with
 * `pending` unpaid codes that expire in a month. For long lists; answers how many the customer
 * then has of that kind (every purchase, or the pending ones).
 */
export function seedManyTransactions(
  db: Db,
  clock: Clock,
  mobile: string,
  count: number,
  pending = false,
): number {
  const owner = db.prepare('SELECT id FROM customers WHERE mobile = ?').get(mobile) as
    { id: number } | undefined;
  // An unknown mobile answers -1, which cannot be mistaken for a count, and writes nothing.
  if (!owner) return -1;
  const now = clock().getTime();
  const at = (hoursAgo: number) => formatDateTime(new Date(now - hoursAgo * 3_600_000));
  // The count is part of the seed, so repeated calls with the same count draw the same digits. The
  // inserts still go through, as neither order_no nor otp is UNIQUE.
  const next = sequence(20250101 + count);
  // Counts purchases of any status. The total is the starting number below, so another call for
  // the same customer carries on after the rows already there.
  const { n: before } = db
    .prepare('SELECT count(*) AS n FROM transactions WHERE customer_id = ?')
    .get(owner.id) as { n: number };
  const expiry = formatDateTime(new Date(now + 30 * 24 * 3_600_000));
  const insert = db.prepare(
    `INSERT INTO transactions (customer_id, seller_id, invoice_no, order_no, item_name,
       item_description, amount, service_fee, status, payment_method, otp, expiry_datetime,
       version, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Success stands twice, so about half of the settled rows are successful.
  const statuses: TxStatus[] = ['success', 'success', 'cancel', 'expired'];
  // One transaction for the whole batch: a failing insert leaves none of the rows behind, and a
  // large count needs a single commit.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Drives the seller, item, status, invoice number and age of the row. With the 25 seeded
      // purchases of the demo customer the first number is 25: seller 25 % 3 + 1 = 2, item 1 at
      // 12000, stored as 12300 with the fee, status index 25 % 4 = 1, invoice INV50000025.
      const number = before + i;
      const sellerId = (number % SELLERS.length) + 1;
      const seller = SELLERS[sellerId - 1];
      const [name, description, price] = ITEMS[sellerId][number % 3];
      // A day older than the oldest seeded row, one minute apart.
      const created = at(24 * 200 + number / 60);
      // A settled row gets its creation time as expiry as well, while a pending one takes the date
      // 30 days ahead and so remains usable despite its age.
      insert.run(
        owner.id,
        sellerId,
        `INV${String(50_000_000 + number).padStart(8, '0')}`,
        `${seller.initials}-${digits(next, 6)}`,
        name,
        description,
        price + 300,
        300,
        pending ? 'pending' : statuses[number % statuses.length],
        pending ? 'code' : 'wallet',
        digits(next, 12),
        pending ? expiry : created,
        '1.0',
        created,
        created,
      );
    }
  })();
  // `before` covers every status, so adding the count gives the new total without another query.
  if (!pending) return before + count;
  // The pending rows have to be counted afresh, because `before` also includes settled ones.
  const { n } = db
    .prepare("SELECT count(*) AS n FROM transactions WHERE customer_id = ? AND status = 'pending'")
    .get(owner.id) as { n: number };
  return n;
}
