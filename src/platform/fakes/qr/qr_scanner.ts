// The QR scanner for tests: codes are pushed to the open sessions by hand, failures and slow starts are
// scripted, and every start, stop, torch and camera switch is recorded.

import {
  type QrBarcode,
  type QrDetectionListener,
  type QrScanner,
  QrScannerError,
  type QrScannerErrorKind,
  type QrScanSession,
} from '../../qr/qr_scanner_types';

export interface FakeQrOptions {
  torchAvailable?: boolean;
  canSwitchCamera?: boolean;
}

export class FakeQrSession implements QrScanSession {
  stopCalls = 0;
  switchCalls = 0;
  torchOn = false;

  constructor(
    readonly onDetect: QrDetectionListener,
    readonly torchAvailable: boolean,
    readonly canSwitchCamera: boolean,
  ) {}

  /** The next camera switch fails; `keepCamera` false leaves no camera open after it. */
  failSwitch: { kind: QrScannerErrorKind; keepCamera: boolean } | null = null;
  private lost = false;

  get stopped(): boolean {
    return this.stopCalls > 0;
  }

  get live(): boolean {
    return !this.stopped && !this.lost;
  }

  preview(): HTMLVideoElement | null {
    return null;
  }

  async toggleTorch(): Promise<boolean> {
    if (!this.torchAvailable) throw new QrScannerError('failed', 'This camera has no torch');
    this.torchOn = !this.torchOn;
    return this.torchOn;
  }

  async switchCamera(): Promise<void> {
    this.switchCalls++;
    this.torchOn = false;
    const failure = this.failSwitch;
    this.failSwitch = null;
    if (failure) {
      this.lost = !failure.keepCamera;
      throw new QrScannerError(failure.kind, `fake ${failure.kind}`);
    }
  }

  stop(): void {
    this.stopCalls++;
  }
}

export class FakeQrScanner implements QrScanner {
  readonly sessions: FakeQrSession[] = [];
  startCalls = 0;
  private failures: QrScannerError[] = [];
  private held: Array<() => void> | null = null;

  constructor(private readonly options: FakeQrOptions = {}) {}

  /** The next start rejects with this kind of error. */
  failNext(kind: QrScannerErrorKind, message = `fake ${kind}`): void {
    this.failures.push(new QrScannerError(kind, message));
  }

  /** Starts wait (as behind a permission prompt) until `release`. */
  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }

  async start(onDetect: QrDetectionListener): Promise<QrScanSession> {
    this.startCalls++;
    if (this.held) await new Promise<void>((resolve) => this.held?.push(resolve));
    const failure = this.failures.shift();
    if (failure) throw failure;
    const session = new FakeQrSession(
      onDetect,
      this.options.torchAvailable ?? false,
      this.options.canSwitchCamera ?? false,
    );
    this.sessions.push(session);
    return session;
  }

  /** The sessions still open. */
  get open(): FakeQrSession[] {
    return this.sessions.filter((s) => !s.stopped);
  }

  /** One detection event with these barcodes, to every open session. */
  emit(barcodes: readonly QrBarcode[]): void {
    for (const s of this.open) s.onDetect(barcodes);
  }

  /** One detection event per call, each code a barcode of that event. */
  emitCodes(...codes: string[]): void {
    this.emit(codes.map((rawValue) => ({ rawValue })));
  }
}
