// The browser's side of "app.parvela.driver/tone_tools": reading and decoding go through Web Audio's own
// decoder. A page cannot publish a phone sound, list the phone's sounds, read or change alert settings or
// ask for storage permissions, so those methods are not served and the channel answers "unavailable".
// Web Audio decodes at the decoding context's rate (48000 Hz here), so that is the rate reported.

import { appFiles, parseAppFilePath, readTypedFile } from '../files/files';
import type { WebChannelHandlers } from '../method_channel';

/** One decoded file: one Float32Array of -1..1 per channel, all of the same length. */
export interface DecodedAudio {
  readonly sampleRate: number;
  readonly channels: readonly Float32Array[];
}

export type AudioDecoder = (bytes: ArrayBuffer) => Promise<DecodedAudio>;

export interface ToneToolsWebDeps {
  decode: AudioDecoder | null;
  readBytes: (path: string) => Promise<{ bytes: Uint8Array; mime: string }>;
  writeBytes: (path: string, bytes: Uint8Array) => Promise<void>;
  vibrate: ((pattern: number[]) => boolean) | null;
}

export const WEB_DECODE_RATE = 48000;
export const PEAK_CHUNK_MS = 20;
/** Sources longer than this are refused as "TOO_LONG". */
export const MAX_SOURCE_MS = 30 * 60 * 1000;

/** The error a handler raises; the channel carries its code to the caller. */
class ToolError extends Error {
  constructor(
    readonly code: string,
    message = '',
  ) {
    super(message);
  }
}

function browserDecoder(): AudioDecoder | null {
  const Offline = (globalThis as { OfflineAudioContext?: typeof OfflineAudioContext }).OfflineAudioContext;
  if (typeof Offline !== 'function') return null;
  return async (bytes) => {
    const context = new Offline({ numberOfChannels: 1, length: 1, sampleRate: WEB_DECODE_RATE });
    const buffer = await context.decodeAudioData(bytes);
    const channels: Float32Array[] = [];
    for (let c = 0; c < buffer.numberOfChannels; c++) channels.push(buffer.getChannelData(c));
    return { sampleRate: buffer.sampleRate, channels };
  };
}

async function readAnyBytes(path: string): Promise<{ bytes: Uint8Array; mime: string }> {
  const own = parseAppFilePath(path);
  if (own) {
    const bytes = await appFiles().readBytes(own.dir, own.name);
    if (bytes === null) throw new ToolError('UNSUPPORTED', 'file not found');
    return { bytes, mime: '' };
  }
  try {
    const { bytes, type } = await readTypedFile(path);
    return { bytes, mime: type };
  } catch {
    throw new ToolError('UNSUPPORTED', 'the file cannot be read here');
  }
}

async function writeAppBytes(path: string, bytes: Uint8Array): Promise<void> {
  const own = parseAppFilePath(path);
  if (!own) throw new ToolError('IO', 'not an app file');
  await appFiles().writeBytes(own.dir, own.name, bytes);
}

function browserVibrate(): ((pattern: number[]) => boolean) | null {
  const nav = (globalThis as { navigator?: { vibrate?: (p: number[]) => boolean } }).navigator;
  return typeof nav?.vibrate === 'function' ? (p) => nav.vibrate!(p) : null;
}

export function defaultToneToolsWebDeps(): ToneToolsWebDeps {
  return {
    decode: browserDecoder(),
    readBytes: readAnyBytes,
    writeBytes: writeAppBytes,
    vibrate: browserVibrate(),
  };
}

/** The loudest absolute sample of each chunk of `framesPerChunk` frames, over every channel, as 0..255. */
export function chunkPeaks(channels: readonly Float32Array[], framesPerChunk: number): Uint8Array {
  const frames = channels[0]?.length ?? 0;
  const step = Math.max(1, framesPerChunk);
  const out = new Uint8Array(Math.ceil(frames / step));
  for (let k = 0; k < out.length; k++) {
    let peak = 0;
    const end = Math.min(frames, (k + 1) * step);
    for (const data of channels) {
      for (let i = k * step; i < end; i++) {
        const v = Math.abs(data[i]);
        if (v > peak) peak = v;
      }
    }
    out[k] = Math.min(255, Math.round(peak * 255));
  }
  return out;
}

/** Frames `from`..`to` of every channel as interleaved signed 16-bit little-endian bytes. */
export function interleavePcm16(channels: readonly Float32Array[], from: number, to: number): Uint8Array {
  const ch = channels.length;
  const frames = Math.max(0, to - from);
  const out = new Uint8Array(frames * ch * 2);
  const view = new DataView(out.buffer);
  let at = 0;
  for (let i = from; i < to; i++) {
    for (let c = 0; c < ch; c++) {
      const x = Math.max(-1, Math.min(1, channels[c][i]));
      view.setInt16(at, Math.round(x * 32767), true);
      at += 2;
    }
  }
  return out;
}

export function toneToolsWebHandlers(deps: ToneToolsWebDeps = defaultToneToolsWebDeps()): WebChannelHandlers {
  // Analysing and then decoding a stretch read the same file: the last decode is kept for the next call.
  let last: { source: string; audio: DecodedAudio; mime: string } | null = null;

  const decoded = async (source: unknown) => {
    if (typeof source !== 'string' || source === '') throw new ToolError('UNSUPPORTED', 'no source');
    if (last?.source === source) return last;
    if (!deps.decode) throw new ToolError('UNAVAILABLE', 'no audio decoder here');
    const { bytes, mime } = await deps.readBytes(source);
    let audio: DecodedAudio;
    try {
      audio = await deps.decode(bytes.slice().buffer);
    } catch {
      throw new ToolError('UNSUPPORTED', 'not audio this browser can read');
    }
    if (audio.sampleRate <= 0 || audio.channels.length === 0) throw new ToolError('UNSUPPORTED', 'no audio');
    const durationMs = Math.round((audio.channels[0].length / audio.sampleRate) * 1000);
    if (durationMs > MAX_SOURCE_MS) throw new ToolError('TOO_LONG', '');
    last = { source, audio, mime };
    return last;
  };

  const handlers: WebChannelHandlers = {
    analyze: async (args) => {
      const { audio, mime } = await decoded(args.source);
      const frames = audio.channels[0].length;
      return {
        durationMs: Math.round((frames / audio.sampleRate) * 1000),
        sampleRate: audio.sampleRate,
        channels: audio.channels.length,
        mime,
        peaks: chunkPeaks(audio.channels, Math.round((audio.sampleRate * PEAK_CHUNK_MS) / 1000)),
        chunkMs: PEAK_CHUNK_MS,
      };
    },
    decodeRange: async (args) => {
      const { audio } = await decoded(args.source);
      const out = typeof args.out === 'string' ? args.out : '';
      const frames = audio.channels[0].length;
      const frameAt = (ms: unknown) =>
        Math.min(frames, Math.max(0, Math.round((Number(ms) * audio.sampleRate) / 1000) || 0));
      const from = frameAt(args.startMs);
      const to = Math.max(from, frameAt(args.endMs));
      await deps.writeBytes(out, interleavePcm16(audio.channels, from, to));
      return { path: out, sampleRate: audio.sampleRate, channels: audio.channels.length, frames: to - from };
    },
  };
  if (deps.vibrate) {
    const vibrate = deps.vibrate;
    // The host takes wait, vibrate, wait …; the browser's pattern starts with a vibration.
    handlers.vibrate = async (args) => {
      const pattern = Array.isArray(args.pattern) ? args.pattern.map((n) => Math.max(0, Number(n) || 0)) : [];
      vibrate([0, ...pattern]);
      return null;
    };
  }
  return handlers;
}
