// The vocabulary of the QR scanner, apart from its implementations so the fakes can share it without loading
// the browser's camera code.

/** One code the camera saw; either value may be missing, as decoders report them. */
export interface QrBarcode {
  readonly rawValue?: string | null;
  readonly displayValue?: string | null;
}

/** What a decoder reads: the camera's live video. */
export type QrFrameSource = HTMLVideoElement;

export interface QrDecoder {
  readonly kind: 'native' | 'zxing';
  detect(source: QrFrameSource): Promise<readonly QrBarcode[]>;
}

export type QrDetectionListener = (barcodes: readonly QrBarcode[]) => void;

export type QrScannerErrorKind =
  /** No camera on the device, or the page cannot reach one. */
  | 'noCamera'
  /** The driver or the system refused the camera. */
  | 'permission'
  /** The camera exists but another app or tab holds it. */
  | 'busy'
  /** Anything else: the decoder failed to load, the picture never started. */
  | 'failed';

export class QrScannerError extends Error {
  override readonly name = 'QrScannerError';

  constructor(
    readonly kind: QrScannerErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** A running camera with its decoder. Capabilities may change after a camera switch. */
export interface QrScanSession {
  /** The live picture for the view; null for a scanner that has none (the scripted one of the test build). */
  preview(): HTMLVideoElement | null;
  /** False once stopped, or when a failed camera switch could not reopen any camera. */
  readonly live: boolean;
  readonly torchAvailable: boolean;
  readonly torchOn: boolean;
  readonly canSwitchCamera: boolean;
  /** Resolves with the torch's new state; rejects with a QrScannerError. */
  toggleTorch(): Promise<boolean>;
  /** Moves to the next camera; rejects with a QrScannerError when it failed (`live` tells if a camera is left). */
  switchCamera(): Promise<void>;
  /** Releases the camera; safe to call twice. */
  stop(): void;
}

export interface QrScanner {
  /** Opens the back camera (else any) and reports every new detection; rejects with a QrScannerError. */
  start(onDetect: QrDetectionListener): Promise<QrScanSession>;
}
