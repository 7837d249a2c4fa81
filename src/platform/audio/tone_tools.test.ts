/*
 * Checks how MethodChannelToneTools turns calls into channel messages and the host's loosely typed
 * replies into typed results. Replies go in through a fake channel: a test sets one answer, calls
 * a method, then looks at the parsed value or at the arguments recorded in host.calls. Error paths
 * run the same way, from an empty reply, a reply of the wrong type or a failing host up to the
 * code of the ToneToolsException. Expected codes and texts are written out as literals, so
 * changing one in the tools breaks a test here.
 */
import { describe, expect, it } from 'vitest';
import { FakeMethodChannel } from '../fakes/method_channel';
import { NativeMethodChannel, TONE_TOOLS_CHANNEL, WebMethodChannel } from '../method_channel';
import { PlatformError } from '../platform_error';
import { MethodChannelToneTools, type ToneTools, ToneToolsException } from './tone_tools';
import { toneToolsWebHandlers } from './tone_tools_web';

/**
 * Answers one method only. The host is returned along with the tools because both share the same
 * object, so a test can read afterwards what was sent.
 */
function toolsAnswering(
  method: string,
  reply: unknown,
): { tools: MethodChannelToneTools; host: FakeMethodChannel } {
  // The reply goes through as given, without type checks, so tests can pass junk on purpose.
  const host = new FakeMethodChannel().answer(TONE_TOOLS_CHANNEL, method, reply);
  return { tools: new MethodChannelToneTools(() => host), host };
}

/**
 * The name in each row serves as test title and as the key for the browser filter below, so it has
 * to match the method called beside it. A new method on ToneTools needs a row here to be covered
 * by both tables.
 */
const EVERY_METHOD: [string, (t: ToneTools) => Promise<unknown>][] = [
  ['health', (t) => t.health()],
  ['analyze', (t) => t.analyze('blob:x')],
  ['decodeRange', (t) => t.decodeRange('blob:x', 0, 1000, 'temp/r.pcm')],
  ['publish', (t) => t.publish('support/custom_tones/a.wav', 'A', 'parvela_a')],
  ['unpublish', (t) => t.unpublish('content://a')],
  ['systemTones', (t) => t.systemTones('notification')],
  ['setAlarmVolume', (t) => t.setAlarmVolume(1)],
  ['openSettings', (t) => t.openSettings('battery')],
  ['vibrate', (t) => t.vibrate([0, 200])],
  ['requestLegacyStorage', (t) => t.requestLegacyStorage()],
];

describe('MethodChannelToneTools without the native side', () => {
  it.each(EVERY_METHOD)('%s raises UNAVAILABLE "native tools missing"', async (_name, call) => {
    // No answer is registered, so the call has to fail in the channel itself. toneError uses this
    // fixed text only for a platform error whose code is 'unavailable'.
    const tools = new MethodChannelToneTools(() => new FakeMethodChannel());
    await expect(call(tools)).rejects.toMatchObject({ code: 'UNAVAILABLE', message: 'native tools missing' });
  });

  // The three names left out are the ones the browser handlers can serve when given a decoder or a
  // vibration function; for the rest a rejection is the correct browser result.
  it.each(EVERY_METHOD.filter(([m]) => !['analyze', 'decodeRange', 'vibrate'].includes(m)))(
    'in the browser, %s answers UNAVAILABLE instead of pretending',
    async (_name, call) => {
      const web = new WebMethodChannel();
      // noDeps is a const declared further down. Reading it here works because a test body runs
      // after the whole module has been evaluated.
      web.register(TONE_TOOLS_CHANNEL, toneToolsWebHandlers({ ...noDeps, vibrate: null }));
      await expect(call(new MethodChannelToneTools(() => web))).rejects.toMatchObject({
        code: 'UNAVAILABLE',
      });
    },
  );
});

/**
 * There is no decoder and no vibration, and every read gives zero bytes, so no handler can succeed
 * by way of its dependencies.
 */
const noDeps = {
  decode: null,
  open: async () => ({
    size: 0,
    mime: '',
    read: async () => new Uint8Array(0),
    all: async () => new ArrayBuffer(0),
  }),
  // null means the length is unknown, which is different from a length of 0.
  declaredMs: async () => null,
  writeBytes: async () => {},
  vibrate: null,
};

describe('health', () => {
  it('reads a full reply', async () => {
    const { tools } = toolsAnswering('health', {
      sdk: 34,
      manufacturer: 'Maker',
      notificationsEnabled: false,
      batteryUnrestricted: true,
      exactAlarmsAllowed: true,
      fullScreenAllowed: false,
      dndFilter: 3,
      alarmVolume: 2,
      alarmVolumeMax: 7,
      channels: [{ id: 'alerts', importance: '4', hasSound: true }, 'junk'],
    });
    const h = await tools.health();
    expect(h).toMatchObject({
      sdk: 34,
      manufacturer: 'Maker',
      notificationsEnabled: false,
      fullScreenAllowed: false,
    });
    // Filter 3 is in the list of blocking filters, so the getter gives true; 1 would give false
    // and other values null.
    expect(h).toMatchObject({ dndFilter: 3, dndBlocksAlerts: true, alarmVolume: 2, alarmVolumeMax: 7 });
    // The text '4' is parsed to the number 4, while 'junk' is dropped because it is not a map. One
    // bad entry must not cost the whole list.
    expect(h.channels).toEqual([{ id: 'alerts', importance: 4, hasSound: true }]);
  });

  // The text 'false' and the number 1 are deliberately close to booleans: a loose conversion would
  // turn both into true and show a problem as fine.
  it('leaves missing and odd values unknown, never healthy', async () => {
    const { tools } = toolsAnswering('health', {
      notificationsEnabled: 'false',
      batteryUnrestricted: 1,
      channels: [{ id: 'c', importance: 'high', hasSound: 'yes' }],
    });
    const h = await tools.health();
    expect(h.notificationsEnabled).toBeNull();
    expect(h.batteryUnrestricted).toBeNull();
    expect(h.exactAlarmsAllowed).toBeNull();
    expect(h.fullScreenAllowed).toBeNull();
    expect(h.alarmVolume).toBeNull();
    expect(h.alarmVolumeMax).toBeNull();
    // The missing filter falls back to 0, which is neither 1 nor a blocking filter, so the answer
    // stays unknown.
    expect(h.dndBlocksAlerts).toBeNull();
    expect(h.channels).toEqual([{ id: 'c', importance: null, hasSound: null }]);
  });

  it('gives no channels for a reply without them', async () => {
    const { tools } = toolsAnswering('health', { sdk: '33' });
    expect((await tools.health()).channels).toEqual([]);
    expect((await tools.health()).sdk).toBe(33);
  });

  // The empty message separates a host that answered nothing from one that is not there, which
  // carries 'native tools missing' under the same code.
  it('raises UNAVAILABLE with an empty message for an empty reply, a plain error for a wrong one', async () => {
    await expect(toolsAnswering('health', null).tools.health()).rejects.toMatchObject({
      code: 'UNAVAILABLE',
      message: '',
    });
    // A reply of the wrong type breaks the contract between app and host, so it surfaces as a
    // TypeError and has no tone tools code to handle.
    await expect(toolsAnswering('health', 'ok').tools.health()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('analyze and decodeRange', () => {
  // The fractional duration is cut to 1234 and not rounded to 1235; the missing channel count
  // becomes 1 and the missing chunk length 20.
  it('reads an analysis without peaks as no bytes at 20 ms chunks', async () => {
    const { tools } = toolsAnswering('analyze', {
      durationMs: 1234.9,
      sampleRate: '44100',
      mime: 'audio/mpeg',
    });
    const a = await tools.analyze('blob:x');
    expect(a).toMatchObject({
      durationMs: 1234,
      sampleRate: 44100,
      channels: 1,
      mime: 'audio/mpeg',
      chunkMs: 20,
    });
    expect(a.peaks).toEqual(new Uint8Array(0));
  });

  // One bad value voids the whole list. Converting it anyway would wrap 300 to 44 and draw a false
  // peak.
  it.each<[string, unknown, number[]]>([
    ['a byte array', new Uint8Array([1, 255]), [1, 255]],
    ['a list of byte values', [0, 7, 255], [0, 7, 255]],
    ['a list with a value out of range', [0, 300], []],
  ])('reads peaks sent as %s', async (_how, peaks, bytes) => {
    const { tools } = toolsAnswering('analyze', { durationMs: 40, peaks });
    expect([...(await tools.analyze('blob:x')).peaks]).toEqual(bytes);
  });

  it('raises DECODE_FAILED for an empty reply', async () => {
    await expect(toolsAnswering('analyze', null).tools.analyze('a')).rejects.toMatchObject({
      code: 'DECODE_FAILED',
    });
    await expect(
      toolsAnswering('decodeRange', null).tools.decodeRange('a', 0, 1, 'temp/o.pcm'),
    ).rejects.toMatchObject({ code: 'DECODE_FAILED' });
  });

  // The frame count arrives as text and is still read as a number: 96000 frames at 48000 Hz are
  // two seconds.
  it('sends whole ms and uses the requested path when the reply names none', async () => {
    const { tools, host } = toolsAnswering('decodeRange', {
      sampleRate: 48000,
      channels: 2,
      frames: '96000',
    });
    const range = await tools.decodeRange('blob:x', 1000.7, 3000.2, 'temp/r.pcm');
    expect(range).toEqual({ path: 'temp/r.pcm', sampleRate: 48000, channels: 2, frames: 96000 });
    // Truncation sends 1000 for 1000.7, where rounding would send 1001.
    expect(host.calls[0].args).toEqual({ source: 'blob:x', startMs: 1000, endMs: 3000, out: 'temp/r.pcm' });
  });
});

describe('sources the host cannot open', () => {
  it('hands the host the staged copy of a picked file, and refuses one that cannot be read', async () => {
    const host = new FakeMethodChannel()
      .answer(TONE_TOOLS_CHANNEL, 'analyze', { durationMs: 10 })
      .answer(TONE_TOOLS_CHANNEL, 'decodeRange', { frames: 1 });
    // The second argument replaces the default stager, which hands every source back unchanged
    // when not running on Android.
    const tools = new MethodChannelToneTools(
      () => host,
      async (source) => {
        if (source === 'blob:gone') throw new Error('revoked');
        return source.startsWith('blob:') ? 'temp/parvela_tone_source_1' : source;
      },
    );
    await tools.analyze('blob:song');
    await tools.decodeRange('blob:song', 0, 5, 'temp/r.pcm');
    await tools.analyze('content://media/1');
    // Both blob calls carry the staged path, and the content address passes through untouched.
    expect(host.calls.map((c) => c.args.source)).toEqual([
      'temp/parvela_tone_source_1',
      'temp/parvela_tone_source_1',
      'content://media/1',
    ]);
    // The stager's own error is replaced by UNSUPPORTED, and since staging is awaited first, the
    // host is not called.
    await expect(tools.analyze('blob:gone')).rejects.toMatchObject({ code: 'UNSUPPORTED' });
  });
});

describe('the other methods', () => {
  // Values outside 0..1 are pulled to the nearer end and a value inside is kept exactly.
  it.each([
    [1.5, 1],
    [-1, 0],
    [0.25, 0.25],
  ])('setAlarmVolume(%s) sends %s', async (asked, sent) => {
    const { tools, host } = toolsAnswering('setAlarmVolume', 5);
    // The result is the number the host replies with, not the fraction that was sent.
    expect(await tools.setAlarmVolume(asked)).toBe(5);
    expect(host.calls[0].args).toEqual({ fraction: sent });
  });

  // Both replies pass the type check and are caught by the emptiness test after it; a number would
  // raise a TypeError.
  it.each([[''], [null]])('publish answering %j raises IO "no uri"', async (reply) => {
    const { tools } = toolsAnswering('publish', reply);
    await expect(tools.publish('support/a.wav', 'A', 'parvela_a')).rejects.toMatchObject({
      code: 'IO',
      message: 'no uri',
    });
  });

  it('skips phone sounds that are not maps or have no URI', async () => {
    const { tools } = toolsAnswering('systemTones', [
      { title: 'Bell', uri: 'content://1' },
      { title: 'X', uri: '' },
      3,
    ]);
    // The number 3 is removed before titles and URIs are read, and 'X' afterwards because its URI
    // is empty.
    expect(await tools.systemTones('alarm')).toEqual([{ title: 'Bell', uri: 'content://1' }]);
    expect(await toolsAnswering('systemTones', null).tools.systemTones('alarm')).toEqual([]);
  });

  it('answers false for a missing boolean reply and sends the channel id only for a channel', async () => {
    const { tools, host } = toolsAnswering('openSettings', null);
    expect(await tools.openSettings('battery', 'ignored')).toBe(false);
    await tools.openSettings('channel', 'alerts_v2');
    // A channel id given with another kind is sent as null, so the host does not see an id that
    // has no meaning for that page.
    expect(host.calls.map((c) => c.args.channelId)).toEqual([null, 'alerts_v2']);
    expect(await toolsAnswering('requestLegacyStorage', true).tools.requestLegacyStorage()).toBe(true);
  });
});

describe('errors of the host', () => {
  it('passes the native code and message on', async () => {
    const plugin = {
      invoke: async () => {
        throw Object.assign(new Error('storage access needed'), { code: 'NEEDS_PERMISSION' });
      },
    };
    const tools = new MethodChannelToneTools(() => new NativeMethodChannel(plugin));
    // The rejection is caught as a value so that class and text can both be checked. If publish
    // succeeded, the value would be a string and the class check would fail.
    const error = await tools.publish('support/a.wav', 'A', 'parvela_a').catch((e) => e);
    expect(error).toBeInstanceOf(ToneToolsException);
    expect(String(error)).toBe('ToneToolsException(NEEDS_PERMISSION: storage access needed)');
  });

  // With no cause to take a host code from, the platform code is put in upper case: 'denied'
  // becomes 'DENIED'.
  it('gives a platform error without a host code its own code', async () => {
    const host = new FakeMethodChannel().fail(
      TONE_TOOLS_CHANNEL,
      'unpublish',
      new PlatformError('denied', 'no'),
    );
    await expect(new MethodChannelToneTools(() => host).unpublish('u')).rejects.toMatchObject({
      code: 'DENIED',
      message: 'no',
    });
  });

  it('writes the text form without a colon for an empty message', () => {
    expect(String(new ToneToolsException('UNAVAILABLE'))).toBe('ToneToolsException(UNAVAILABLE)');
  });
});
