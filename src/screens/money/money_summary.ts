// The money summary copied from the money flow: nine lines of the chosen period in the driver's language.

import type { Texts } from '../../core/l10n/use_texts';
import { Formatters } from '../../core/utils/formatters';
import {
  aggregateCredit,
  fmtPts,
  incomeOf,
  inPeriod,
  loggedMeters,
  logInPeriod,
  MF_PERIOD_KEYS,
  type MfPeriod,
  PAYROLL_KEYS,
  pricingParams,
  sumOf,
} from '../../models/money/money_flow';
import type { MoneyFlowSource } from './money_flow_source';

export function moneySummaryText(driver: MoneyFlowSource, period: MfPeriod, { t }: Texts): string {
  const nowMs = driver.clock.nowMs();
  const f = driver.finance;
  const days = logInPeriod(driver.profitLogEntries, period, nowMs);
  const lines = [
    `${t('moneyFlow')} · ${t(MF_PERIOD_KEYS[period])}`,
    // The income rows add each bonus and take a reversal off; the copied figure is what they add up to.
    `${t('income')}: ${Formatters.money(incomeOf(inPeriod(f.earningsList, period, nowMs)))}`,
    `${t('expenses')}: ${Formatters.money(sumOf(inPeriod(f.deductionsList, period, nowMs), ['amount']))}`,
    `${t('penalty')}: ${Formatters.money(sumOf(inPeriod(f.penaltiesList, period, nowMs), ['amount']))}`,
    `${t('mfPointsTitle')}: ${fmtPts(driver.penaltiesPointsTotal)}`,
    `${t('companyPayments')}: ${Formatters.money(sumOf(inPeriod(f.payrollItems, period, nowMs), PAYROLL_KEYS))}`,
    `${t('cashCollectionsTitle')}: ${Formatters.money(sumOf(inPeriod(f.cashCollections, period, nowMs), ['amount']))}`,
    `${t('totalDistanceKm')}: ${(loggedMeters(days) / 1000).toFixed(1)} km`,
    `${t('estimatedProfit')}: ${Formatters.money(aggregateCredit(days, pricingParams(driver)))}`,
  ];
  return lines.map((l) => `${l}\n`).join('');
}
