// 16-bit PCM WAV files of custom tones: the 44-byte header, the samples after it, and reading the header's
// channel count and rate back from finished bytes.

export const WAV_HEADER_BYTES = 44;

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function ascii(view: DataView, at: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(at + i, text.charCodeAt(i));
}

/** Interleaved signed 16-bit samples as a WAV file of exactly 44 + 2 × samples bytes. */
export function encodeWav(samples: Int16Array, channels: number, sampleRate: number): Uint8Array {
  const dataBytes = samples.length * 2;
  const out = new Uint8Array(WAV_HEADER_BYTES + dataBytes);
  const view = new DataView(out.buffer);
  ascii(view, 0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(view, 8, 'WAVE');
  ascii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * channels * 2, true);
  view.setUint16(32, channels * 2, true);
  view.setUint16(34, 16, true);
  ascii(view, 36, 'data');
  view.setUint32(40, dataBytes, true);
  if (LITTLE_ENDIAN) {
    new Int16Array(out.buffer, WAV_HEADER_BYTES, samples.length).set(samples);
  } else {
    for (let i = 0; i < samples.length; i++) view.setInt16(WAV_HEADER_BYTES + i * 2, samples[i], true);
  }
  return out;
}

/** Channel count (offset 22) and sample rate (offset 24) of WAV bytes; 0 where the bytes are too short. */
export function wavFormat(bytes: Uint8Array): { channels: number; sampleRate: number } {
  if (bytes.length < 28) return { channels: 0, sampleRate: 0 };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { channels: view.getUint16(22, true), sampleRate: view.getUint32(24, true) };
}

/** Length in whole ms of 16-bit WAV bytes, from their size and header, each division an integer one. */
export function wavDurationMs(bytes: Uint8Array): number {
  const { channels, sampleRate } = wavFormat(bytes);
  const frames = Math.trunc(
    Math.trunc(Math.max(0, bytes.length - WAV_HEADER_BYTES) / 2) / Math.max(channels, 1),
  );
  return Math.trunc((frames * 1000) / Math.max(sampleRate, 1));
}
