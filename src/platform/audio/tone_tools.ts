// The app's one door to the audio and alert tools of the Android host: reading any audio file the driver
// picks, decoding a stretch of it, publishing a finished tone as a phone sound, the phone's own sounds,
// alert health, alarm volume, settings pages, vibration and the old storage permission. In the browser only
// reading and decoding exist (through Web Audio, tone_tools_web.ts); everything else answers "UNAVAILABLE".

import { appFilePath, appFiles, readTypedFile } from '../files/files';
import { isJsonMap, type JsonMap, plainText } from '../json_readers';
import { type MethodChannel, methodChannel, registerWebChannel, TONE_TOOLS_CHANNEL } from '../method_channel';
import { isPlatformError } from '../platform_error';
import { isNativeAndroid } from '../runtime';
import { toneToolsWebHandlers } from './tone_tools_web';

export class ToneToolsException extends Error {
  override readonly name = 'ToneToolsException';

  constructor(
    readonly code: string,
    message = '',
  ) {
    super(message);
  }

  override toString(): string {
    return `ToneToolsException(${this.code}${this.message ? `: ${this.message}` : ''})`;
  }
}

export function isToneToolsException(e: unknown): e is ToneToolsException {
  return e instanceof ToneToolsException;
}

type Json = JsonMap;

/** A number truncated; a text parsed as a whole integer; anything else the fallback. */
export function toneInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (value === null || value === undefined) return fallback;
  const text = String(value);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : fallback;
}

/** Like `toneInt`, but a missing or unreadable value stays unknown (null). */
function knownInt(value: unknown): number | null {
  const n = toneInt(value, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

/** Only a real boolean is knowledge: a missing value or a text such as "false" is unknown, never "fine". */
function knownBool(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/** A byte array, or a list of byte values as a JSON bridge carries one; anything else gives no bytes. */
function toneBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    return Uint8Array.from(value as number[]);
  }
  return new Uint8Array(0);
}

/** Android interruption filters that hold alerts back: priority only, none, alarms only. */
const DND_BLOCKING_FILTERS: readonly number[] = [2, 3, 4];

export class ChannelState {
  constructor(
    readonly id: string,
    /** 0 blocked, below 3 silent; null when the host did not say. */
    readonly importance: number | null,
    /** null when the host did not say. */
    readonly hasSound: boolean | null,
  ) {}

  static fromMap(map: Json): ChannelState {
    return new ChannelState(plainText(map.id), knownInt(map.importance), knownBool(map.hasSound));
  }
}

/**
 * The phone's alert health. Every value the host left out or sent in another form is null ("unknown"), so
 * a screen cannot show a reading that was never made as healthy.
 */
export class NotificationHealth {
  constructor(
    readonly sdk: number,
    readonly manufacturer: string,
    readonly notificationsEnabled: boolean | null,
    readonly batteryUnrestricted: boolean | null,
    readonly exactAlarmsAllowed: boolean | null,
    readonly fullScreenAllowed: boolean | null,
    /** Android's interruption filter; 0 is Android's own "unknown". */
    readonly dndFilter: number,
    readonly alarmVolume: number | null,
    readonly alarmVolumeMax: number | null,
    readonly channels: readonly ChannelState[],
  ) {}

  static fromMap(map: Json): NotificationHealth {
    const channels = Array.isArray(map.channels)
      ? map.channels.filter(isJsonMap).map(ChannelState.fromMap)
      : [];
    return new NotificationHealth(
      toneInt(map.sdk),
      plainText(map.manufacturer),
      knownBool(map.notificationsEnabled),
      knownBool(map.batteryUnrestricted),
      knownBool(map.exactAlarmsAllowed),
      knownBool(map.fullScreenAllowed),
      toneInt(map.dndFilter),
      knownInt(map.alarmVolume),
      knownInt(map.alarmVolumeMax),
      channels,
    );
  }

  /** Whether Do Not Disturb holds alerts back; null when the filter is unknown. */
  get dndBlocksAlerts(): boolean | null {
    if (this.dndFilter === 1) return false;
    return DND_BLOCKING_FILTERS.includes(this.dndFilter) ? true : null;
  }
}

export class AudioAnalysis {
  constructor(
    readonly durationMs: number,
    readonly sampleRate: number,
    readonly channels: number,
    readonly mime: string,
    /** One loudness peak 0..255 per chunk: byte i covers i × chunkMs to (i + 1) × chunkMs. */
    readonly peaks: Uint8Array,
    readonly chunkMs: number,
  ) {}

  static fromMap(map: Json): AudioAnalysis {
    return new AudioAnalysis(
      toneInt(map.durationMs),
      toneInt(map.sampleRate),
      toneInt(map.channels, 1),
      plainText(map.mime),
      toneBytes(map.peaks),
      toneInt(map.chunkMs, 20),
    );
  }
}

/** A raw PCM file: interleaved signed 16-bit little-endian samples, frames × channels of them. */
export class DecodedRange {
  constructor(
    readonly path: string,
    readonly sampleRate: number,
    readonly channels: number,
    readonly frames: number,
  ) {}

  static fromMap(map: Json, requestedPath: string): DecodedRange {
    const path = plainText(map.path);
    return new DecodedRange(
      path === '' ? requestedPath : path,
      toneInt(map.sampleRate),
      toneInt(map.channels, 1),
      toneInt(map.frames),
    );
  }
}

export interface SystemTone {
  readonly title: string;
  readonly uri: string;
}

export type SystemToneKind = 'notification' | 'ringtone' | 'alarm';

export type ToneSettingsKind =
  'app_notifications' | 'channel' | 'battery' | 'dnd' | 'exact_alarm' | 'app_details' | 'full_screen';

export interface ToneTools {
  /** Rejects with "UNAVAILABLE" (empty message) when the host answers nothing. */
  health(): Promise<NotificationHealth>;
  analyze(source: string): Promise<AudioAnalysis>;
  /** Writes the stretch as raw PCM at the source's own rate and channel count to `out`. */
  decodeRange(source: string, startMs: number, endMs: number, out: string): Promise<DecodedRange>;
  /** The URI of the published sound. */
  publish(wav: string, title: string, fileName: string): Promise<string>;
  unpublish(uri: string): Promise<boolean>;
  systemTones(kind: SystemToneKind): Promise<SystemTone[]>;
  /** `fraction` is clamped to 0..1. */
  setAlarmVolume(fraction: number): Promise<number>;
  openSettings(kind: ToneSettingsKind, channelId?: string): Promise<boolean>;
  /** Wait, vibrate, wait, vibrate … in ms. */
  vibrate(pattern: readonly number[]): Promise<void>;
  requestLegacyStorage(): Promise<boolean>;
}

export const NATIVE_TOOLS_MISSING = 'native tools missing';

/** The host's error as a ToneToolsException; anything that is not a platform error goes on unchanged. */
function toneError(e: unknown): unknown {
  if (!isPlatformError(e)) return e;
  if (e.code === 'unavailable') return new ToneToolsException('UNAVAILABLE', NATIVE_TOOLS_MISSING);
  // The host's own code ("NEEDS_PERMISSION", "TOO_LONG"...) rides on the error the bridge raised.
  const cause = e.cause as { code?: unknown; message?: unknown } | undefined;
  const code = typeof cause?.code === 'string' && cause.code !== '' ? cause.code : e.code.toUpperCase();
  return new ToneToolsException(code, e.message ?? '');
}

function wrongReply(method: string, reply: unknown): TypeError {
  return new TypeError(`tone_tools.${method} answered ${Array.isArray(reply) ? 'a list' : typeof reply}`);
}

/**
 * A file the driver picked is a "blob:" address of the web view, which the native host cannot open: on
 * Android its bytes are copied once into a temporary app file and the host reads that. The last copy is
 * reused while the same source is analysed and decoded.
 */
function nativeSourceStager(): (source: string) => Promise<string> {
  let last: { source: string; path: Promise<string> } | null = null;
  return (source) => {
    if (!isNativeAndroid() || !/^(blob|data):/i.test(source)) return Promise.resolve(source);
    if (last?.source === source) return last.path;
    const previous = last;
    const name = `parvela_tone_source_${Date.now()}`;
    const path = (async () => {
      const { bytes } = await readTypedFile(source);
      await appFiles().writeBytes('temp', name, bytes);
      if (previous)
        void previous.path
          .then((p) => appFiles().deleteBytes('temp', p.slice('temp/'.length)))
          .catch(() => {});
      return appFilePath('temp', name);
    })();
    last = { source, path };
    path.catch(() => {
      if (last?.path === path) last = null;
    });
    return path;
  };
}

export class MethodChannelToneTools implements ToneTools {
  constructor(
    private readonly channel: () => MethodChannel = methodChannel,
    private readonly stage: (source: string) => Promise<string> = nativeSourceStager(),
  ) {}

  private async _call(method: string, args?: Json): Promise<unknown> {
    try {
      return await this.channel().invoke(TONE_TOOLS_CHANNEL, method, args);
    } catch (e) {
      throw toneError(e);
    }
  }

  /** A map reply; none raises `missingCode`, a reply of another type is a plain error. */
  private async _map(method: string, args: Json | undefined, missingCode: string): Promise<Json> {
    const reply = await this._call(method, args);
    if (reply === null || reply === undefined) throw new ToneToolsException(missingCode);
    if (!isJsonMap(reply)) throw wrongReply(method, reply);
    return reply;
  }

  private async _bool(method: string, args?: Json): Promise<boolean> {
    const reply = await this._call(method, args);
    if (reply === null || reply === undefined) return false;
    if (typeof reply !== 'boolean') throw wrongReply(method, reply);
    return reply;
  }

  private async _staged(source: string): Promise<string> {
    try {
      return await this.stage(source);
    } catch {
      throw new ToneToolsException('UNSUPPORTED', 'the file cannot be read');
    }
  }

  async health(): Promise<NotificationHealth> {
    return NotificationHealth.fromMap(await this._map('health', undefined, 'UNAVAILABLE'));
  }

  async analyze(source: string): Promise<AudioAnalysis> {
    const staged = await this._staged(source);
    return AudioAnalysis.fromMap(await this._map('analyze', { source: staged }, 'DECODE_FAILED'));
  }

  async decodeRange(source: string, startMs: number, endMs: number, out: string): Promise<DecodedRange> {
    const args = {
      source: await this._staged(source),
      startMs: Math.trunc(startMs),
      endMs: Math.trunc(endMs),
      out,
    };
    return DecodedRange.fromMap(await this._map('decodeRange', args, 'DECODE_FAILED'), out);
  }

  async publish(wav: string, title: string, fileName: string): Promise<string> {
    const reply = await this._call('publish', { wav, title, fileName });
    if (reply !== null && reply !== undefined && typeof reply !== 'string')
      throw wrongReply('publish', reply);
    if (!reply) throw new ToneToolsException('IO', 'no uri');
    return reply;
  }

  unpublish(uri: string): Promise<boolean> {
    return this._bool('unpublish', { uri });
  }

  async systemTones(kind: SystemToneKind): Promise<SystemTone[]> {
    const reply = await this._call('systemTones', { kind });
    if (reply === null || reply === undefined) return [];
    if (!Array.isArray(reply)) throw wrongReply('systemTones', reply);
    return reply
      .filter(isJsonMap)
      .map((m) => ({ title: plainText(m.title), uri: plainText(m.uri) }))
      .filter((t) => t.uri !== '');
  }

  async setAlarmVolume(fraction: number): Promise<number> {
    const clamped = Number.isNaN(fraction) ? 0 : Math.min(1, Math.max(0, fraction));
    return toneInt(await this._call('setAlarmVolume', { fraction: clamped }));
  }

  openSettings(kind: ToneSettingsKind, channelId?: string): Promise<boolean> {
    return this._bool('openSettings', { kind, channelId: kind === 'channel' ? (channelId ?? null) : null });
  }

  async vibrate(pattern: readonly number[]): Promise<void> {
    await this._call('vibrate', { pattern: pattern.map((ms) => Math.max(0, Math.trunc(ms))) });
  }

  requestLegacyStorage(): Promise<boolean> {
    return this._bool('requestLegacyStorage');
  }
}

let current: ToneTools | null = null;
let webInstalled = false;

/** The browser's side of the channel is installed with the first use of the tools. */
function installWebSide(): void {
  if (webInstalled || isNativeAndroid()) return;
  webInstalled = true;
  registerWebChannel(TONE_TOOLS_CHANNEL, toneToolsWebHandlers());
}

export const ToneTools = {
  get instance(): ToneTools {
    if (current) return current;
    installWebSide();
    current = new MethodChannelToneTools();
    return current;
  },
  /** Replaces the process-wide tools for tests; `null` goes back to the platform's own. */
  setInstanceForTesting(tools: ToneTools | null): void {
    current = tools;
  },
};
