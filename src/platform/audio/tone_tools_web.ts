// The browser's side of "app.parvela.driver/tone_tools": reading and decoding go through Web Audio's own
// decoder. A page cannot publish a phone sound, list the phone's sounds, read or change alert settings or
// ask for storage permissions, so those methods are not served and the channel answers "unavailable".
// Web Audio decodes at the decoding context's rate (48000 Hz here), so that is the rate reported.

import { type AppDir, appFiles, parseAppFilePath, readFileBlob } from '../files/files';
import type { WebChannelHandlers } from '../method_channel';

/** One decoded file: one Float32Array of -1..1 per channel, all of the same length. */
export interface DecodedAudio {
  readonly sampleRate: number;
  readonly channels: readonly Float32Array[];
}

export type AudioDecoder = (bytes: ArrayBuffer) => Promise<DecodedAudio>;

/** A source file opened for reading: what is known of it before it is read whole. */
export interface AudioSource {
  readonly size: number;
  /** Its content type, "" when unknown. */
  readonly mime: string;
  /** Bytes `start` to `end`, fewer past its end. */
  read(start: number, end: number): Promise<Uint8Array>;
  /** All of it, in a buffer of its own that decoding may take over. */
  all(): Promise<ArrayBuffer>;
}

export interface ToneToolsWebDeps {
  decode: AudioDecoder | null;
  open: (path: string) => Promise<AudioSource>;
  /** The length in ms the file's container tells a media element, or null when it tells none. */
  declaredMs: (path: string) => Promise<number | null>;
  writeBytes: (path: string, bytes: Uint8Array) => Promise<void>;
  vibrate: ((pattern: number[]) => boolean) | null;
}

export const WEB_DECODE_RATE = 48000;
export const PEAK_CHUNK_MS = 20;
/** Sources longer than this are refused as "TOO_LONG". */
export const MAX_SOURCE_MS = 30 * 60 * 1000;
/**
 * Larger sources are refused as "TOO_LONG" before they are read. Thirty minutes of compressed audio at
 * 320 kbps is about 72 MB; a file past this is longer than that or far richer than a tone needs, and
 * holding it and its decoding (up to 345 MB a channel at 48 kHz) at once can end a phone's page.
 */
export const MAX_SOURCE_BYTES = 128 * 1024 * 1024;
/** Enough of the file's start to hold a WAV header with the usual chunks before its samples. */
const HEAD_BYTES = 64 * 1024;
/** How long a media element may take to tell a source's length before the decoder is asked instead. */
const DECLARED_WAIT_MS = 3000;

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

async function openAnySource(path: string): Promise<AudioSource> {
  const own = parseAppFilePath(path);
  if (own) return openAppFile(own.dir, own.name);
  let blob: Blob;
  try {
    blob = await readFileBlob(path);
  } catch {
    throw new ToolError('UNSUPPORTED', 'the file cannot be read here');
  }
  return {
    size: blob.size,
    mime: blob.type,
    read: async (start, end) => new Uint8Array(await blob.slice(start, end).arrayBuffer()),
    all: () => blob.arrayBuffer(),
  };
}

/** The app's own files are its own short tones: read once, whole. */
async function openAppFile(dir: AppDir, name: string): Promise<AudioSource> {
  const bytes = await appFiles().readBytes(dir, name);
  if (bytes === null) throw new ToolError('UNSUPPORTED', 'file not found');
  return {
    size: bytes.length,
    mime: '',
    read: async (start, end) => bytes.subarray(start, end),
    // The store may hand out the bytes it keeps, which the decoder would take over: a copy goes.
    all: async () => bytes.slice().buffer,
  };
}

/**
 * The length a media element reads from the file's own header, for a file it can be pointed at; null
 * when it tells none in `waitMs` (a browser that loads no metadata unasked), cannot read the file or
 * reads no finite length.
 */
export function mediaDeclaredMs(
  newAudio: (() => HTMLAudioElement) | null,
  waitMs = DECLARED_WAIT_MS,
): (path: string) => Promise<number | null> {
  return (path) => {
    if (!newAudio || !/^(blob|data):/i.test(path)) return Promise.resolve(null);
    return new Promise((resolve) => {
      const audio = newAudio();
      const done = (ms: number | null) => {
        clearTimeout(timer);
        audio.onloadedmetadata = null;
        audio.onerror = null;
        // Lets go of the file, so nothing more of it is read.
        audio.removeAttribute('src');
        audio.load();
        resolve(ms);
      };
      const timer = setTimeout(() => done(null), waitMs);
      audio.onloadedmetadata = () =>
        done(
          Number.isFinite(audio.duration) && audio.duration > 0 ? Math.round(audio.duration * 1000) : null,
        );
      audio.onerror = () => done(null);
      audio.preload = 'metadata';
      audio.src = path;
    });
  };
}

/**
 * The length a WAV file's header gives (its sample bytes over its byte rate), or null when `head` is not the
 * start of one or stops before its samples. A length left unset, as a file written as a stream leaves it,
 * or one past the file's end counts what the file holds.
 */
export function wavHeaderDurationMs(head: Uint8Array, size: number): number | null {
  if (head.length < 12) return null;
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const tag = (at: number) => String.fromCharCode(head[at], head[at + 1], head[at + 2], head[at + 3]);
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return null;
  let byteRate = 0;
  for (let at = 12; at + 8 <= head.length; ) {
    const id = tag(at);
    const length = view.getUint32(at + 4, true);
    if (id === 'fmt ' && at + 20 <= head.length) byteRate = view.getUint32(at + 16, true);
    if (id === 'data') {
      if (byteRate <= 0) return null;
      const held = Math.max(0, size - (at + 8));
      const bytes = length === 0 || length === 0xffffffff ? held : Math.min(length, held);
      return Math.round((bytes / byteRate) * 1000);
    }
    // Chunks are padded to an even length.
    at += 8 + length + (length % 2);
  }
  return null;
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
    open: openAnySource,
    declaredMs: mediaDeclaredMs(
      typeof globalThis.document?.createElement === 'function'
        ? () => globalThis.document.createElement('audio')
        : null,
    ),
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
    const file = await deps.open(source);
    // A long file is refused on what it says of itself: decoding it whole first could end the page.
    if (file.size > MAX_SOURCE_BYTES) throw new ToolError('TOO_LONG', '');
    let head: Uint8Array;
    try {
      head = await file.read(0, HEAD_BYTES);
    } catch {
      throw new ToolError('UNSUPPORTED', 'the file cannot be read here');
    }
    const declared = wavHeaderDurationMs(head, file.size) ?? (await deps.declaredMs(source));
    if (declared !== null && declared > MAX_SOURCE_MS) throw new ToolError('TOO_LONG', '');
    const mime = file.mime;
    let audio: DecodedAudio;
    try {
      audio = await deps.decode(await file.all());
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
