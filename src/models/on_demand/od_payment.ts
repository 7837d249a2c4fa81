// How an on-demand ride is paid, as its pills and the completion sheet name it. Whether the driver collects
// cash is `OdRide.isCash` alone; the other kinds only tell apart the ways a ride is settled without him.

import { L10n } from '../../core/l10n/l10n';
import type { OdRide } from './od_models';

export type OdPaymentKind = 'cash' | 'wallet' | 'card' | 'prepaid';

const LABELS: Readonly<Record<OdPaymentKind, readonly [en: string, ar: string]>> = {
  cash: ['Cash', 'كاش'],
  wallet: ['Wallet', 'محفظة'],
  card: ['Card', 'بطاقة'],
  prepaid: ['Prepaid', 'مدفوعة مسبقًا'],
};

/** Any method but cash, the wallet and a card is one the passenger settled ahead some other way. */
export function odPaymentKind(ride: Pick<OdRide, 'isCash' | 'paymentMethod'>): OdPaymentKind {
  if (ride.isCash) return 'cash';
  const method = ride.paymentMethod.trim();
  if (method === 'WALLET') return 'wallet';
  if (method === 'CARD') return 'card';
  return 'prepaid';
}

export function odPaymentLabel(kind: OdPaymentKind, arabic: boolean = L10n.isArabic): string {
  const [en, ar] = LABELS[kind];
  return arabic ? ar : en;
}
