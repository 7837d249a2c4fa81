// What the scanner screen knows, apart from how it is drawn: the camera session, the single-mode close, and
// continuous mode's repeat window, one-call-at-a-time rule and feedback timer.

import { systemClock } from '../../platform/clock';
import {
  type QrBarcode,
  type QrScanner,
  QrScannerError,
  type QrScannerErrorKind,
  type QrScanSession,
} from '../../platform/qr/qr_scanner';
import { ChangeNotifier } from '../../toolkit/change_notifier';

/** A code taken in continuous mode is not handed on again for this long (inclusive). */
export const SCAN_REPEAT_WINDOW_MS = 4000;
/** How long each verdict stays up, counted from its own arrival. */
export const SCAN_FEEDBACK_MS = 2600;

/** The caller's verdict on a code in continuous mode. */
export interface QrScanFeedback {
  readonly ok: boolean;
  readonly message: string;
}

export type QrCameraState = 'opening' | 'live' | QrScannerErrorKind;

/** The code of a detection: the first barcode whose raw (else display) value is not blank, trimmed. */
export function codeOf(barcodes: readonly QrBarcode[]): string | null {
  for (const b of barcodes) {
    const value = (b.rawValue ?? b.displayValue ?? '').trim();
    if (value !== '') return value;
  }
  return null;
}

export interface QrScanStateOptions {
  scanner: QrScanner;
  /** Its presence selects continuous mode. */
  onCode?: (code: string) => Promise<QrScanFeedback>;
  /** Single mode's result; called once, with the code taken. */
  onDone: (code: string) => void;
  nowMs?: () => number;
}

export class QrScanState extends ChangeNotifier {
  camera: QrCameraState = 'opening';
  session: QrScanSession | null = null;
  done = false;
  busy = false;
  feedback: QrScanFeedback | null = null;

  private readonly recent = new Map<string, number>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  // A start that answers after a newer start, or after the close, is not ours any more.
  private generation = 0;
  private readonly nowMs: () => number;

  constructor(private readonly opts: QrScanStateOptions) {
    super();
    this.nowMs = opts.nowMs ?? systemClock.nowMs;
  }

  get continuous(): boolean {
    return this.opts.onCode !== undefined;
  }

  start(): void {
    if (this.closed) return;
    const gen = ++this.generation;
    this.session?.stop();
    this.session = null;
    this.camera = 'opening';
    this.notifyListeners();
    this.opts.scanner
      .start((barcodes) => this.detected(barcodes))
      .then(
        (session) => {
          if (this.closed || gen !== this.generation) {
            session.stop();
            return;
          }
          this.session = session;
          this.camera = 'live';
          this.notifyListeners();
        },
        (e: unknown) => {
          if (this.closed || gen !== this.generation) return;
          this.camera = e instanceof QrScannerError ? e.kind : 'failed';
          this.notifyListeners();
        },
      );
  }

  detected(barcodes: readonly QrBarcode[]): void {
    if (this.done || this.closed) return;
    const code = codeOf(barcodes);
    if (code === null) return;
    if (!this.opts.onCode) {
      this.done = true;
      this.session?.stop();
      this.opts.onDone(code);
      return;
    }
    void this.many(code, this.opts.onCode);
  }

  async toggleTorch(): Promise<void> {
    const session = this.session;
    if (!session?.torchAvailable) return;
    try {
      await session.toggleTorch();
    } catch {
      // The torch stays as it was; its button shows that.
    }
    if (!this.closed) this.notifyListeners();
  }

  async switchCamera(): Promise<void> {
    const session = this.session;
    if (!session?.canSwitchCamera) return;
    try {
      await session.switchCamera();
    } catch (e) {
      if (this.closed || session !== this.session) return;
      // Still on the old camera: nothing lost. No camera at all: the screen says why.
      if (!session.live) {
        this.session = null;
        session.stop();
        this.camera = e instanceof QrScannerError ? e.kind : 'failed';
      }
    }
    if (!this.closed) this.notifyListeners();
  }

  /** The screen is gone: the camera goes off, the timer and any late answer are dropped. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.generation++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.session?.stop();
    this.session = null;
    this.dispose();
  }

  private async many(code: string, onCode: (code: string) => Promise<QrScanFeedback>): Promise<void> {
    const now = this.nowMs();
    for (const [seen, at] of this.recent) {
      if (now - at > SCAN_REPEAT_WINDOW_MS) this.recent.delete(seen);
    }
    // A code dropped because a call runs is not remembered: it is taken again once the call has ended.
    if (this.busy || this.recent.has(code)) return;
    this.recent.set(code, now);
    this.busy = true;
    this.notifyListeners();
    let feedback: QrScanFeedback;
    try {
      feedback = await onCode(code);
    } catch {
      if (!this.closed) {
        this.busy = false;
        this.notifyListeners();
      }
      return;
    }
    if (this.closed) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.feedback = feedback;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.closed) return;
      this.feedback = null;
      this.notifyListeners();
    }, SCAN_FEEDBACK_MS);
    this.busy = false;
    this.notifyListeners();
  }
}
