// The demo driver's commission account as the server reports it: the summary with what is owed (from the
// payments' own account and ledger), the cap at which new on-demand requests pause, the reminder settings
// and the payee. A control sets the cap, the reminder and whether the feature exists for this driver.

import { controlError, error, type FixtureAnswer, type Json, json, type Router } from '../http_kit';
import type { FixtureState } from '../state';
import { commissionPaymentsWorldOf, openCommissionPayments } from './commission_payments';
import { driverOf, notDriver } from './driver';

export const COMMISSION_SUMMARY_PATH = '/api/mobile/driver/commission/summary';
export const COMMISSION_CONTROL_PATH = '/__fixture/commission';

export interface CommissionAccountWorld {
  /** False answers 404, as a server without the feature for this driver does. */
  available: boolean;
  /** The limit in pounds; 0 means none. The demo's own figure. */
  cap: number;
  softWarnPercent: number;
  exempt: boolean;
  reminder: Json;
  payee: Json;
}

const worlds = new WeakMap<FixtureState, CommissionAccountWorld>();

export function commissionAccountWorldOf(state: FixtureState): CommissionAccountWorld {
  let world = worlds.get(state);
  if (!world) {
    world = {
      available: true,
      cap: 2000,
      softWarnPercent: 80,
      exempt: false,
      reminder: {
        enabled: true,
        intervalMinutes: 60,
        titleEn: '',
        titleAr: '',
        message: { en: '', ar: '' },
      },
      payee: {
        walletNumber: '01000000000',
        walletProvider: 'Demo wallet',
        accountNameEn: 'Parvela demo',
        accountNameAr: 'بارفيلا تجريبي',
        instructionsEn: 'Transfer the amount, then attach the screenshot.',
        instructionsAr: 'حوّل المبلغ ثم أرفق لقطة الشاشة.',
      },
    };
    worlds.set(state, world);
  }
  return world;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** A stored payment as the app sees it: the server's own bookkeeping ("_…") stays behind. */
function visible(payment: Json): Json {
  return Object.fromEntries(Object.entries(payment).filter(([k]) => !k.startsWith('_')));
}

/** The account state the server decides: blocked at the cap, warn from the soft limit, else ok. */
export function commissionSummaryOf(s: FixtureState): Json {
  const world = commissionAccountWorldOf(s);
  const pay = commissionPaymentsWorldOf(s);
  const { account } = pay;
  const owed = round2(account.owed);
  const cap = world.cap;
  const percent = cap > 0 ? round2((owed / cap) * 100) : 0;
  const capReached = cap > 0 && owed >= cap;
  const blocked = capReached && !world.exempt;
  const status = blocked ? 'BLOCKED' : cap > 0 && percent >= world.softWarnPercent ? 'WARN' : 'OK';
  const open = openCommissionPayments(pay);
  const paid = pay.ledger.filter((l) => Number(l.amount) < 0).reduce((sum, l) => sum - Number(l.amount), 0);
  const accrued = pay.ledger
    .filter((l) => Number(l.amount) > 0)
    .reduce((sum, l) => sum + Number(l.amount), 0);
  const canPay = owed > 0 && open.length === 0;
  return {
    featureAvailable: true,
    enabled: true,
    status,
    mode: 'BLOCK_NEW_REQUESTS',
    owed,
    cap,
    remaining: Math.max(round2(cap - owed), 0),
    percent,
    capReached,
    blocked,
    blocks: { goOnline: blocked, requests: blocked, accept: blocked },
    exempt: world.exempt,
    inGrace: false,
    provisional: false,
    unblockBelow: cap,
    credit: owed < 0 ? -owed : 0,
    totals: { accrued: round2(accrued), paid: round2(paid) },
    softWarnPercent: world.softWarnPercent,
    canPay,
    cannotPayReason: owed <= 0 ? 'NOTHING_OWED' : open.length > 0 ? 'PENDING_PAYMENT_EXISTS' : null,
    allowPartial: account.allowPartial,
    allowOverpayment: account.allowOverpayment,
    methods: account.methods.map((m) => ({ ...m })),
    payee: { ...world.payee },
    proof: {
      screenshotRequired: account.screenshotRequired,
      referenceRequired: account.referenceRequired,
      maxSizeMb: 8,
    },
    reminder: { ...world.reminder },
    pendingPayments: open.map(visible),
    lastPayments: pay.payments.slice(0, 5).map(visible),
    showLedger: !pay.ledgerHidden,
    serverTime: new Date().toISOString(),
  };
}

export function commissionRoutes(router: Router, state: () => FixtureState): void {
  router.on('GET', COMMISSION_SUMMARY_PATH, (req) => {
    const s = state();
    if (!driverOf(s, req)) return notDriver();
    if (!commissionAccountWorldOf(s).available)
      return error(404, 'NOT_FOUND', 'No such route.', { messageAr: 'هذه الخدمة غير متاحة على الخادم.' });
    return json(commissionSummaryOf(s));
  });
}

/**
 * Test control: `cap`, `softWarnPercent`, `exempt`, `available` and a partial `reminder` of the account.
 * What is owed moves with the payments (see the payments control).
 */
export function commissionControl(
  method: string,
  path: string,
  b: Json,
  s: FixtureState,
): FixtureAnswer | null {
  if (path !== COMMISSION_CONTROL_PATH) return null;
  if (method !== 'POST') return controlError(405, 'METHOD_NOT_ALLOWED', method);
  const world = commissionAccountWorldOf(s);
  for (const key of ['cap', 'softWarnPercent'] as const) {
    const v = b[key];
    if (v === undefined) continue;
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) {
      return controlError(400, 'VALIDATION_ERROR', `${key} is a number of 0 or more.`);
    }
    world[key] = v;
  }
  for (const key of ['exempt', 'available'] as const) {
    const v = b[key];
    if (v === undefined) continue;
    if (typeof v !== 'boolean') return controlError(400, 'VALIDATION_ERROR', `${key} is true or false.`);
    world[key] = v;
  }
  if (b.reminder !== undefined) {
    if (!b.reminder || typeof b.reminder !== 'object' || Array.isArray(b.reminder)) {
      return controlError(400, 'VALIDATION_ERROR', 'reminder is an object.');
    }
    world.reminder = { ...world.reminder, ...(b.reminder as Json) };
  }
  return json({ ok: true, summary: commissionSummaryOf(s) });
}
