// One line of the wallet screen, built from the server's finance answer.

import { L10n } from '../../core/l10n/l10n';

export const TxKind = {
  trip: 'trip',
  tip: 'tip',
  bonus: 'bonus',
  payout: 'payout',
  refund: 'refund',
} as const;

export type TxKind = (typeof TxKind)[keyof typeof TxKind];

export const TX_KINDS: readonly TxKind[] = [
  TxKind.trip,
  TxKind.tip,
  TxKind.bonus,
  TxKind.payout,
  TxKind.refund,
];

export interface WalletTx {
  readonly kind: TxKind;
  /** Positive for money in, negative for deductions. */
  readonly amount: number;
  readonly time: Date;
  readonly title: string;
}

export function txKindLabel(kind: TxKind): string {
  return L10n.txKindLabel(kind);
}
