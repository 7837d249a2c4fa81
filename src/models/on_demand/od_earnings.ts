// The on-demand earnings of a range: the settlement, the totals, the days and the recent rides.

import { odDouble, odInt, odList, odMap, odStr } from '../../platform/json_readers';
import { frozen } from './od_lists';
import { OdRide } from './od_ride';

export class OdEarningsTotals {
  private constructor(
    readonly rides: number,
    readonly gross: number,
    readonly commission: number,
    readonly net: number,
    readonly tips: number,
    readonly cashCollected: number,
    readonly onlineMinutes: number,
  ) {}

  static fromJson(value: unknown): OdEarningsTotals {
    const m = odMap(value);
    return new OdEarningsTotals(
      odInt(m.rides),
      odDouble(m.gross),
      odDouble(m.commission),
      odDouble(m.net),
      odDouble(m.tips),
      odDouble(m.cashCollected),
      odDouble(m.onlineMinutes),
    );
  }
}

export class OdDailyPoint {
  private constructor(
    /** The day as the server formats it. */
    readonly date: string,
    readonly rides: number,
    readonly net: number,
  ) {}

  static fromJson(value: unknown): OdDailyPoint {
    const m = odMap(value);
    return new OdDailyPoint(odStr(m.date), odInt(m.rides), odDouble(m.net));
  }
}

export class OdSettlement {
  private constructor(
    /** Commission the driver owes on cash rides. */
    readonly cashCommissionOwed: number,
    /** Wallet-paid earnings owed to the driver. */
    readonly walletEarningsOwed: number,
    /** Positive when the company owes the driver, negative when the driver owes the company. */
    readonly net: number,
  ) {}

  static fromJson(value: unknown): OdSettlement {
    const m = odMap(value);
    return new OdSettlement(odDouble(m.cashCommissionOwed), odDouble(m.walletEarningsOwed), odDouble(m.net));
  }
}

export class OdEarnings {
  private constructor(
    readonly settlement: OdSettlement,
    readonly totals: OdEarningsTotals,
    readonly daily: readonly OdDailyPoint[],
    readonly recent: readonly OdRide[],
  ) {}

  static fromJson(value: unknown): OdEarnings {
    const m = odMap(value);
    return new OdEarnings(
      OdSettlement.fromJson(m.settlement),
      OdEarningsTotals.fromJson(m.totals),
      frozen(odList(m.daily).map((e) => OdDailyPoint.fromJson(e))),
      frozen(odList(m.recent).map((e) => OdRide.fromJson(e))),
    );
  }
}
