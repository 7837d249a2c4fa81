/*
 * Feeds `ClockSync` samples with round numbers around one fixed instant, so each expected offset
 * can be worked out by hand. The cases cover how a sample sets, nudges or fails to move the
 * offset, how server times are parsed, and how a wall clock that drifts from the monotonic one
 * raises a flag that stays. A fake clock stands in for both clocks, and a listener count shows
 * which changes are announced.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakes/clock';
import { ClockSync } from './clock_sync';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 21, 10, 0, 0);

function sync() {
  const clock = new FakeClock(T0);
  return { clock, sync: new ClockSync(clock) };
}

describe('ClockSync.observe', () => {
  it('a precise sample takes the offset against the middle of the round trip', () => {
    const { sync: s } = sync();
    // The round trip is 400 ms and its middle lies at T0 + 200, so the offset is 5000 - 200 =
    // 4800.
    s.observe(T0 + 5000, T0 + 400, T0);
    expect(s.offsetMs).toBe(4800);
    expect(s.bestUncertaintyMs).toBe(400);
    expect(s.synced).toBe(true);
  });

  it('a coarse sample from the date header is centred in its second', () => {
    const { sync: s } = sync();
    // The header names second 5, taken as 5500; less the middle at 200 that gives 5300. The
    // uncertainty is the 400 ms round trip plus 1000 for the coarse time.
    s.observeRaw('Mon, 21 Dec 2026 10:00:05 GMT', T0 + 400, T0);
    expect(s.offsetMs).toBe(5300);
    expect(s.bestUncertaintyMs).toBe(1400);
  });

  it('a less certain sample only nudges within a second, and is ignored beyond', () => {
    const { sync: s, clock } = sync();
    let notified = 0;
    s.addListener(() => notified++);
    s.observe(T0 + 1000 + 150, T0 + 300, T0); // offset 1000, uncertainty 300
    expect(notified).toBe(1);
    s.observe(T0 + 1000 + 500 - 500, T0 + 500, T0, true); // coarse: o = 1000 + 500 - 250 = 1250
    // The uncertainty of 1500 is worse than 300, but 1250 lies within a second of 1000, so a tenth
    // of it counts: 900 + 125 = 1025. A nudge does not notify.
    expect(s.offsetMs).toBe(Math.round(1000 * 0.9 + 1250 * 0.1));
    const before = s.offsetMs;
    // This sample says 9250, far more than a second from 1025, so it is dropped.
    s.observe(T0 + 9000, T0 + 500, T0, true);
    expect(s.offsetMs).toBe(before);
    expect(notified).toBe(1);
    // Just past the 600 s for which the best sample protects the offset, so the same coarse sample
    // now replaces it.
    clock.advance(601_000);
    s.observe(T0 + 9000, T0 + 500, T0, true);
    expect(s.offsetMs).toBe(9000 + 500 - 250);
    expect(notified).toBe(2);
  });

  it('a sample at least as certain replaces the offset', () => {
    const { sync: s } = sync();
    s.observe(T0 + 1150, T0 + 300, T0);
    // Offset 3100 - 100 = 3000 at uncertainty 200 against the earlier 300: it replaces the old
    // 1000 outright, though they differ by two seconds.
    s.observe(T0 + 3100, T0 + 200, T0);
    expect(s.offsetMs).toBe(3000);
    expect(s.bestUncertaintyMs).toBe(200);
  });

  it('a negative round trip is ignored', () => {
    const { sync: s } = sync();
    s.observe(T0, T0 - 1, T0);
    expect(s.synced).toBe(false);
  });
});

describe('ClockSync.parseServerTime', () => {
  it.each([
    { name: 'seconds and milliseconds agree', value: 1_766_311_200, expected: 1_766_311_200_000 },
    { name: 'milliseconds', value: 1_766_311_200_000, expected: 1_766_311_200_000 },
    { name: 'a fractional number is truncated', value: 1_766_311_200.9, expected: 1_766_311_200_000 },
    {
      name: 'ISO with Z',
      value: '2026-12-21T10:00:05.250Z',
      expected: Date.UTC(2026, 11, 21, 10, 0, 5, 250),
    },
    {
      name: 'ISO with offset',
      value: '2026-12-21T12:00:05+02:00',
      expected: Date.UTC(2026, 11, 21, 10, 0, 5),
    },
    { name: 'HTTP date', value: 'Mon, 21 Dec 2026 10:00:05 GMT', expected: Date.UTC(2026, 11, 21, 10, 0, 5) },
    { name: 'HTTP date without weekday', value: '21 Dec 2026 10:00:05 GMT', expected: null },
    { name: 'HTTP date with lower-case month', value: 'Mon, 21 dec 2026 10:00:05 GMT', expected: null },
    { name: 'blank text', value: '   ', expected: null },
    { name: 'nothing', value: null, expected: null },
    { name: 'rubbish', value: 'tomorrow', expected: null },
  ])('$name', ({ value, expected }) => {
    // Numbers up to 99,999,999,999 count as seconds and are truncated before the multiplication,
    // so the .9 is lost. The lower-case month fits the date pattern but is not found in the month
    // list.
    expect(ClockSync.parseServerTime(value)).toBe(expected);
  });

  it('an ISO time without zone is local time', () => {
    // The expected value is built in local time too, so the test does not depend on the machine's
    // zone.
    expect(ClockSync.parseServerTime('2026-12-21T10:00:05')).toBe(new Date(2026, 11, 21, 10, 0, 5).getTime());
  });
});

describe('ClockSync.checkTamper', () => {
  it('a wall-clock jump of two minutes sets the sticky flag at the next check', () => {
    const { sync: s, clock } = sync();
    let notified = 0;
    s.addListener(() => notified++);
    clock.advance(4000);
    expect(s.checkTamper()).toBe(false);
    // The wall clock then gains 124,000 ms while the monotonic one gains 4000, a jump of 120,000.
    clock.jumpWall(120_000);
    clock.advance(4000);
    expect(s.checkTamper()).toBe(true);
    expect(s.maxJumpMs).toBe(120_000);
    // Setting the clock back is a jump of the same size, but it neither clears the flag nor
    // notifies again.
    clock.jumpWall(-120_000);
    clock.advance(4000);
    expect(s.checkTamper()).toBe(true);
    expect(notified).toBe(1);
    expect(s.toJson()).toEqual({ offsetMs: 0, synced: false, tampered: true, maxJumpMs: 120_000 });
  });

  it('a jump of a minute or less is not tampering, and toJson leaves out a zero jump', () => {
    const { sync: s, clock } = sync();
    expect(s.toJson()).toEqual({ offsetMs: 0, synced: false, tampered: false });
    // Exactly the limit: the flag needs more than 60,000.
    clock.jumpWall(60_000);
    expect(s.checkTamper()).toBe(false);
  });
});
