// The trips of the companies a driver works for, as GET /driver/company-trips gives them, and the payment
// block of a charter trip, which shares the company-paid idea.

import { L10n } from '../core/l10n/l10n';
import { moneyText } from '../core/utils/formatters';
import {
  isJsonMap,
  odBool,
  odDate,
  odDoubleOrNull,
  odInt,
  odList,
  odMap,
  odStr,
} from '../platform/json_readers';

export const DEFAULT_COMPANY_TRIP_STATE = 'PUBLISHED';
/** The one price mode in which the company pays; the server's key, compared exactly. */
export const COMPANY_PAID_MODE = 'COMPANY_PAID';

export interface DriverCompany {
  readonly name: string;
  readonly code: string;
}

export const DriverCompany = {
  fromJson(value: unknown): DriverCompany {
    const m = odMap(value);
    return { name: odStr(m.name), code: odStr(m.code) };
  },
};

export class DriverCompanyTrip {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly from: string,
    readonly to: string,
    readonly startTime: Date | null,
    readonly endTime: Date | null,
    readonly state: string,
    readonly totalSeats: number,
    readonly seatsFilled: number,
    readonly passengers: number,
    readonly pricePerSeat: number | null,
    readonly companyPaid: boolean,
    readonly accountName: string,
    readonly assignedToMe: boolean,
    readonly notes: string,
  ) {}

  static fromJson(value: unknown): DriverCompanyTrip {
    const m = odMap(value);
    return new DriverCompanyTrip(
      odStr(m.id),
      odStr(m.title),
      odStr(m.from),
      odStr(m.to),
      odDate(m.startTime),
      odDate(m.endTime),
      odStr(m.state, DEFAULT_COMPANY_TRIP_STATE).toUpperCase(),
      odInt(m.totalSeats),
      odInt(m.seatsFilled),
      odInt(m.passengers),
      finiteOrNull(odDoubleOrNull(m.pricePerSeat)),
      m.priceMode === COMPANY_PAID_MODE,
      odStr(m.accountName),
      odBool(m.assignedToMe),
      odStr(m.notes),
    );
  }

  get running(): boolean {
    return this.state === 'RUNNING';
  }
}

export class DriverCompanyTrips {
  constructor(
    readonly companies: readonly DriverCompany[],
    readonly items: readonly DriverCompanyTrip[],
  ) {}

  static readonly empty = new DriverCompanyTrips([], []);

  /** The reply's "data" map when it has one, else the reply itself. */
  static fromJson(value: unknown): DriverCompanyTrips {
    const reply = odMap(value);
    const body = isJsonMap(reply.data) ? reply.data : reply;
    return new DriverCompanyTrips(
      odList(body.companies).map(DriverCompany.fromJson),
      odList(body.items).map(DriverCompanyTrip.fromJson),
    );
  }

  get mine(): DriverCompanyTrip[] {
    return this.items.filter((t) => t.assignedToMe);
  }

  get open(): DriverCompanyTrip[] {
    return this.items.filter((t) => !t.assignedToMe);
  }
}

export interface CharterTripPay {
  readonly companyPaid: boolean;
  readonly cashToCollect: number;
  readonly collected: number;
  readonly currency: string;
}

export const CharterTripPay = {
  /** None unless `value` is a map; each field falls back on its own. */
  tryFrom(value: unknown): CharterTripPay | null {
    if (!isJsonMap(value)) return null;
    return {
      companyPaid: odBool(value.companyPaid),
      cashToCollect: finiteOrNull(odDoubleOrNull(value.cashToCollect)) ?? 0,
      collected: finiteOrNull(odDoubleOrNull(value.collected)) ?? 0,
      currency: odStr(value.currency, 'EGP'),
    };
  },
};

// "NaN" and "Infinity" read as numbers, but no price or amount is either.
function finiteOrNull(n: number | null): number | null {
  return n !== null && Number.isFinite(n) ? n : null;
}

/** An amount and its currency: no decimals when the amount is whole, else two. */
export function dMoney(amount: number, currency: string, arabic: boolean = L10n.isArabic): string {
  const whole = Number.isInteger(amount);
  return moneyText(whole ? String(amount) : amount.toFixed(2), arabic, { code: currency });
}
