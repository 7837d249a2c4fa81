/*
 * Checks how the background host adapter turns a native host's answers into values for its
 * callers. A fake method channel, handed in through a getter, is scripted per method with an
 * answer or a failure, and the tests compare what the adapter returns and which calls it made. The
 * battery question keeps three outcomes, while the settings calls fold everything but a real true
 * into false.
 */
import { describe, expect, it } from 'vitest';
import { FakeMethodChannel } from '../fakes/method_channel';
import { BACKGROUND_CHANNEL } from '../method_channel';
import { PlatformError } from '../platform_error';
import { MethodChannelBackgroundHost } from './background_host';

describe('MethodChannelBackgroundHost', () => {
  // Each row is a label, the scripted answer and the expected reading. The text 'true' reads as
  // null because only a real boolean is accepted.
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['nothing', null, null],
    ['a text', 'true', null],
  ])('the battery question answered %s reads %s', async (_name, answer, expected) => {
    const channel = new FakeMethodChannel().answer(
      BACKGROUND_CHANNEL,
      'isIgnoringBatteryOptimizations',
      answer,
    );
    const host = new MethodChannelBackgroundHost(() => channel);
    expect(await host.isIgnoringBatteryOptimizations()).toBe(expected);
  });

  it('a host without the channel leaves the battery unknown and opens nothing', async () => {
    const channel = new FakeMethodChannel();
    const host = new MethodChannelBackgroundHost(() => channel);
    expect(await host.isIgnoringBatteryOptimizations()).toBeNull();
    expect(await host.requestIgnoreBatteryOptimizations()).toBe(false);
    expect(await host.openAppDetails()).toBe(false);
    expect(await host.openAutoStartSettings()).toBe(false);
    // The recorded calls show that each question was really put to the channel once, in order, so
    // the false answers are not a shortcut.
    expect(channel.calls.map((c) => c.method)).toEqual([
      'isIgnoringBatteryOptimizations',
      'requestIgnoreBatteryOptimizations',
      'openAppDetails',
      'openAutoStartSettings',
    ]);
  });

  it('passes on what the host says of each settings page', async () => {
    const channel = new FakeMethodChannel()
      .answer(BACKGROUND_CHANNEL, 'openAppDetails', true)
      .answer(BACKGROUND_CHANNEL, 'openAutoStartSettings', false)
      .fail(BACKGROUND_CHANNEL, 'requestIgnoreBatteryOptimizations', new PlatformError('failed', 'boom'));
    const host = new MethodChannelBackgroundHost(() => channel);
    expect(await host.openAppDetails()).toBe(true);
    expect(await host.openAutoStartSettings()).toBe(false);
    // The rejection is caught and becomes null, which is not true, so the caller sees false and no
    // error.
    expect(await host.requestIgnoreBatteryOptimizations()).toBe(false);
  });
});
