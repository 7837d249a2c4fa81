/*
 * Checks the pure rules behind the push delivery card as tables of input and expected text key.
 * Server views are built from JSON through PushServerStatus.fromJson, so its parsing and defaults
 * take part in each verdict. Ages are measured against a fixed clock passed in as a number, and
 * arrival against a fixed send time. No state is shared between tests, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { PushServerStatus } from '../../services/notifications/push_health_service';
import { pushAgeText, pushTestNote, pushVerdict, testArrived } from './push_delivery_logic';

/**
 * The verdict rows leave out fields they don't care about. A view without pushEnabled must be read
 * as switched on, or the device rows would all end at pdVerdictAccountOff.
 */
const status = (json: Record<string, unknown>) => PushServerStatus.fromJson(json);
/**
 * `extra` is spread last so that a row can override a field, such as lastRegisteredAt: null. The
 * suffix must stay equal to the one passed to pushVerdict below, or the device is not found and
 * the row gives pdVerdictNotRegistered.
 */
const device = (verdict: unknown, extra: Record<string, unknown> = {}) =>
  status({
    devices: [{ tokenSuffix: 'abc123', lastRegisteredAt: '2026-03-07T10:00:00Z', verdict, ...extra }],
  });

describe('pushVerdict', () => {
  // Rows follow the order of the checks in pushVerdict, where the first match wins. An error
  // counts only while there is no view: the last row has both and still reads as ready.
  it.each([
    ['a failed read with no earlier view', null, 'boom', 'pdVerdictNoServer', false],
    ['no view yet', null, null, 'pdVerdictChecking', true],
    ['push switched off for the account', status({ pushEnabled: false }), null, 'pdVerdictAccountOff', false],
    ['no device for this phone', status({ devices: [] }), null, 'pdVerdictNotRegistered', false],
    ['a disabled device', device('OK', { enabled: false }), null, 'pdVerdictNotRegistered', false],
    [
      'a device with no registration time',
      device('OK', { lastRegisteredAt: null }),
      null,
      'pdVerdictNotRegistered',
      false,
    ],
    [
      'a registration time that does not read',
      device('OK', { lastRegisteredAt: 'soon' }),
      null,
      'pdVerdictNotRegistered',
      false,
    ],
    ['PHONE_BLOCKS_ALERTS', device('PHONE_BLOCKS_ALERTS'), null, 'pdVerdictPhoneBlocks', false],
    ['LAST_SEND_FAILED', device('LAST_SEND_FAILED'), null, 'pdVerdictLastFailed', false],
    ['STALE_REGISTRATION', device('STALE_REGISTRATION'), null, 'pdVerdictStale', false],
    ['NEVER_ACKED', device('NEVER_ACKED'), null, 'pdVerdictNeverAcked', false],
    ['a code in lower case is not one of the bad codes', device('never_acked'), null, 'pdVerdictReady', true],
    ['OK', device('OK'), null, 'pdVerdictReady', true],
    ['a failed refresh keeps an earlier good view', device('OK'), 'boom', 'pdVerdictReady', true],
  ])('%s', (_name, s, error, key, good) => {
    expect(pushVerdict({ status: s, error, tokenSuffix: 'abc123' })).toEqual({ key, good });
  });

  // The view does hold a healthy device here, so the result comes from the null suffix alone.
  it('a token too short for a suffix finds no device', () => {
    expect(pushVerdict({ status: device('OK'), error: null, tokenSuffix: null }).key).toBe(
      'pdVerdictNotRegistered',
    );
  });
});

describe('pushAgeText', () => {
  // Months count from 0 in Date.UTC, so 2 is March.
  const now = Date.UTC(2026, 2, 7, 12, 0);
  // A negative argument gives a time after `now`.
  const ago = (ms: number) => new Date(now - ms);
  const MIN = 60_000;
  // Ages are cut, not rounded: 59 min 59 s is 59.98 minutes and stays 59, and 71 h is 2.96 days
  // and stays 2. The rows sit on both sides of the limits at 1 minute, 60 minutes and 48 hours.
  it.each([
    ['no date', null, { key: 'pdAgeNone' }],
    ['59 s', ago(59_000), { key: 'pdAgeNow' }],
    ['a time in the future', ago(-5 * MIN), { key: 'pdAgeNow' }],
    ['1 min', ago(MIN), { key: 'pdAgeMinutes', params: { n: 1 } }],
    ['59 min 59 s', ago(60 * MIN - 1000), { key: 'pdAgeMinutes', params: { n: 59 } }],
    ['60 min', ago(60 * MIN), { key: 'pdAgeHours', params: { n: 1 } }],
    ['47 h 59 min', ago((47 * 60 + 59) * MIN), { key: 'pdAgeHours', params: { n: 47 } }],
    ['exactly 48 h', ago(48 * 60 * MIN), { key: 'pdAgeDays', params: { n: 2 } }],
    ['71 h', ago(71 * 60 * MIN), { key: 'pdAgeDays', params: { n: 2 } }],
  ])('%s', (_name, at, expected) => {
    expect(pushAgeText(at, now)).toEqual(expected);
  });
});

describe('pushTestNote and testArrived', () => {
  // `as const` keeps each kind a literal, which pushTestNote's parameter type needs. The detail is
  // passed on for `failed`, even when empty, and dropped for `error`.
  it.each([
    ['ok', '', { key: 'pdNoteOk' }],
    ['cooldown', '', { key: 'pdNoteCooldown' }],
    ['no_device', '', { key: 'pdNoteNoDevice' }],
    ['failed', '', { key: 'pdNoteFailed', params: { detail: '' } }],
    ['failed', 'UNREGISTERED', { key: 'pdNoteFailed', params: { detail: 'UNREGISTERED' } }],
    ['error', 'NETWORK_ERROR', { key: 'pdNoteError' }],
  ] as const)('%s %j', (kind, detail, expected) => {
    expect(pushTestNote({ kind, detail })).toEqual(expected);
  });

  // With a slack of 2000 ms, -1000 lies inside it and -3000 outside. The comparison is strict, so
  // exactly -2000 would not count as arrival.
  it.each([
    [-1000, true],
    [-3000, false],
    [5000, true],
  ])('a push seen %i ms from the accepted test counts as arrival: %s', (offset, arrived) => {
    const sent = new Date(Date.UTC(2026, 2, 7, 12, 0));
    expect(testArrived(sent, new Date(sent.getTime() + offset))).toBe(arrived);
  });

  // The real clock does no harm here: a null on either side returns false before any times are
  // compared.
  it('nothing arrived without a test or without a push', () => {
    expect(testArrived(null, new Date())).toBe(false);
    expect(testArrived(new Date(), null)).toBe(false);
  });
});
