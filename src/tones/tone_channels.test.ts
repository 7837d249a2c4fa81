/*
 * These tests drive ToneChannels through a fake phone and check which channels get made, kept and
 * deleted and what the push server is told. Most of them build a rig whose registrar only records
 * what it is sent, so a sync can be followed pass by pass and made to fail on demand. The
 * registerPush tests send through a real API client to a fixture server instead, which shows the
 * body as it arrives. Settings are changed directly on the fake tones, so outside the attach test
 * a change takes effect only when the test itself runs the next step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFixtureServerPerFile } from '../../dev/fixture_server/testing';
import { ParvelaApiException } from '../core/api/parvela_api';
import { FakeNotificationChannels } from '../platform/fakes/notifications/notification_channels';
import { apiHarness } from '../services/testing/api_harness';
import {
  fakeChannelTones,
  GENERAL,
  INTERCITY,
  MESSAGES,
  OFF,
  SAFETY,
  SOS,
} from './testing/fake_channel_tones';
import {
  FALLBACK_CHANNEL_ID,
  FIRST_PRUNE_AFTER_MS,
  type PushRegistrar,
  REGISTRATION_RETRY_MS,
  SILENT_CHANNEL_ID,
  SYNC_DEBOUNCE_MS,
  ToneChannels,
} from './tone_channels';

const fx = startFixtureServerPerFile();
const clientOf = apiHarness(fx);
const signedIn = () => clientOf({ token: fx.server.issueToken() }).api;
const registered = () => fx.server.state.pushRegistrations.map((r) => r.body);

/** A registrar whose answers the test scripts; it records every body it was asked to send. */
class ScriptedRegistrar implements PushRegistrar {
  /**
   * Each body is recorded before a scripted failure is thrown, so the length counts attempts, not
   * acceptances.
   */
  readonly sent: Array<Record<string, unknown>> = [];
  /**
   * How many of the next calls reject; each rejection uses one up, after which calls succeed
   * again.
   */
  failures = 0;
  async registerPushDevice(args: Parameters<PushRegistrar['registerPushDevice']>[0]) {
    this.sent.push({ ...args });
    if (this.failures > 0) {
      this.failures--;
      throw new ParvelaApiException('down', { code: 'NETWORK_ERROR', status: 400 });
    }
    return {};
  }
}

/**
 * With session false the session lookup gives null, which a sync treats as nothing to register
 * rather than as a failure. The ids in existing are on the phone before any channel is made, as if
 * left from an earlier run.
 */
function rig(opts: { session?: boolean; existing?: string[] } = {}) {
  const tones = fakeChannelTones();
  const phone = new FakeNotificationChannels(opts.existing ?? []);
  const registrar = new ScriptedRegistrar();
  const channels = new ToneChannels({
    tones: () => tones,
    packageInfo: async () => ({ version: '1.31.0', build: '77' }),
    sessionApi: async () => (opts.session === false ? null : registrar),
    pushToken: async () => 'fcm-1',
    isArabic: () => false,
  });
  // The client is assigned after construction because every channel step returns early while
  // plugin is null.
  channels.plugin = phone;
  return { tones, phone, registrar, channels, settings: tones.settings };
}

// Some tests below switch to a fake clock; without this reset it would stay in force for the tests
// that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('ToneChannels channels', () => {
  it('gives one channel per category, tone and vibration, and a muted category the silent channel', async () => {
    const { channels, phone, settings } = rig();
    settings.muted.add(MESSAGES);
    await channels.ensureAll();
    // The order is the order of creation: the fallback first, then the categories as the model
    // lists them, with the silent channel standing where the muted one would come. An id joins
    // category, tone and vibration, so general with gen_ping and short gives
    // parvela_ch_general_gen_ping_short.
    expect(phone.created).toEqual([
      FALLBACK_CHANNEL_ID,
      'parvela_ch_general_gen_ping_short',
      'parvela_ch_intercity_intercity_highway_short',
      SILENT_CHANNEL_ID,
      'parvela_ch_safety_drv_safety_sos',
      'parvela_ch_alarm_alarm_trip_start_short',
    ]);
    // The muted category is mapped to the silent id, and both the signature and the registration
    // map are built from this mapping.
    expect(channels.created.get(MESSAGES)).toBe(SILENT_CHANNEL_ID);
    const safety = phone.specs.get('parvela_ch_safety_drv_safety_sos');
    expect(safety).toMatchObject({ importance: 'max', usage: 'alarm', lights: true, vibration: SOS.pattern });
    expect(phone.specs.get('parvela_ch_general_gen_ping_short')).toMatchObject({
      name: 'Parvela - General',
      importance: 'high',
      usage: 'notification',
      lights: false,
      sound: { resource: 'gen_ping' },
    });
  });

  it('makes each channel once per process, and a failed creation is tried again next time', async () => {
    const { channels, phone } = rig();
    phone.failCreate.add('parvela_ch_general_gen_ping_short');
    expect(await channels.ensure(GENERAL)).toBeNull();
    phone.failCreate.clear();
    expect(await channels.ensure(GENERAL)).toBe('parvela_ch_general_gen_ping_short');
    expect(await channels.ensure(GENERAL)).toBe('parvela_ch_general_gen_ping_short');
    // Two entries for three calls: the failed attempt and the successful one. The last call finds
    // the id already made and never reaches the phone.
    expect(phone.created).toEqual(['parvela_ch_general_gen_ping_short', 'parvela_ch_general_gen_ping_short']);
  });

  it('plays a custom tone by its URI', async () => {
    const { channels, tones } = rig();
    tones.customUris.set('cu_0000abcd', 'content://tones/1');
    expect(channels.soundFor('cu_0000abcd')).toEqual({ uri: 'content://tones/1' });
    expect(channels.soundFor('gen_ping')).toEqual({ resource: 'gen_ping' });
  });

  it('does nothing before the notification client is set', async () => {
    const { channels, registrar } = rig();
    channels.plugin = null;
    await channels.ensureAll();
    await channels.sync();
    expect(await channels.detailsFor(GENERAL)).toBeNull();
    expect(await channels.fallbackDetails()).toBeNull();
    expect(registrar.sent).toEqual([]);
  });
});

describe('ToneChannels.detailsFor', () => {
  it('a muted critical alert goes on the silent channel, without sound, still an alarm with its full screen', async () => {
    const { channels, settings } = rig();
    settings.muted.add(INTERCITY);
    // Importance, sound and usage drop because the alert is silent, while the alarm category and
    // the full screen depend only on the category being critical.
    expect(await channels.detailsFor(INTERCITY)).toMatchObject({
      channelId: SILENT_CHANNEL_ID,
      channelName: 'Parvela - Silent alerts',
      importance: 'high',
      playSound: false,
      enableVibration: false,
      category: 'alarm',
      fullScreenIntent: true,
      usage: 'notification',
    });
  });

  it('safety sounds at maximum on the alarm stream with its pattern; no full screen when not asked', async () => {
    const { channels } = rig();
    // Only an explicit false turns the full screen off; leaving the option out keeps it on for a
    // critical category.
    expect(await channels.detailsFor(SAFETY, { fullScreenIntent: false })).toMatchObject({
      channelId: 'parvela_ch_safety_drv_safety_sos',
      importance: 'max',
      priority: 'max',
      usage: 'alarm',
      vibrationPattern: SOS.pattern,
      fullScreenIntent: false,
    });
  });

  it('a vibration of "off" vibrates nothing; the fallback rings gen_ping with the short pattern', async () => {
    const { channels, settings } = rig();
    settings.vibrations.set(GENERAL, OFF);
    expect(await channels.detailsFor(GENERAL)).toMatchObject({ enableVibration: false, category: null });
    // The fallback belongs to no category, so switching off the vibration of GENERAL leaves its
    // own pattern alone.
    expect(await channels.fallbackDetails({ ticker: 'x' })).toMatchObject({
      channelId: FALLBACK_CHANNEL_ID,
      sound: { resource: 'gen_ping' },
      vibrationPattern: [0, 300],
      ticker: 'x',
      fullScreenIntent: false,
    });
  });
});

describe('ToneChannels.sync', () => {
  it('a new tone makes the new channel, registers GENERAL and SYSTEM with it and deletes the old one', async () => {
    const { channels, phone, registrar, settings } = rig();
    await channels.sync();
    expect(registrar.sent).toHaveLength(1);
    settings.tones.set(GENERAL, 'drv_payout');
    await channels.sync();
    expect(registrar.sent[1]?.channels).toMatchObject({
      GENERAL: 'parvela_ch_general_drv_payout_short',
      SYSTEM: 'parvela_ch_general_drv_payout_short',
      SAFETY: 'parvela_ch_safety_drv_safety_sos',
    });
    // The old channel can go within the same sync because the accepted registration replaces the
    // server's channel set before pruning starts. By then neither a category nor the server refers
    // to it.
    expect(phone.deleted).toEqual(['parvela_ch_general_gen_ping_short']);
  });

  it('registers only when the signature changed: the tone already in use sends nothing', async () => {
    const { channels, registrar, settings } = rig();
    await channels.sync();
    // Setting the tone already in use yields the same channel id, hence the same signature.
    settings.tones.set(GENERAL, 'gen_ping');
    await channels.sync();
    expect(registrar.sent).toHaveLength(1);
  });

  it('a muted category is registered with the silent channel, and unmuting moves it back', async () => {
    const { channels, registrar, settings } = rig();
    settings.muted.add(MESSAGES);
    await channels.sync();
    expect(registrar.sent[0]?.channels).toMatchObject({ MESSAGES: SILENT_CHANNEL_ID });
    settings.muted.delete(MESSAGES);
    await channels.sync();
    expect(registrar.sent[1]?.channels).toMatchObject({ MESSAGES: 'parvela_ch_messages_drv_message_short' });
  });

  it('without a session it still makes and prunes channels, registers nothing and moves on', async () => {
    const { channels, phone, registrar } = rig({
      session: false,
      existing: ['parvela_ch_general_old_short'],
    });
    await channels.sync();
    expect(registrar.sent).toEqual([]);
    expect(phone.deleted).toEqual(['parvela_ch_general_old_short']);
    // Having no session counts as done, so the signature moves on and no retry is scheduled.
    expect(channels.lastSignature).toBe(channels._signature());
  });

  // The silent id carries the category prefix and survives only because pruning keeps it by name,
  // even though nothing is muted here and this process never made it. The other three survivors
  // lack the prefix.
  it('prunes only its own unused category channels: silent, fallback and foreign channels stay', async () => {
    const existing = [
      'parvela_ch_general_old_short',
      SILENT_CHANNEL_ID,
      FALLBACK_CHANNEL_ID,
      'parvela_loud_v5',
      'fcm_fallback_notification_channel',
    ];
    const { channels, phone } = rig({ existing });
    await channels.sync();
    expect(phone.deleted).toEqual(['parvela_ch_general_old_short']);
    expect(phone.ids).toEqual(expect.arrayContaining(existing.slice(1)));
  });

  it('keeps the signature and the channel the server still names when the registration fails, and retries', async () => {
    // The fake clock must be in place before the failing sync, since that is what starts the retry
    // timer.
    vi.useFakeTimers();
    const { channels, phone, registrar, settings } = rig();
    await channels.sync();
    const accepted = channels.lastSignature;

    registrar.failures = 1;
    settings.tones.set(GENERAL, 'drv_payout');
    await channels.sync();
    expect(channels.lastSignature).toBe(accepted);
    // The server still sends pushes on the old general channel: it must not go yet.
    expect(phone.deleted).toEqual([]);

    await vi.advanceTimersByTimeAsync(REGISTRATION_RETRY_MS);
    // Three attempts: the accepted first one, the rejected second and the retry 30 seconds later.
    expect(registrar.sent).toHaveLength(3);
    expect(channels.lastSignature).toBe(channels._signature());
    expect(phone.deleted).toEqual(['parvela_ch_general_gen_ping_short']);
  });

  it('a sync asked for during a run makes the running pass go once more', async () => {
    const { channels, registrar, settings } = rig();
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The method is bound because it writes to the registrar's own list and is called detached
    // below.
    const original = registrar.registerPushDevice.bind(registrar);
    let first = true;
    registrar.registerPushDevice = async (args) => {
      if (first) {
        first = false;
        await held;
      }
      return original(args);
    };
    const running = channels.sync();
    // Waits until the first pass is inside its registration, with its channel map already built.
    // Changing the tone earlier could let the first pass pick it up, and no second pass would be
    // proved.
    await vi.waitFor(() => expect(first).toBe(false));
    settings.tones.set(GENERAL, 'drv_payout');
    // This call only marks that another pass is wanted and returns at once, so awaiting it before
    // the release cannot deadlock.
    await channels.sync();
    release();
    await running;
    expect(registrar.sent.map((b) => (b.channels as Record<string, string>).GENERAL)).toEqual([
      'parvela_ch_general_gen_ping_short',
      'parvela_ch_general_drv_payout_short',
    ]);
  });
});

describe('ToneChannels.attach', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('runs one sync 700 ms after the last of a burst of changes, and prunes first after 30 s', async () => {
    const { channels, registrar, settings, phone } = rig({ existing: ['parvela_ch_general_old_short'] });
    const sync = vi.spyOn(channels, 'sync');
    channels.attach();
    channels.attach();
    settings.change(() => settings.tones.set(GENERAL, 'a_one'));
    await vi.advanceTimersByTimeAsync(SYNC_DEBOUNCE_MS - 100);
    settings.change(() => settings.tones.set(GENERAL, 'a_two'));
    // The second change comes at 600 ms and restarts the wait, so the sync is due at 1300 ms; this
    // step stops at 1299.
    await vi.advanceTimersByTimeAsync(SYNC_DEBOUNCE_MS - 1);
    expect(sync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(registrar.sent).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(FIRST_PRUNE_AFTER_MS);
    expect(phone.deleted).toContain('parvela_ch_general_old_short');
  });
});

describe('ToneChannels.registerPush', () => {
  it('sends the token, the version with its build and the channel map', async () => {
    const { tones } = rig();
    // No session or push token source is needed, as registerPush takes the client and the token
    // from its caller.
    const channels = new ToneChannels({
      tones: () => tones,
      packageInfo: async () => ({ version: '1.31.0', build: '77' }),
    });
    channels.plugin = new FakeNotificationChannels();
    await channels.registerPush(signedIn(), 'android', 'fcm-token-1');
    expect(registered()[0]).toMatchObject({
      token: 'fcm-token-1',
      platform: 'android',
      deviceName: 'Parvela Driver',
      appVersion: '1.31.0+77',
      channels: { GENERAL: 'parvela_ch_general_gen_ping_short', SYSTEM: 'parvela_ch_general_gen_ping_short' },
    });
  });

  it('leaves out the fields whose steps failed, and cuts a long version to 40 characters', async () => {
    const long = new ToneChannels({
      tones: () => fakeChannelTones(),
      packageInfo: async () => ({ version: '1.31.0-beta.with.a.very.long.suffix', build: '123456789' }),
    });
    // The version takes 35 characters and the plus sign one, which leaves room for four digits of
    // the build within 40.
    expect(await long.appVersion()).toBe('1.31.0-beta.with.a.very.long.suffix+1234');
    const broken = new ToneChannels({
      tones: () => {
        throw new Error('no model');
      },
      packageInfo: () => Promise.reject(new Error('no package')),
    });
    await broken.registerPush(signedIn(), 'android', 'fcm-token-2');
    // An exact match, so a channels or appVersion field sent as null would fail the test.
    expect(registered().at(-1)).toEqual({
      token: 'fcm-token-2',
      platform: 'android',
      deviceName: 'Parvela Driver',
    });
  });

  it('passes a refused registration on and keeps the old signature', async () => {
    fx.server.script({
      path: '/api/mobile/push/register',
      status: 503,
      body: { code: 'PUSH_DOWN', message: 'x' },
    });
    const { channels } = rig();
    const error = await channels.registerPush(signedIn(), 'android', 't').catch((e: unknown) => e);
    expect((error as ParvelaApiException).code).toBe('PUSH_DOWN');
    // The signature is written only after the request resolves, so a rejection leaves it at its
    // initial value and the next sync registers again.
    expect(channels.lastSignature).toBe('');
  });
});
