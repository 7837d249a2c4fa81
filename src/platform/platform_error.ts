// The one error type platform adapters reject with, so callers never switch on browser or plugin errors.

export type PlatformErrorCode = 'unavailable' | 'denied' | 'failed' | 'cancelled';

export class PlatformError extends Error {
  override readonly name = 'PlatformError';

  constructor(
    readonly code: PlatformErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export function isPlatformError(e: unknown): e is PlatformError {
  return e instanceof PlatformError;
}

/** The `name` of a DOMException or Error, or of a plain object shaped like one. */
export function errorName(e: unknown): string | undefined {
  if (typeof e !== 'object' || e === null) return undefined;
  const name = (e as { name?: unknown }).name;
  return typeof name === 'string' ? name : undefined;
}

export function errorMessage(e: unknown): string {
  if (typeof e === 'string') return e;
  if (typeof e === 'object' && e !== null) {
    const message = (e as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(e);
}

/**
 * Maps a browser or plugin failure to a PlatformError. DOMException names decide the code; anything
 * unrecognised is `fallback`.
 */
export function toPlatformError(e: unknown, fallback: PlatformErrorCode = 'failed'): PlatformError {
  if (e instanceof PlatformError) return e;
  const code = codeForName(errorName(e)) ?? fallback;
  return new PlatformError(code, errorMessage(e), { cause: e });
}

function codeForName(name: string | undefined): PlatformErrorCode | undefined {
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'denied';
    case 'AbortError':
      return 'cancelled';
    case 'NotSupportedError':
      return 'unavailable';
    default:
      return undefined;
  }
}
