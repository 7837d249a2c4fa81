// The channels as the phone's host receives them: the upkeep's channels sent through the app's own host
// channel keep their audio usage, silence, custom tone and vibration pattern.
import { describe, expect, it } from 'vitest';
import { type FakeMethodAnswer, FakeMethodChannel } from '../platform/fakes/method_channel';
import { NOTIFICATIONS_CHANNEL } from '../platform/method_channel';
import {
  NativeNotificationChannels,
  type NotificationChannelSpec,
} from '../platform/notifications/notification_channels';
import { expectedChannelIds } from './notification_health';
import {
  ALARM,
  fakeChannelTones,
  GENERAL,
  MESSAGES,
  OFF,
  ON_DEMAND,
  SAFETY,
} from './testing/fake_channel_tones';
import { FALLBACK_CHANNEL_ID, SILENT_CHANNEL_ID, ToneChannels } from './tone_channels';
import { VibrationPattern } from './vibration_patterns';

/** `create` is the host's answer to createChannel, `list` its channels. */
function rig(create: FakeMethodAnswer = true, list: string[] = []) {
  const tones = fakeChannelTones();
  // `create` may also be a function of the call's arguments, which lets one host answer
  // differently per channel id. The list is a fixed answer, not a record of what the test created
  // or deleted.
  const host = new FakeMethodChannel()
    .answer(NOTIFICATIONS_CHANNEL, 'createChannel', create)
    .answer(NOTIFICATIONS_CHANNEL, 'deleteChannel', true)
    .answer(NOTIFICATIONS_CHANNEL, 'listChannels', list);
  const channels = new ToneChannels({
    tones: () => tones,
    packageInfo: async () => ({ version: '1.31.0', build: '1' }),
    sessionApi: async () => null,
    pushToken: async () => null,
    isArabic: () => false,
  });
  // The real sender takes the plugin's place, so the assertions see the arguments that cross the
  // method channel. It has to be set before the first `ensure`, which already sends a
  // createChannel.
  channels.plugin = new NativeNotificationChannels(() => host);
  // The lookup goes by the id asked for, not the id the host answered. With no such request it
  // gives undefined, and `toMatchObject` then fails.
  const sent = (id: string | null) =>
    host.callsOf(NOTIFICATIONS_CHANNEL, 'createChannel').find((c) => c.args.id === id)?.args;
  return { tones, channels, sent, host };
}

describe('channels made through the host', () => {
  // Waits and buzzes alternate, starting with a wait of 0 ms. Here three buzzes of 150 ms, three
  // of 450 and three of 150 have pauses of 100 ms within a group and 250 ms between groups, 3350
  // ms in all.
  const SOS_MS = [0, 150, 100, 150, 100, 150, 250, 450, 100, 450, 100, 450, 250, 150, 100, 150, 100, 150];
  const URGENT_MS = [0, 500, 150, 500, 150, 500, 150, 900];
  it.each([
    // name, category, its vibration, importance, usage, sound resource, pattern sent, lights
    ['safety', SAFETY, VibrationPattern.sos, 5, 'alarm', 'drv_safety', SOS_MS, true],
    ['on-demand requests', ON_DEMAND, VibrationPattern.urgent, 5, 'alarm', 'od_pulse', URGENT_MS, true],
    ['trip-start alarm', ALARM, VibrationPattern.urgent, 5, 'alarm', 'alarm_trip_start', URGENT_MS, true],
    ['general', GENERAL, VibrationPattern.short, 4, 'notification', 'gen_ping', [0, 300], false],
  ] as const)(
    '%s keeps its importance, usage, sound and pattern',
    async (_, category, vibration, importance, usage, sound, pattern, lights) => {
      const r = rig();
      // The vibration is set before `ensure` because it goes into both the channel id and the
      // pattern sent.
      r.tones.settings.vibrations.set(category, vibration);
      // The host answers true here, so the id returned is the id asked for and `sent(id)` finds
      // the request. After a revised answer the two would differ and the lookup would miss.
      const id = await r.channels.ensure(category);
      expect(r.sent(id)).toMatchObject({
        importance,
        usage,
        soundResource: sound,
        soundUri: null,
        vibration: pattern,
        lights,
      });
    },
  );

  it('the silent channel and a muted category carry no sound and no vibration', async () => {
    const r = rig();
    r.tones.settings.muted.add(MESSAGES);
    // Muting leads the category to the shared silent channel instead of one of its own, so the
    // request is looked up under that id below.
    expect(await r.channels.ensure(MESSAGES)).toBe(SILENT_CHANNEL_ID);
    expect(r.sent(SILENT_CHANNEL_ID)).toMatchObject({
      soundResource: null,
      soundUri: null,
      vibration: null,
      usage: 'notification',
    });
  });

  it('a custom tone goes over as its URI, and vibration off as none', async () => {
    const r = rig();
    r.tones.settings.tones.set(GENERAL, 'cu_0a1b2c3d');
    r.tones.settings.vibrations.set(GENERAL, OFF);
    // The tone id is only a key: the URI stored under the same id is what the host receives.
    // `soundResource` must then be null, so that the channel names one sound source and not two.
    r.tones.customUris.set('cu_0a1b2c3d', 'content://media/external/audio/media/42');
    const id = await r.channels.ensure(GENERAL);
    expect(r.sent(id)).toMatchObject({
      soundResource: null,
      soundUri: 'content://media/external/audio/media/42',
      vibration: null,
    });
  });

  it('the fallback channel sounds gen_ping on the notification usage', async () => {
    const r = rig();
    // No category is involved, so no setting is prepared. The expected [0, 300] is a single 300 ms
    // buzz without a wait, the same pattern the short vibration sends.
    await r.channels.ensureFallback();
    expect(r.sent(FALLBACK_CHANNEL_ID)).toMatchObject({
      soundResource: 'gen_ping',
      usage: 'notification',
      vibration: [0, 300],
    });
  });
});

describe('channels an older build made with other settings', () => {
  // The host answers a revision of the id where the phone held the asked one with other settings.
  function revisingRig(list: string[]) {
    // The silent id, the fallback id and ids containing on_demand come back with `_r1` added;
    // other ids come back as they were asked. A test can thus tell a revised channel from an
    // untouched one.
    return rig(
      (args: Record<string, unknown>) =>
        args.id === SILENT_CHANNEL_ID ||
        args.id === FALLBACK_CHANNEL_ID ||
        String(args.id).includes('on_demand')
          ? `${String(args.id)}_r1`
          : args.id,
      list,
    );
  }

  it('post on the id the phone keeps them under, and are asked for once', async () => {
    const r = revisingRig([]);
    r.tones.settings.muted.add(MESSAGES);
    // This rebuilds the id from the category's current tone and vibration, before the host has
    // revised it. The expectations below add the suffix by hand.
    const asked = r.tones.channelId(
      ON_DEMAND,
      r.tones.settings.toneIdFor(ON_DEMAND),
      r.tones.settings.vibrationFor(ON_DEMAND),
    );
    expect(await r.channels.ensure(ON_DEMAND)).toBe(`${asked}_r1`);
    // Posting details must carry the revised id: a notification posted under the asked id would
    // land on the channel with the other settings.
    expect((await r.channels.detailsFor(ON_DEMAND))?.channelId).toBe(`${asked}_r1`);
    expect((await r.channels.detailsFor(MESSAGES))?.channelId).toBe(`${SILENT_CHANNEL_ID}_r1`);
    expect((await r.channels.fallbackDetails())?.channelId).toBe(`${FALLBACK_CHANNEL_ID}_r1`);
    expect(r.channels.created.get(ON_DEMAND)).toBe(`${asked}_r1`);
    // The recorded arguments hold the ids as asked, without `_r1`. One match after both `ensure`
    // and `detailsFor` shows that the second call used the remembered answer instead of asking the
    // host again.
    const made = r.host.callsOf(NOTIFICATIONS_CHANNEL, 'createChannel').map((c) => c.args.id);
    expect(made.filter((id) => id === asked)).toHaveLength(1);
  });

  it('are kept by the pruning and watched by the alert check under their revision, the silent one never', async () => {
    // The host's list must be given when a rig is built, yet it has to contain ids derived from
    // the settings. This first rig serves just to work those ids out.
    const probe = revisingRig([]);
    const settings = probe.tones.settings;
    const onDemand = `${probe.tones.channelId(ON_DEMAND, settings.toneIdFor(ON_DEMAND), settings.vibrationFor(ON_DEMAND))}_r1`;
    const silent = `${SILENT_CHANNEL_ID}_r1`;
    // Two entries are revisions still in use, and the third is an on-demand id that matches no
    // current setting, so it is the one the pruning should delete.
    const r = revisingRig([onDemand, silent, 'parvela_ch_on_demand_old_tone_short']);
    r.tones.settings.muted.add(MESSAGES);
    // The channels are made before the pruning, so the host has already answered with the revised
    // ids when `pruneStale` compares them with its list.
    await r.channels.ensure(ON_DEMAND);
    await r.channels.ensure(MESSAGES);
    await r.channels.ensureFallback();
    await r.channels.pruneStale();
    expect(r.host.callsOf(NOTIFICATIONS_CHANNEL, 'deleteChannel').map((c) => c.args.id)).toEqual([
      'parvela_ch_on_demand_old_tone_short',
    ]);
    // The silent revision survived the pruning but must not be in this set, although a muted
    // category uses it: being kept and being watched are separate rules.
    const expected = expectedChannelIds(r.channels.created, r.channels);
    expect([expected.has(onDemand), expected.has(`${FALLBACK_CHANNEL_ID}_r1`), expected.has(silent)]).toEqual(
      [true, true, false],
    );
  });
});

describe('NativeNotificationChannels', () => {
  const plain = (id: string): NotificationChannelSpec => ({
    id,
    name: 'X',
    description: '',
    importance: 'high',
    sound: null,
    vibration: null,
    lights: false,
    lightColor: 0xffff3b30,
    showBadge: true,
    usage: 'notification',
  });

  // Only a string answer replaces the id. For true or null the asked id stands, so hosts that
  // don't name one still give a usable channel.
  it.each([
    ['a revision', 'x_3_r2', 'x_3_r2'],
    ['true, as an older host does', true, 'x_3'],
    ['nothing', null, 'x_3'],
  ])('answers the id the host names when it answers %s', async (_, answer, id) => {
    const host = new FakeMethodChannel().answer(NOTIFICATIONS_CHANNEL, 'createChannel', answer);
    const made = await new NativeNotificationChannels(() => host).create(plain('x_3'));
    expect(made).toBe(id);
  });

  it('lists only the ids the host names and passes deletes and failures on', async () => {
    // The list mixes in a number and a null to show that entries which are not strings are
    // dropped. 'miscellaneous' stays, so `list()` does not filter by prefix; telling the app's own
    // channels apart is left to the caller.
    const host = new FakeMethodChannel()
      .answer(NOTIFICATIONS_CHANNEL, 'listChannels', ['parvela_ch_silent', 7, null, 'miscellaneous'])
      .answer(NOTIFICATIONS_CHANNEL, 'deleteChannel', true)
      .fail(NOTIFICATIONS_CHANNEL, 'createChannel');
    const channels = new NativeNotificationChannels(() => host);
    expect(await channels.list()).toEqual(['parvela_ch_silent', 'miscellaneous']);
    await channels.delete('parvela_ch_old');
    expect(host.callsOf(NOTIFICATIONS_CHANNEL, 'deleteChannel')[0].args).toEqual({ id: 'parvela_ch_old' });
    // The host's failure must reach the caller as a rejection with its code, not turn into the
    // asked id as a null answer does.
    await expect(channels.create(plain('x_1'))).rejects.toMatchObject({ code: 'failed' });
  });

  it('sends the light colour as text the host parses', async () => {
    const host = new FakeMethodChannel().answer(NOTIFICATIONS_CHANNEL, 'createChannel', true);
    await new NativeNotificationChannels(() => host).create({
      id: 'x_2',
      name: 'X',
      description: 'd',
      importance: 'max',
      sound: { resource: 'gen_ping' },
      vibration: [0, 300],
      lights: true,
      lightColor: 0xffff3b30,
      showBadge: true,
      usage: 'alarm',
    });
    // 0xffff3b30 loses its leading alpha byte ff, and the remaining ff3b30 is sent in upper case
    // behind a #. The word 'max' goes over as the number 5.
    expect(host.calls[0].args).toMatchObject({ lightColor: '#FF3B30', importance: 5, showBadge: true });
  });
});
