/*
 * Checks the exact English and Arabic texts, colours and icons that the shared work helpers give
 * for money, times, codes and work details. The language is one flag on `L10n`, so most checks
 * pass a closure to `inBoth`, which reads it under one language and then the other. Service and
 * phase cases build a `WorkDetail` from JSON, so the derived fields the helpers read come from the
 * model itself. Icons are components and are compared by the name `iconName` digs out of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { WorkDetail } from '../../models/work/work_detail';
import {
  workContactRole,
  workEventLabel,
  workHandover,
  workMoney,
  workPayment,
  workPhase,
  workPointCounts,
  workPointStyle,
  workPointType,
  workServiceIcon,
  workServiceLabel,
  workTime,
  workWhen,
} from './work_parts';

// The language flag outlives a test. The Arabic weekday test sets it and never sets it back, and a
// reader that throws inside `inBoth` skips the line that restores it, so both count on this reset.
afterEach(() => L10n.resetForTests());

/**
 * Takes a closure rather than a value because the text has to be computed again after the flag
 * changes; a ready string would give the same language twice. The first read relies on the flag
 * being English on entry.
 */
const inBoth = <T>(read: () => T): [T, T] => {
  const en = read();
  L10n.isArabic = true;
  const ar = read();
  // Restored here and not only after the test, since a second call in the same test would
  // otherwise take its English reading in Arabic.
  L10n.isArabic = false;
  return [en, ar];
};

describe('workMoney', () => {
  // The fraction is tested before rounding: 12.999 has one, so it goes through two decimals and
  // reads 13.00, while 150 stays 150. The Arabic -7.25 is expected between a left-to-right isolate
  // and its closing mark, which keep the minus sign in front of the digits in right-to-left text.
  // Lower-case "egp" does not match the pound and is printed as sent.
  it.each([
    { currency: 'EGP', amount: 150, en: '150 EGP', ar: '150 ج.م' },
    { currency: 'EGP', amount: 12.5, en: '12.50 EGP', ar: '12.50 ج.م' },
    { currency: 'EGP', amount: 12.999, en: '13.00 EGP', ar: '13.00 ج.م' },
    { currency: 'EGP', amount: 0, en: '0 EGP', ar: '0 ج.م' },
    { currency: 'EGP', amount: -7.25, en: '-7.25 EGP', ar: '\u2066-7.25\u2069 ج.م' },
    { currency: 'EGP', amount: 1234567, en: '1234567 EGP', ar: '1234567 ج.م' },
    { currency: 'USD', amount: 3, en: '3 USD', ar: '3 USD' },
    { currency: 'egp', amount: 3, en: '3 egp', ar: '3 egp' },
  ])('$amount $currency reads $en / $ar', ({ currency, amount, en, ar }) => {
    expect(inBoth(() => workMoney(currency, amount))).toEqual([en, ar]);
  });
});

describe('workTime and workWhen', () => {
  it('pads hours and minutes in the phone time zone, the same in both languages', () => {
    // The dates are built from local parts and read back as local parts, so the result does not
    // depend on the zone of the machine. Months count from 0, so 2 is March.
    expect(inBoth(() => workTime(new Date(2026, 2, 5, 7, 5)))).toEqual(['07:05', '07:05']);
    // Seconds are dropped, not rounded: 23:59:59 must not become 00:00.
    expect(workTime(new Date(2026, 2, 5, 23, 59, 59))).toBe('23:59');
  });

  // The month index is raised by one, so 11 prints as 12. The midnight row shows that 00:00 is a
  // real time: only a missing date gives the "as soon as possible" text.
  it.each([
    { at: new Date(2026, 2, 3, 14, 5), text: 'Tue 3/3 · 14:05' },
    { at: new Date(2026, 11, 27, 0, 0), text: 'Sun 27/12 · 00:00' },
    { at: new Date(2026, 0, 5, 9, 30), text: 'Mon 5/1 · 09:30' },
  ])('$at reads "$text", without padding day or month and without the year', ({ at, text }) => {
    expect(workWhen(at)).toBe(text);
  });

  it('names the weekday from the weekday keys in Arabic', () => {
    const at = new Date(2026, 2, 3, 14, 5);
    // The expected text below reads `L10n.t` under this same flag, so the test fixes the weekday
    // key and the layout, not the Arabic word itself.
    L10n.isArabic = true;
    expect(workWhen(at)).toBe(`${L10n.t('wdTue')} 3/3 · 14:05`);
  });

  it.each([null, undefined])('without a time (%s) is as soon as possible', (at) => {
    expect(inBoth(() => workWhen(at))).toEqual(['As soon as possible', 'في أقرب وقت']);
  });
});

describe('workEventLabel', () => {
  // Underscores become spaces before the trim. "_ _  _" therefore shrinks to nothing and reads
  // "-", and "  _arrived_ " loses its outer underscores, so the capital lands on the "a" and not
  // on a leading space.
  it.each([
    ['DRIVER_AT_PICKUP', 'Driver at pickup'],
    ['picked_up', 'Picked up'],
    ['ok', 'Ok'],
    ['', '-'],
    ['_ _  _', '-'],
    ['  _arrived_ ', 'Arrived'],
  ])('%j reads %j', (code, label) => {
    expect(inBoth(() => workEventLabel(code))).toEqual([label, label]);
  });
});

describe('label tables', () => {
  // The "toString" row guards the own-key lookup: plain indexing would find the function every
  // object inherits. Case handling differs by table. Payments are upper-cased for the lookup, so
  // "Cash_At_Hub" matches while "Paypal" comes back in its own spelling; roles and point types
  // match exactly, so "receiver" and "pickup" fall to the defaults.
  it.each([
    {
      fn: workHandover,
      code: 'RIDE_PIN',
      en: 'Start the ride with the PIN the rider tells you.',
      ar: 'ابدأ الرحلة بالرمز الذي يخبرك به الراكب.',
    },
    { fn: workHandover, code: 'SOMETHING_NEW', en: 'SOMETHING_NEW', ar: 'SOMETHING_NEW' },
    { fn: workHandover, code: 'toString', en: 'toString', ar: 'toString' },
    { fn: workContactRole, code: 'SENDER', en: 'Sender', ar: 'المرسل' },
    { fn: workContactRole, code: 'receiver', en: 'Customer', ar: 'العميل' },
    { fn: workContactRole, code: 'CUSTOMER', en: 'Customer', ar: 'العميل' },
    { fn: workPayment, code: 'cash', en: 'Cash', ar: 'نقداً' },
    { fn: workPayment, code: 'Cash_At_Hub', en: 'Cash', ar: 'نقداً' },
    { fn: workPayment, code: 'CORPORATE', en: 'Company account', ar: 'حساب الشركة' },
    { fn: workPayment, code: 'Paypal', en: 'Paypal', ar: 'Paypal' },
    { fn: workPointType, code: 'DROPOFF', en: 'Drop-off', ar: 'نزول' },
    { fn: workPointType, code: 'pickup', en: 'Stop', ar: 'توقف' },
    { fn: workPointType, code: 'STOP', en: 'Stop', ar: 'توقف' },
  ])('$fn.name($code) reads $en / $ar', ({ fn, code, en, ar }) => {
    expect(inBoth(() => fn(code))).toEqual([en, ar]);
  });

  // START and SENDER share a colour but not an icon, as do END and RECEIVER, so both values are
  // checked. Lower-case "pickup" gets the same look as the unlisted STOP.
  it.each([
    { type: 'START', color: '#18A058', icon: 'TripOriginRounded' },
    { type: 'SENDER', color: '#18A058', icon: 'OutboxRounded' },
    { type: 'END', color: '#E5484D', icon: 'PlaceRounded' },
    { type: 'RECEIVER', color: '#E5484D', icon: 'MoveToInboxRounded' },
    { type: 'BRANCH', color: '#8B5CF6', icon: 'WarehouseRounded' },
    { type: 'pickup', color: '#3B82F6', icon: 'MoreHorizRounded' },
    { type: 'STOP', color: '#3B82F6', icon: 'MoreHorizRounded' },
  ])('point type $type is $color with $icon', ({ type, color, icon }) => {
    const look = workPointStyle(type);
    expect([look.color, iconName(look.icon)]).toEqual([color, icon]);
  });
});

/** MUI icons carry their name in the display name they are created with ("TripOriginRoundedIcon"). */
function iconName(icon: unknown): string {
  // MUI wraps an icon in memo around forwardRef, so the name sits on the inner render function; a
  // name on the outer component wins if there is one. An icon with neither gives an empty string,
  // which fails the comparison.
  const named = icon as {
    type?: { render?: { displayName?: string } };
    displayName?: string;
    muiName?: string;
  };
  return (named.displayName ?? named.type?.render?.displayName ?? '').replace(/Icon$/, '');
}

describe('workServiceLabel and workServiceIcon', () => {
  // Going through the model matters for transfers: one row is known only by its id ending in
  // ":TRANSFER", another only by its sub-kind, and the helpers see just the resulting
  // `isTransfer`.
  const detail = (json: Record<string, unknown>) => WorkDetail.fromJson(json);

  // The rows pin the order of the tests for a courier job: transfer, then fleet, then sub-kind. A
  // DOOR_PICKUP with a fleet block therefore reads "Company delivery". The icon is chosen apart
  // from the label, from the transfer flag and the service alone, which is why a door delivery
  // without a service shows the bus.
  it.each([
    {
      name: 'a transfer by id, with a fleet block',
      json: { kind: 'courier', id: 'T1:TRANSFER', fleet: { stopId: 'S' } },
      en: 'Branch run',
      ar: 'تحويل فروع',
      icon: 'LocalShippingRounded',
    },
    {
      name: 'a transfer by sub-kind',
      json: { kind: 'courier', subKind: 'BRANCH_TRANSFER', service: 'CARGO' },
      en: 'Branch run',
      ar: 'تحويل فروع',
      icon: 'LocalShippingRounded',
    },
    {
      name: 'a door pickup',
      json: { kind: 'courier', subKind: 'DOOR_PICKUP', service: 'CARGO' },
      en: 'Door pickup',
      ar: 'استلام من الباب',
      icon: 'Inventory2Rounded',
    },
    {
      name: 'a door delivery',
      json: { kind: 'courier', subKind: 'DOOR_DELIVERY' },
      en: 'Door delivery',
      ar: 'توصيل للباب',
      icon: 'DirectionsBusRounded',
    },
    {
      name: 'a fleet delivery',
      json: { kind: 'courier', subKind: 'DOOR_PICKUP', fleet: { stopId: 'S' } },
      en: 'Company delivery',
      ar: 'توصيل شركة',
      icon: 'DirectionsBusRounded',
    },
    {
      name: 'an intercity trip',
      json: { kind: 'trip', service: 'INTERCITY' },
      en: 'Intercity / Travel',
      ar: 'بين المدن / السفر',
      icon: 'LuggageRounded',
    },
    {
      name: 'a group trip',
      json: { kind: 'charter', service: 'GROUP_EVENTS' },
      en: 'Groups & Events',
      ar: 'المجموعات والفعاليات',
      icon: 'GroupsRounded',
    },
    {
      name: 'a ride',
      json: { kind: 'ride', service: 'ON_DEMAND' },
      en: 'On-demand ride',
      ar: 'رحلة فورية',
      icon: 'BoltRounded',
    },
    {
      name: 'an express parcel',
      json: { kind: 'ride', service: 'SHIPPING' },
      en: 'Express parcel',
      ar: 'طرد إكسبريس',
      icon: 'Inventory2Rounded',
    },
    {
      name: 'a company trip',
      json: { kind: 'trip', service: 'COMPANY' },
      en: 'Company trip',
      ar: 'رحلة شركة',
      icon: 'BusinessCenterRounded',
    },
    {
      name: 'an unknown service',
      json: { kind: 'trip', service: 'LIMO' },
      en: 'LIMO',
      ar: 'LIMO',
      icon: 'DirectionsBusRounded',
    },
    { name: 'no service', json: { kind: 'trip' }, en: 'Trip', ar: 'رحلة', icon: 'DirectionsBusRounded' },
  ])('$name reads $en / $ar with $icon', ({ json, en, ar, icon }) => {
    const d = detail(json);
    expect(inBoth(() => workServiceLabel(d))).toEqual([en, ar]);
    expect(iconName(workServiceIcon(d))).toBe(icon);
  });
});

describe('workPhase', () => {
  // Phases match exactly, so an empty or lower-case phase takes the same default look as OPEN.
  // Being the holder changes only the UPCOMING label, never its colour.
  it.each([
    { phase: 'ACTIVE', viewer: 'PREVIEW', color: '#F5A623', en: 'In progress', ar: 'جارية' },
    { phase: 'UPCOMING', viewer: 'HOLDER', color: '#3B82F6', en: 'Yours · upcoming', ar: 'لك · قادمة' },
    { phase: 'UPCOMING', viewer: 'PREVIEW', color: '#3B82F6', en: 'Upcoming', ar: 'قادمة' },
    { phase: 'DONE', viewer: 'HOLDER', color: '#18A058', en: 'Completed', ar: 'مكتملة' },
    { phase: 'CANCELLED', viewer: 'HOLDER', color: '#E5484D', en: 'Cancelled / closed', ar: 'ملغاة / مغلقة' },
    { phase: 'OPEN', viewer: 'PREVIEW', color: '#E02E2E', en: 'Open to take', ar: 'متاحة للاستلام' },
    { phase: '', viewer: 'PREVIEW', color: '#E02E2E', en: 'Open to take', ar: 'متاحة للاستلام' },
    { phase: 'active', viewer: 'PREVIEW', color: '#E02E2E', en: 'Open to take', ar: 'متاحة للاستلام' },
  ])('$phase for $viewer is $en in $color', ({ phase, viewer, color, en, ar }) => {
    const d = WorkDetail.fromJson({ phase, viewer });
    expect(inBoth(() => workPhase(d))).toEqual([
      { color, label: en },
      { color, label: ar },
    ]);
  });
});

describe('workPointCounts', () => {
  // Zero and null are both left out, and with nothing left the line is an empty string without
  // separators. The Arabic rows use 3 and 4 parcels, which both fall in the "few" plural form.
  it.each([
    {
      counts: { board: 2, alight: 1, parcels: 3 },
      en: '+2 board · -1 leave · 3 parcels',
      ar: '+2 صعود · -1 نزول · 3 طرود',
    },
    { counts: { board: 0, alight: null, parcels: 4 }, en: '4 parcels', ar: '4 طرود' },
    { counts: { board: null, alight: 0, parcels: 0 }, en: '', ar: '' },
  ])('$en', ({ counts, en, ar }) => {
    expect(inBoth(() => workPointCounts(counts))).toEqual([en, ar]);
  });
});
