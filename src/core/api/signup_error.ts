// The form-friendly error of the signup, sign-in and payment forms.

export class SignupError extends Error {
  readonly code: string;
  readonly messageEn: string | null;
  readonly fieldErrors: Readonly<Record<string, string>>;
  readonly retryAfterSeconds: number | null;
  readonly attemptsRemaining: number | null;
  readonly resumeStep: number | null;
  readonly missing: readonly string[];
  /** The HTTP status of the server's answer; null when there was none (no connection, a local fault). */
  readonly status: number | null;

  constructor(args: {
    code: string;
    message: string;
    messageEn?: string | null;
    fieldErrors?: Record<string, string>;
    retryAfterSeconds?: number | null;
    attemptsRemaining?: number | null;
    resumeStep?: number | null;
    missing?: string[];
    status?: number | null;
  }) {
    super(args.message);
    this.name = 'SignupError';
    this.code = args.code || 'ERROR';
    this.messageEn = args.messageEn ?? null;
    this.fieldErrors = args.fieldErrors ?? {};
    this.retryAfterSeconds = args.retryAfterSeconds ?? null;
    this.attemptsRemaining = args.attemptsRemaining ?? null;
    this.resumeStep = args.resumeStep ?? null;
    this.missing = args.missing ?? [];
    this.status = args.status ?? null;
  }

  /** Whole seconds to wait before trying again. */
  get retryAfter(): number | null {
    return this.retryAfterSeconds;
  }

  get isNetwork(): boolean {
    return this.code === 'NETWORK_ERROR';
  }
}
