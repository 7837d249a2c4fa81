/*
 * Checks how a host's "snapshot" answer becomes a frozen reading of device signals, and how
 * `DeviceIntegrity` fetches and reuses such readings. The first groups feed hand-made answers
 * straight into `IntegritySignals.fromNative` and look at the fields, the derived mock level and
 * the JSON; `rootFileCheck` is then tried alone with scripted file tests. The `snapshot` group
 * joins these parts behind a fake channel and a fake clock, so the age of a reading moves only
 * when a test advances it. Throughout, an unknown signal must stay null in the reading and be
 * missing from the JSON, while a known false is kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClockSync } from '../core/clock_sync';
import { FakeClock } from '../platform/fakes/clock';
import { FakeMethodChannel } from '../platform/fakes/method_channel';
import { INTEGRITY_CHANNEL, integrityWebHandlers, WebMethodChannel } from '../platform/method_channel';
import {
  DeviceIntegrity,
  INTEGRITY_CACHE_MS,
  IntegritySignals,
  MockLevel,
  ROOT_FILE_PATHS,
  rootFileCheck,
} from './device_integrity';

/**
 * Sets the two facts that `fromNative` and `withClock` copy, so no time sync has to run first. The
 * sync gets a clock of its own: advancing the clock handed to `DeviceIntegrity` leaves this offset
 * as it was set.
 */
function clockSyncWith(offsetMs: number, tampered = false): ClockSync {
  const sync = new ClockSync(new FakeClock());
  sync.offsetMs = offsetMs;
  sync.tampered = tampered;
  return sync;
}

/**
 * The values differ from what an absent key would give: 3 mock apps instead of 0, charging and
 * power save true instead of false, and real booleans instead of null. A key read under a wrong
 * name would therefore show up in the comparison.
 */
const fullAnswer = {
  mockSettingOn: false,
  devOptionsOn: true,
  adbOn: false,
  rooted: false,
  emulator: false,
  mockApps: 3,
  batteryPct: 64,
  charging: true,
  powerSave: true,
  osVersion: '14',
  model: 'SM-A546E',
};

describe('IntegritySignals.fromNative', () => {
  it('reads every key of a full answer and the clock facts of the moment', () => {
    const s = IntegritySignals.fromNative(fullAnswer, 'android', null, clockSyncWith(-1200, true));
    expect(s).toMatchObject({
      ...fullAnswer,
      platform: 'android',
      clockTampered: true,
      clockOffsetMs: -1200,
    });
  });

  // Wrong types fall to each field's own default. The text '2' is no number, so `int` gives null,
  // which `mockApps` turns into 0 while `batteryPct` keeps it as null. Truncation cuts towards
  // zero, so 55.9 becomes 55 and not 56.
  it.each<[string, Record<string, unknown>, Partial<IntegritySignals>]>([
    ['truncates numbers', { mockApps: 2.7, batteryPct: 55.9 }, { mockApps: 2, batteryPct: 55 }],
    [
      'counts text for a number as absent',
      { mockApps: '2', batteryPct: '50' },
      { mockApps: 0, batteryPct: null },
    ],
    ['counts 1 and "true" for a flag as absent', { adbOn: 1, rooted: 'true' }, { adbOn: null, rooted: null }],
    [
      'takes the OS version and model as text',
      { osVersion: 34, model: null },
      { osVersion: '34', model: null },
    ],
    ['defaults charging and power save to false', { charging: 'yes' }, { charging: false, powerSave: false }],
  ])('%s', (_name, answer, expected) => {
    expect(IntegritySignals.fromNative(answer, 'android', null, clockSyncWith(0))).toMatchObject(expected);
  });

  // The file check's result is passed as true here, so `rooted` shows that an unusable answer
  // wipes the host's signals but not what was learned from the files.
  it.each([null, 'snapshot', [1, 2], 42])('treats %j as no answer', (answer) => {
    const s = IntegritySignals.fromNative(answer, 'android', true, clockSyncWith(0));
    expect(s).toMatchObject({
      mockSettingOn: null,
      mockApps: 0,
      batteryPct: null,
      charging: false,
      rooted: true,
    });
  });

  // A false from the host is a verdict, not a gap. `??` passes over null alone, so false wins
  // against the files' true; `||` would turn this phone into a rooted one.
  it('prefers the host\'s "rooted" over the file check', () => {
    expect(IntegritySignals.fromNative({ rooted: false }, 'android', true, clockSyncWith(0)).rooted).toBe(
      false,
    );
  });
});

describe('IntegritySignals.mockLevel', () => {
  // Developer options count only together with adb, so either an adb of false or an unknown one
  // leaves the level at none. The mock setting or a single mock app is enough without any other
  // signal.
  it.each<[Record<string, unknown>, MockLevel]>([
    [{}, MockLevel.none],
    [{ devOptionsOn: true, adbOn: false }, MockLevel.none],
    [{ devOptionsOn: true }, MockLevel.none],
    [{ devOptionsOn: true, adbOn: true }, MockLevel.suspected],
    [{ mockSettingOn: true }, MockLevel.suspected],
    [{ mockApps: 1 }, MockLevel.suspected],
    [{ mockSettingOn: false, mockApps: 0 }, MockLevel.none],
  ])('%j gives %s', (answer, level) => {
    expect(IntegritySignals.fromNative(answer, 'android', null, clockSyncWith(0)).mockLevel).toBe(level);
  });
});

describe('IntegritySignals.toJson', () => {
  // Object keys keep the order in which `toJson` adds them, and comparing arrays checks that
  // order. The full answer has a battery of 64 and charging true, so their absence comes from
  // `toJson` and not from missing data.
  it('writes the known keys in order and leaves battery and charging out', () => {
    const json = IntegritySignals.fromNative(fullAnswer, 'android', null, clockSyncWith(300)).toJson();
    expect(Object.keys(json)).toEqual([
      'platform',
      'os',
      'model',
      'mockSetting',
      'devOptions',
      'adb',
      'rooted',
      'emulator',
      'mockApps',
      'clockTampered',
      'clockOffsetMs',
      'powerSave',
    ]);
    expect(json).toMatchObject({
      mockSetting: false,
      devOptions: true,
      adb: false,
      mockApps: 3,
      powerSave: true,
    });
  });

  // The text '2' has become 0 apps by the time `toJson` runs, so the key is dropped, as is a power
  // save of false. `adb` is tested against null and stays, because a known false differs from
  // unknown.
  it('leaves out unknown flags, no mock apps and no power save, but keeps false flags', () => {
    const json = IntegritySignals.fromNative(
      { mockApps: '2', adbOn: false, powerSave: false },
      'android',
      null,
      clockSyncWith(0),
    ).toJson();
    expect(json).toEqual({ platform: 'android', adb: false, clockTampered: false, clockOffsetMs: 0 });
  });
});

describe('rootFileCheck', () => {
  // The third path answers true, so the remaining three must not be asked.
  it('tests the paths in order and stops at the first that exists', async () => {
    const asked: string[] = [];
    const result = await rootFileCheck(async (path) => {
      asked.push(path);
      return path === '/sbin/su';
    });
    expect(result).toBe(true);
    expect(asked).toEqual(['/system/bin/su', '/system/xbin/su', '/sbin/su']);
  });

  // A check that breaks off proves nothing: the first path answers false, the second rejects, and
  // the result is null rather than false. The text 'yes' is truthy, so without the type test it
  // would pass for root.
  it.each<[string, ((path: string) => Promise<boolean>) | null, boolean | null]>([
    ['no file exists', async () => false, false],
    [
      'a test fails',
      async (p) => (p === '/system/xbin/su' ? Promise.reject(new Error('EACCES')) : false),
      null,
    ],
    ['a test answers no boolean', async () => 'yes' as unknown as boolean, null],
    ['there is no file system', null, null],
  ])('%s: %s', async (_when, fileExists, expected) => {
    expect(await rootFileCheck(fileExists)).toBe(expected);
  });

  it('checks all six paths when none exists', async () => {
    const asked: string[] = [];
    await rootFileCheck(async (p) => {
      asked.push(p);
      return false;
    });
    expect(asked).toEqual([...ROOT_FILE_PATHS]);
  });
});

describe('DeviceIntegrity.snapshot', () => {
  // Builds the service over fakes, with a spy that finds no root file unless a test scripts
  // another one. A `fileExists` of null is passed on as null and stands for a platform without a
  // file system.
  function setup(
    opts: {
      answer?: unknown;
      fileExists?: ((p: string) => Promise<boolean>) | null;
      platform?: 'android' | 'web';
    } = {},
  ) {
    const clock = new FakeClock();
    const clockSync = clockSyncWith(1500);
    const channel = new FakeMethodChannel();
    // Asks whether the key is present, not whether it has a value, so leaving `answer` out
    // registers nothing and plays a host that lacks the method.
    if ('answer' in opts) channel.answer(INTEGRITY_CHANNEL, 'snapshot', opts.answer);
    const fileExists = vi.fn(opts.fileExists ?? (async () => false));
    const integrity = new DeviceIntegrity({
      channel,
      clock,
      clockSync,
      platform: opts.platform ?? 'android',
      fileExists: opts.fileExists === null ? null : fileExists,
    });
    const nativeCalls = () => channel.callsOf(INTEGRITY_CHANNEL, 'snapshot').length;
    return { clock, clockSync, channel, fileExists, integrity, nativeCalls };
  }

  // The forced call starts while the first read is still running and joins it instead of starting
  // a second one, hence the same object for both.
  it('shares one native read between callers that start together', async () => {
    const { integrity, nativeCalls } = setup({ answer: fullAnswer });
    const [a, b] = await Promise.all([integrity.snapshot(), integrity.snapshot({ force: true })]);
    expect(nativeCalls()).toBe(1);
    expect(a).toBe(b);
    expect(integrity.reading).toBe(false);
  });

  it('reuses a reading for 30 s with the clock facts of now, then reads again', async () => {
    const { integrity, clock, clockSync, nativeCalls } = setup({ answer: fullAnswer });
    const first = await integrity.snapshot();
    clock.advance(10_000);
    clockSync.offsetMs = 2222;
    clockSync.tampered = true;
    const cached = await integrity.snapshot();
    expect(nativeCalls()).toBe(1);
    expect(cached).toMatchObject({
      devOptionsOn: true,
      mockApps: 3,
      clockOffsetMs: 2222,
      clockTampered: true,
    });
    // `withClock` returns a new object and the cached path stores nothing, so the held reading
    // keeps its old clock facts and its age is not renewed by use.
    expect(integrity.lastSignals).toBe(first);
    // Brings the age to 10,000 + 19,999 = 29,999 ms, still below the limit. The next single
    // millisecond makes it 30,000, which is no longer less than `INTEGRITY_CACHE_MS`, so the host
    // is asked again.
    clock.advance(INTEGRITY_CACHE_MS - 10_000 - 1);
    await integrity.snapshot();
    expect(nativeCalls()).toBe(1);
    clock.advance(1);
    await integrity.snapshot();
    expect(nativeCalls()).toBe(2);
  });

  it('reads again when forced, even within 30 s', async () => {
    const { integrity, clock, nativeCalls } = setup({ answer: fullAnswer });
    await integrity.snapshot();
    clock.advance(1000);
    await integrity.snapshot({ force: true });
    expect(nativeCalls()).toBe(2);
  });

  // The file test would answer true, so both the false result and the untouched spy show that a
  // boolean from the host ends the question.
  it('skips the file check when the host says whether the phone is rooted', async () => {
    const { integrity, fileExists } = setup({ answer: { rooted: false }, fileExists: async () => true });
    expect((await integrity.snapshot()).rooted).toBe(false);
    expect(fileExists).not.toHaveBeenCalled();
  });

  it('falls back to the files when the answer has no "rooted"', async () => {
    const { integrity } = setup({ answer: { adbOn: true }, fileExists: async (p) => p === '/sbin/su' });
    expect((await integrity.snapshot()).rooted).toBe(true);
  });

  // Neither case may reject. `rooted` is false here because the default file test denies all six
  // paths, and `lastReadAt` is set because a fallback reading is stored like any other and reused
  // for the same 30 s.
  it.each<[string, unknown]>([
    ['the host is missing', undefined],
    ['the host answers something that is not a map', ['not', 'a', 'map']],
  ])('gives the fallback form when %s', async (_when, answer) => {
    const { integrity } = setup(answer === undefined ? {} : { answer });
    const json = (await integrity.snapshot()).toJson();
    expect(json).toEqual({ platform: 'android', rooted: false, clockTampered: false, clockOffsetMs: 1500 });
    expect(integrity.lastReadAt).toBeInstanceOf(Date);
  });

  // The rejection is caught inside `rootFileCheck` and becomes null, which `toJson` leaves out;
  // compare the false in the case above.
  it('leaves "rooted" out of the fallback form when the file check could not run', async () => {
    const { integrity } = setup({ fileExists: () => Promise.reject(new Error('no access')) });
    expect((await integrity.snapshot()).toJson()).toEqual({
      platform: 'android',
      clockTampered: false,
      clockOffsetMs: 1500,
    });
  });

  // Built without `setup`, which would supply a file test; here the constructor's own default of
  // null applies. The whole call list is compared, so an extra question to the host on any channel
  // would fail the test.
  it('on Android without a "rooted" answer leaves root unknown and asks the host nothing more', async () => {
    const channel = new FakeMethodChannel().answer(INTEGRITY_CHANNEL, 'snapshot', { adbOn: false });
    const integrity = new DeviceIntegrity({
      channel,
      clock: new FakeClock(),
      clockSync: clockSyncWith(0),
      platform: 'android',
    });
    const signals = await integrity.snapshot();
    expect(signals.rooted).toBeNull();
    expect(signals.toJson()).not.toHaveProperty('rooted');
    expect(channel.calls.map((c) => `${c.channel} ${c.method}`)).toEqual([`${INTEGRITY_CHANNEL} snapshot`]);
  });

  // The level 0.5 has to be turned into 50 before `fromNative` sees it, since truncating 0.5 would
  // give 0. The battery appears in the reading but not in the JSON.
  it('in the browser reports "web", the battery it can read, and no root verdict', async () => {
    const web = new WebMethodChannel();
    web.register(
      INTEGRITY_CHANNEL,
      integrityWebHandlers({ getBattery: async () => ({ level: 0.5, charging: false }) }),
    );
    const integrity = new DeviceIntegrity({
      channel: web,
      clock: new FakeClock(),
      clockSync: clockSyncWith(40),
      platform: 'web',
    });
    const signals = await integrity.snapshot();
    expect(signals).toMatchObject({ batteryPct: 50, charging: false, rooted: null, mockSettingOn: null });
    expect(signals.toJson()).toEqual({ platform: 'web', clockTampered: false, clockOffsetMs: 40 });
  });
});
