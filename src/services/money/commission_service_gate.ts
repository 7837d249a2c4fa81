// How a commission gate (the partial account that a refused on-demand call or request poll carries) is
// folded into the account the app holds. Pure, so the rule can be read and tested on its own.

import { CommissionSummary } from '../../models/money/commission_models';

/**
 * The account after a gate G arrives on top of the cached account C. A gate without payment methods only
 * speaks for what is owed and what is blocked; the payment set-up stays the cached one's.
 */
export function mergeGate(cached: CommissionSummary | null, gate: CommissionSummary): CommissionSummary {
  if (!cached?.featureAvailable) return gate;
  if (gate.methods.length > 0) return gate;
  // A transfer lock is about past rejections, which a gate does not speak for: it stays until a summary
  // says otherwise, or the driver would be offered a transfer the server refuses.
  const locked = cached.cannotPayReason === PAYMENTS_LOCKED;
  return new CommissionSummary({
    featureAvailable: true,
    enabled: gate.enabled,
    status: gate.status,
    mode: gate.mode,
    owed: gate.owed,
    cap: gate.cap > 0 ? gate.cap : cached.cap,
    remaining: gate.remaining,
    percent: gate.percent,
    capReached: gate.capReached,
    blocked: gate.blocked,
    blocksGoOnline: gate.blocksGoOnline,
    blocksRequests: gate.blocksRequests,
    blocksAccept: gate.blocksAccept,
    exempt: gate.exempt,
    credit: gate.credit,
    canPay: gate.owed > 0,
    softWarnPercent: cached.softWarnPercent,
    allowPartial: cached.allowPartial,
    allowOverpayment: cached.allowOverpayment,
    methods: cached.methods,
    payee: cached.payee,
    proof: cached.proof,
    reminder: cached.reminder,
    pendingPayments: cached.pendingPayments,
    lastPayments: cached.lastPayments,
    showLedger: cached.showLedger,
    inGrace: false,
    provisional: false,
    graceUntil: null,
    provisionalUntil: null,
    cannotPayReason: locked ? PAYMENTS_LOCKED : null,
    paymentsLockedUntil: cached.paymentsLockedUntil,
    serverTime: null,
    unblockBelow: 0,
    accrued: 0,
    paid: 0,
  });
}

export const PAYMENTS_LOCKED = 'PAYMENTS_LOCKED';
