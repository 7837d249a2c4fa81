// The camera scanner for tickets and parcel codes: the browser's media stream (the Android web view's as well,
// whose camera permission Capacitor's bridge asks for), decoded by the platform's BarcodeDetector where it
// exists, else by ZXing in WebAssembly, loaded only when a scan starts.

import { playInline, stopTracks } from '../face/camera_stream';
import { errorMessage, errorName } from '../platform_error';
import {
  type QrBarcode,
  type QrDecoder,
  type QrDetectionListener,
  type QrFrameSource,
  type QrScanner,
  QrScannerError,
  type QrScanSession,
} from './qr_scanner_types';

export type {
  QrBarcode,
  QrDecoder,
  QrDetectionListener,
  QrFrameSource,
  QrScanner,
  QrScannerErrorKind,
  QrScanSession,
} from './qr_scanner_types';
export { QrScannerError } from './qr_scanner_types';

/** How often a frame is handed to the decoder; a frame is skipped while the previous one is still decoding. */
export const SCAN_INTERVAL_MS = 150;
/** A code that stays out of sight this long counts as new when it comes back. */
export const NO_DUPLICATE_GAP_MS = 1000;

// ---------------------------------------------------------------- decoders

/** The part of the platform's BarcodeDetector we use; not in TypeScript's DOM library yet. */
export interface NativeBarcodeDetector {
  detect(source: QrFrameSource): Promise<ReadonlyArray<{ rawValue?: string }>>;
}

export interface NativeBarcodeDetectorClass {
  new (options?: { formats: string[] }): NativeBarcodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The platform's detector when it reads QR codes (it then reads every format it lists); else ZXing. A
 * detector that exists but cannot read QR codes (some desktop builds list no formats) is no use here.
 */
export async function chooseDecoder(
  native: NativeBarcodeDetectorClass | null,
  loadZxing: () => Promise<QrDecoder>,
): Promise<QrDecoder> {
  if (native) {
    try {
      const formats = await native.getSupportedFormats();
      if (formats.includes('qr_code')) {
        const detector = new native({ formats });
        return {
          kind: 'native',
          async detect(source) {
            return (await detector.detect(source)).map((b) => ({ rawValue: b.rawValue ?? null }));
          },
        };
      }
    } catch {
      // Falls through to ZXing, which reads everything the native one would.
    }
  }
  try {
    return await loadZxing();
  } catch (e) {
    throw new QrScannerError('failed', `The code reader could not load: ${errorMessage(e)}`, { cause: e });
  }
}

// ---------------------------------------------------------------- duplicates

function barcodeValue(b: QrBarcode): string {
  return (b.rawValue ?? b.displayValue ?? '').trim();
}

/**
 * Reports a set of codes once while it stays in view: the same set again is dropped until it has been out of
 * sight for NO_DUPLICATE_GAP_MS. Frames without a code are never reported.
 */
export class DuplicateFilter {
  private last: string | null = null;
  private lastSeenMs = 0;

  constructor(private readonly gapMs: number = NO_DUPLICATE_GAP_MS) {}

  accept(barcodes: readonly QrBarcode[], nowMs: number): readonly QrBarcode[] | null {
    const key = barcodes
      .map(barcodeValue)
      .filter((v) => v !== '')
      .sort()
      .join('\n');
    if (key === '') return null;
    const repeat = key === this.last && nowMs - this.lastSeenMs <= this.gapMs;
    this.last = key;
    this.lastSeenMs = nowMs;
    return repeat ? null : barcodes;
  }
}

// ---------------------------------------------------------------- errors

export function toQrScannerError(e: unknown): QrScannerError {
  if (e instanceof QrScannerError) return e;
  switch (errorName(e)) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return new QrScannerError('permission', errorMessage(e), { cause: e });
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return new QrScannerError('noCamera', errorMessage(e), { cause: e });
    case 'NotReadableError':
    case 'TrackStartError':
      return new QrScannerError('busy', errorMessage(e), { cause: e });
    default:
      return new QrScannerError('failed', errorMessage(e), { cause: e });
  }
}

// ---------------------------------------------------------------- browser camera

/** What the browser scanner uses of the page, so tests can hand in their own. */
export interface QrCameraEnv {
  mediaDevices: Pick<MediaDevices, 'getUserMedia' | 'enumerateDevices'> | null;
  createVideo(): HTMLVideoElement;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  nowMs(): number;
  loadDecoder(): Promise<QrDecoder>;
}

function nativeDetectorClass(): NativeBarcodeDetectorClass | null {
  const ctor = (globalThis as { BarcodeDetector?: NativeBarcodeDetectorClass }).BarcodeDetector;
  return typeof ctor === 'function' ? ctor : null;
}

function pageEnv(): QrCameraEnv {
  const g = globalThis as Partial<typeof globalThis>;
  return {
    mediaDevices: g.navigator?.mediaDevices ?? null,
    createVideo: () => document.createElement('video'),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
    clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
    nowMs: () => performance.now(),
    loadDecoder: () =>
      chooseDecoder(nativeDetectorClass(), async () =>
        (await import('./qr_decoder_zxing')).loadZxingDecoder(),
      ),
  };
}

/** The back camera first; an exact device when switching. */
export function scanConstraints(deviceId: string | null): MediaStreamConstraints {
  const size = { width: { ideal: 1280 }, height: { ideal: 720 } };
  const camera: MediaTrackConstraints = deviceId
    ? { deviceId: { exact: deviceId } }
    : { facingMode: { ideal: 'environment' } };
  return { audio: false, video: { ...camera, ...size } };
}

function torchCapable(track: MediaStreamTrack | undefined): boolean {
  // Firefox has no getCapabilities; the torch key is Chromium's, on devices with a flash.
  const caps = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
  return caps?.torch === true;
}

const HAVE_CURRENT_DATA = 2;

class BrowserQrSession implements QrScanSession {
  private stream: MediaStream | null;
  private timer: unknown = null;
  private decoding = false;
  private stopped = false;
  private torch = false;
  private readonly filter = new DuplicateFilter();

  constructor(
    private readonly env: QrCameraEnv,
    private readonly video: HTMLVideoElement,
    stream: MediaStream,
    private readonly decoder: QrDecoder,
    private readonly onDetect: QrDetectionListener,
    private cameraIds: readonly string[],
  ) {
    this.stream = stream;
    this.timer = env.setInterval(() => this.tick(), SCAN_INTERVAL_MS);
  }

  preview(): HTMLVideoElement | null {
    return this.stopped ? null : this.video;
  }

  get live(): boolean {
    return !this.stopped && this.stream !== null;
  }

  get torchAvailable(): boolean {
    return !this.stopped && torchCapable(this.track());
  }

  get torchOn(): boolean {
    return this.torch;
  }

  get canSwitchCamera(): boolean {
    return !this.stopped && this.cameraIds.length > 1;
  }

  async toggleTorch(): Promise<boolean> {
    const track = this.track();
    if (!track || !torchCapable(track)) throw new QrScannerError('failed', 'This camera has no torch');
    const next = !this.torch;
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    } catch (e) {
      throw toQrScannerError(e);
    }
    this.torch = next;
    return next;
  }

  async switchCamera(): Promise<void> {
    if (!this.canSwitchCamera) return;
    const current = this.track()?.getSettings().deviceId ?? '';
    const at = this.cameraIds.indexOf(current);
    const next = this.cameraIds[(at + 1) % this.cameraIds.length] ?? null;
    // Most phones cannot hold two cameras open: the old one goes first.
    stopTracks(this.stream);
    this.stream = null;
    this.torch = false;
    try {
      this.attach(await this.env.mediaDevices!.getUserMedia(scanConstraints(next)));
    } catch (e) {
      if (this.stopped) return;
      // Back to the camera we had, so a failed switch does not leave the screen dark.
      try {
        this.attach(await this.env.mediaDevices!.getUserMedia(scanConstraints(current || null)));
      } catch {
        // The first failure says more about why.
      }
      throw toQrScannerError(e);
    }
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (this.timer !== null) this.env.clearInterval(this.timer);
    this.timer = null;
    stopTracks(this.stream);
    this.stream = null;
    this.video.srcObject = null;
  }

  private attach(stream: MediaStream): void {
    // The screen may have closed while the camera opened: nobody would stop this one later.
    if (this.stopped) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    this.video.srcObject = stream;
    void this.video.play().catch(() => {});
  }

  private track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  private tick(): void {
    if (this.stopped || this.decoding || this.video.readyState < HAVE_CURRENT_DATA) return;
    this.decoding = true;
    this.decoder
      .detect(this.video)
      .then((barcodes) => {
        if (this.stopped) return;
        const fresh = this.filter.accept(barcodes, this.env.nowMs());
        if (fresh) this.onDetect(fresh);
      })
      // A frame that fails to decode is one frame; the next one is tried anyway.
      .catch(() => {})
      .finally(() => {
        this.decoding = false;
      });
  }
}

export class BrowserQrScanner implements QrScanner {
  constructor(private readonly env: QrCameraEnv = pageEnv()) {}

  async start(onDetect: QrDetectionListener): Promise<QrScanSession> {
    const devices = this.env.mediaDevices;
    if (!devices?.getUserMedia) throw new QrScannerError('noCamera', 'This device offers no camera');
    // The decoder loads while the driver answers the permission prompt.
    const decoding = this.env.loadDecoder();
    decoding.catch(() => {});
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia(scanConstraints(null));
    } catch (e) {
      throw toQrScannerError(e);
    }
    let decoder: QrDecoder;
    try {
      decoder = await decoding;
    } catch (e) {
      stopTracks(stream);
      throw toQrScannerError(e);
    }
    const video = this.env.createVideo();
    try {
      await playInline(video, stream);
    } catch (e) {
      throw toQrScannerError(e);
    }
    return new BrowserQrSession(this.env, video, stream, decoder, onDetect, await cameraIds(devices));
  }
}

/** The cameras' ids once permission is given (before it they are blank); none when listing fails. */
async function cameraIds(devices: Pick<MediaDevices, 'enumerateDevices'>): Promise<string[]> {
  try {
    const list = await devices.enumerateDevices();
    return list.filter((d) => d.kind === 'videoinput' && d.deviceId !== '').map((d) => d.deviceId);
  } catch {
    return [];
  }
}

// ---------------------------------------------------------------- choice

let current: QrScanner | null = null;

export function qrScanner(): QrScanner {
  current ??= new BrowserQrScanner();
  return current;
}

/** Replaces the scanner for tests and the test build's entry; `null` goes back to the platform's own. */
export function setQrScannerForTesting(s: QrScanner | null): void {
  current = s;
}
