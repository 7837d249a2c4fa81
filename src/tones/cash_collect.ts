// The one way the app asks the driver to confirm cash taken from a customer. Every caller records the cash
// only on true, so true must mean the driver tapped "Collected" and nothing else: a dismissed sheet, a
// "Not yet" and a sheet that could not be shown all answer false.

import { type CashCollectInputs, showCashCollectSheet } from '../widgets/cash_collect_sheet';

export interface CashCollectRequest {
  reference: string;
  service: string;
  amount: number;
  /** Defaults to true. */
  canCancel?: boolean;
  /** Defaults to "EGP". */
  currency?: string;
}

export type OpenCashSheet = (inputs: CashCollectInputs) => Promise<boolean | undefined>;

export interface CashCollector {
  show(opts: CashCollectRequest): Promise<boolean>;
}

export function createCashCollect(openSheet: OpenCashSheet = showCashCollectSheet): CashCollector {
  return {
    async show({ reference, service, amount, canCancel = true, currency = 'EGP' }) {
      try {
        return (await openSheet({ reference, service, amount, canCancel, currency })) === true;
      } catch {
        // Nothing was confirmed, so nothing may be recorded.
        return false;
      }
    },
  };
}

export const CashCollect: CashCollector = createCashCollect();
