/** The service's fixed offer: payment channels for wallet top-ups and the airtime amounts. */

export const TOPUP_MIN = 100_000;
export const TOPUP_MAX = 10_000_000;

interface PaymentChannel {
  method: string;
  title: string;
  /** Fee as a share of the amount, rounded to whole kyat. */
  rate: number;
}

export const PAYMENT_CHANNELS: readonly PaymentChannel[] = [
  { method: 'cb', title: 'CB Pay', rate: 0.005 },
  { method: 'kbz_direct', title: 'KBZ Direct', rate: 0.01 },
  { method: 'mpu', title: 'MPU', rate: 0.008 },
  { method: 'visa_master', title: 'Visa / Master', rate: 0.025 },
];

export function channel(method: string): PaymentChannel | undefined {
  return PAYMENT_CHANNELS.find((entry) => entry.method === method);
}

export function serviceFee(method: string, amount: number): number {
  const entry = channel(method);
  if (!entry) throw new Error(`unknown payment method ${method}`);
  return Math.round(amount * entry.rate);
}

export const AIRTIME_AMOUNTS = ['1000', '3000', '5000', '10000', '20000', '30000'] as const;

export function airtimeMessage(amount: number | string, mobile: string, ok: boolean): string {
  return ok
    ? `Top-up of ${amount} MMK to ${mobile} was successful.`
    : `Top-up of ${amount} MMK to ${mobile} failed at the operator; the amount was not charged.`;
}
