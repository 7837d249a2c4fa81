/*
 * Pins how a push finds its alert category and how channel ids are named and registered. The
 * tables feed raw push types or service and event hints to the routing and compare the category;
 * the last group builds ids and passes them through the registration map. Since one type can
 * contain words of several categories, many rows exist to fix which one wins, so a reordered rule
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { NotificationCategory } from './alert_categories';
import { PushToneMeta, ToneRouting } from './tone_routing';
import { VibrationPattern } from './vibration_patterns';

const C = NotificationCategory;

describe('ToneRouting.categoryForType', () => {
  // Rows with two candidate words fix the precedence: COMMISSION_CASH_DUE is cash, ON_DEMAND_SOS
  // is safety and SHIPPING_ON_DEMAND is shipping. A cancel word alone does not decide, as
  // RESERVATION_CANCELLED stays with shuttle. Lower case, dots and the spelling CANCELED are
  // accepted, and an empty type gives general.
  it.each<[string, NotificationCategory]>([
    ['ON_DEMAND_CASH_COLLECT', C.cash],
    ['CASH_COLLECT', C.cash],
    ['COMMISSION_CASH_DUE', C.cash],
    ['COMMISSION_REMINDER', C.commission],
    ['SOS', C.safety],
    ['sos.alert.2', C.safety],
    ['ON_DEMAND_SOS', C.safety],
    ['TRIP_CANCELLED', C.cancellations],
    ['ON_DEMAND_RIDE_CANCELED', C.cancellations],
    ['RESERVATION_CANCELLED', C.shuttle],
    ['TRIP_DELETED', C.cancellations],
    ['TRIP_ARCHIVED', C.cancellations],
    ['PASSENGER_MESSAGE', C.messages],
    ['TRIP_CHAT', C.messages],
    ['PAYROLL_READY', C.payouts],
    ['WEEKLY_COMPENSATION', C.payouts],
    ['VOICE_BROADCAST', C.broadcast],
    ['ADMIN_ANNOUNCEMENTS', C.broadcast],
    ['ON_DEMAND_NEW_REQUEST', C.onDemand],
    ['SHIPPING_ON_DEMAND', C.shipping],
    ['CARGO_TASK_ASSIGNED', C.shipping],
    ['PARCEL_TRANSFER', C.shipping],
    ['INTERCITY_TRIP_ASSIGNED', C.intercity],
    ['TRIP_ASSIGNED', C.shuttle],
    ['TRIP_REMINDER', C.shuttle],
    ['PASSENGER_BOARDED', C.shuttle],
    ['DRIVER_RUNNING_LATE', C.shuttle],
    ['DAILY_SUMMARY', C.shuttle],
    ['DOCUMENT_EXPIRING', C.account],
    ['APPLICATION_APPROVED', C.account],
    ['FACE_CHECK_REQUIRED', C.account],
    ['WALLET_TOPUP', C.general],
    ['', C.general],
  ])('%s lands in %s', (type, category) => {
    expect(ToneRouting.categoryForType(type)).toBe(category);
  });

  // Each type hides a keyword inside a longer word: PLATE contains LATE, CASHBACK contains CASH,
  // SOSPENDED contains SOS. A plain substring search would send PLATE_UPDATED to shuttle, where
  // DRIVER_RUNNING_LATE lands. The last two rows show that another whole word in the type still
  // counts.
  it.each<[string, NotificationCategory]>([
    ['ONBOARDING_STEP', C.general],
    ['PLATE_UPDATED', C.general],
    ['CASHBACK_OFFER', C.general],
    ['SOSPENDED_NOTICE', C.general],
    ['VEHICLE_PLATE_ASSIGNED', C.shuttle],
    ['CASHBACK_COMMISSION', C.commission],
  ])('matches whole words only: %s lands in %s', (type, category) => {
    expect(ToneRouting.categoryForType(type)).toBe(category);
  });

  it('never gives the alarm category', () => {
    for (const type of ['ALARM', 'TRIP_START_ALARM', 'alarm']) {
      expect(ToneRouting.categoryForType(type)).not.toBe(C.alarm);
    }
  });
});

describe('ToneRouting.categoryFor and PushToneMeta', () => {
  // Hint values are trimmed and matched in any case, and a cancelling event outranks its service.
  // An unknown service still gives general, while data with only a `type` gives null, so a caller
  // can tell a missing hint from an unrecognised one.
  it.each<[Record<string, unknown>, NotificationCategory | null]>([
    [{ service: '  on_demand ' }, C.onDemand],
    [{ event: 'CASH_COLLECT' }, C.cash],
    [{ service: 'SHUTTLE', event: 'trip_cancelled' }, C.cancellations],
    [{ service: 'FLEET' }, C.general],
    [{ service: 'SHIPPING', event: 'NEW_REQUEST' }, C.shipping],
    [{ type: 'ON_DEMAND_NEW_REQUEST' }, null],
  ])('the hint %j has the category %s', (data, category) => {
    expect(PushToneMeta.fromData(data).category).toBe(category);
  });

  // A shuttle NEW_REQUEST is new but is no on-demand request, whereas a shipping one is both;
  // `ToneForeground.handle` accepts the same two services.
  it.each<[Record<string, unknown>, boolean, boolean, boolean]>([
    [{ service: 'SHIPPING', event: 'NEW_REQUEST' }, true, true, false],
    [{ service: 'on_demand', event: ' new_request ' }, true, true, false],
    [{ service: 'SHUTTLE', event: 'NEW_REQUEST' }, true, false, false],
    [{ event: 'CASH_COLLECT' }, false, false, true],
  ])('%j: new request %s, on-demand request %s, cash %s', (data, isNew, isOd, isCash) => {
    const meta = PushToneMeta.fromData(data);
    expect([meta.isNewRequest, meta.isOnDemandRequest, meta.isCash]).toEqual([isNew, isOd, isCash]);
  });

  it('keeps a copy of the push data', () => {
    const data: Record<string, unknown> = { type: 'X', rideId: 7 };
    const meta = PushToneMeta.fromData(data);
    // Changing the source afterwards shows that the top level of the data was copied.
    data.type = 'Y';
    expect(meta.data).toEqual({ type: 'X', rideId: 7 });
  });
});

describe('channel ids', () => {
  it('names a channel by category key, tone and vibration', () => {
    // The category part is its key, `on_demand`, not its name `onDemand`.
    expect(ToneRouting.channelId(C.onDemand, 'od_pulse', VibrationPattern.urgent)).toBe(
      'parvela_ch_on_demand_od_pulse_urgent',
    );
  });

  it('leaves out the alarm and ids over 64 characters, and copies GENERAL to SYSTEM', () => {
    // 40 characters is the longest id `TONE_ID_PATTERN` allows. With the 11-character prefix and
    // `_long` that makes 56 before the category key, which takes the whole past 64.
    const longTone = 'a'.repeat(40);
    const tooLong = ToneRouting.channelId(C.cancellations, longTone, VibrationPattern.long);
    expect(tooLong.length).toBeGreaterThan(64);
    const fits = ToneRouting.channelId(C.cash, 'cash_register', VibrationPattern.long);
    // The alarm's id is short and well formed, so it is dropped for its category alone; `bad-id!`
    // is dropped for its characters.
    const map = ToneRouting.registrationMap(
      new Map([
        [C.general, 'parvela_ch_general_gen_ping_short'],
        [C.cancellations, tooLong],
        [C.cash, fits],
        [C.alarm, 'parvela_ch_alarm_alarm_trip_start_urgent'],
        [C.messages, 'bad-id!'],
      ]),
    );
    expect(map).toEqual({
      GENERAL: 'parvela_ch_general_gen_ping_short',
      CASH: fits,
      SYSTEM: 'parvela_ch_general_gen_ping_short',
    });
  });

  it('keeps an id of exactly 64 characters and sends no SYSTEM without GENERAL', () => {
    // The prefix is 11 characters, and 11 + 53 = 64, the longest id that is still registered.
    const id64 = `parvela_ch_${'x'.repeat(53)}`;
    expect(id64).toHaveLength(64);
    expect(ToneRouting.registrationMap(new Map([[C.shuttle, id64]]))).toEqual({ SHUTTLE: id64 });
  });
});
