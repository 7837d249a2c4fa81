// The money lines of one job's receipt: the server's own lines when it sent them, else lines built from the
// job's figures with every charge negative.

import { L10n } from '../../core/l10n/l10n';
import { cashShareOf } from '../../core/utils/cash_payment';
import type { EarningItem } from '../../models/money/earnings_models';

L10n.need('signup');

export interface ReceiptLine {
  /** An `L10n` key, or the server's kind as it stands. */
  readonly title: { key: string } | { text: string };
  readonly subtitle: string;
  readonly amount: number;
  readonly detail: string;
}

const KIND_KEYS: ReadonlySet<string> = new Set([
  'BASE',
  'COMMISSION',
  'BONUS',
  'PENALTY',
  'DEDUCTION',
  'TIP',
]);

type Pick2 = (en: string, ar: string) => string;

/** The server's lines when it sent any; else lines built from the job, charges shown negative. */
export function receiptLines(it: EarningItem, pick: Pick2): ReceiptLine[] {
  if (it.lines.length > 0) {
    return it.lines.map((l) => ({
      title: KIND_KEYS.has(l.kind) ? { key: `erKind${l.kind}` } : { text: l.kind },
      subtitle: pick(l.labelEn, l.labelAr),
      amount: l.amount,
      detail: pick(l.detailEn, l.detailAr),
    }));
  }
  const line = (key: string, subtitle: string, amount: number): ReceiptLine => ({
    title: { key },
    subtitle,
    amount,
    detail: '',
  });
  const out: ReceiptLine[] = [line('erGross', '', it.gross)];
  if (it.commissionAmount > 0) {
    const percent = it.commissionPercent === null ? '' : `${it.commissionPercent.toFixed(1)}%`;
    out.push(line('erCommission', percent, -it.commissionAmount));
  }
  out.push(line('erDriverAmount', pick(it.payModelLabelEn, it.payModelLabelAr), it.driverAmount));
  for (const b of it.bonuses) out.push(line('erBonuses', pick(b.labelEn, b.labelAr), b.amount));
  for (const p of it.penalties)
    out.push(line('erPenalties', pick(p.labelEn, p.labelAr), -Math.abs(p.amount)));
  for (const d of it.deductions)
    out.push(line('erDeductions', pick(d.labelEn, d.labelAr), -Math.abs(d.amount)));
  if (it.tips > 0) out.push(line('erTips', '', it.tips));
  return out;
}

/**
 * The method pill's key; null for none. Only cash, card, wallet and mixed have labels: another method
 * shows its lookup key, as any missing label does.
 */
export function payMethodKey(method: string): string | null {
  return method === '' || method === 'NONE' ? null : `erPay${method}`;
}

/** The cash banner's text key: it says the fare was taken in cash only as far as the payment kind does. */
export function cashBannerKey(method: string): string {
  switch (cashShareOf(method)) {
    case 'whole':
      return 'erCashToSettleBody';
    case 'part':
      return 'erCashPartToSettleBody';
    default:
      return 'erCashSettleOnlyBody';
  }
}
