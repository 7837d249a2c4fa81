// Debug lines of the app. Secrets never reach the console: a bearer token, a token query value or a bare
// session token that slips into an error text is masked here, whatever the caller passed.

const MAX_LINES_PER_SECOND = 40;
let windowStart = 0;
let linesInWindow = 0;
let dropped = 0;

// A session token on its own, with no "Bearer" or "token=" before it: header, payload and signature in
// base64url, the first two of them JSON objects, so they begin with "eyJ" ('{"').
const BARE_JWT = /\beyJ[A-Za-z0-9_-]*\.eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*/g;

export function redactSecrets(text: string): string {
  return text
    .replace(/(Bearer\s+)[A-Za-z0-9._~+/=-]+/gi, '$1***')
    .replace(/([?&](?:token|access_token)=)[^&\s"']+/gi, '$1***')
    .replace(BARE_JWT, '***');
}

export function debugPrint(line: string): void {
  const now = Date.now();
  if (now - windowStart >= 1000) {
    if (dropped > 0) console.debug(`[debugPrint] ${dropped} lines dropped`);
    windowStart = now;
    linesInWindow = 0;
    dropped = 0;
  }
  if (linesInWindow >= MAX_LINES_PER_SECOND) {
    dropped++;
    return;
  }
  linesInWindow++;
  console.debug(redactSecrets(line));
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
