// Debug lines of the app. Secrets never reach the console: a token, a password, a code, a national id or
// a phone number that slips into an error text is masked here, whatever the caller passed.

const MAX_LINES_PER_SECOND = 40;
let windowStart = 0;
let linesInWindow = 0;
let dropped = 0;

// A session token on its own, with no "Bearer" or "token=" before it: header, payload and signature in
// base64url, the first two of them JSON objects, so they begin with "eyJ" ('{"').
const BARE_JWT = /\beyJ[A-Za-z0-9_-]*\.eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*/g;

// A named value in JSON, a form or "key: value" text: the key, possibly quoted (also as escaped JSON inside
// a string), then the value, quoted or up to the next separator.
const NAMED_VALUE =
  /(\\?["']?)\b([A-Za-z_][A-Za-z0-9_-]*)\1(\s*[:=]\s*)(\\"(?:[^"\\]|\\[^"])*\\"|"(?:[^"\\]|\\.)*"|'[^']*'|[^"'\s&,;}\]]+)/g;

/** Words of a key that name a secret on their own, whatever comes before or after them. */
const SECRET_WORDS = new Set([
  'password',
  'passwd',
  'passcode',
  'pwd',
  'token',
  'pin',
  'otp',
  'phone',
  'mobile',
  'msisdn',
  'nationalid',
]);
/** Words that make the word after them, or a "code" after them, a secret: "smsCode", "national_id". */
const SECRET_PAIRS = new Set(['sms code', 'verification code', 'receiver code', 'national id', 'otp code']);

/** "newPassword", "pin_code", "NATIONAL-ID" are secret keys; "tokenizer" and "spinner" are not. */
export function isSecretKey(key: string): boolean {
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[\s_-]+/)
    .filter((w) => w !== '');
  for (let i = 0; i < words.length; i++) {
    if (SECRET_WORDS.has(words[i])) return true;
    if (i > 0 && SECRET_PAIRS.has(`${words[i - 1]} ${words[i]}`)) return true;
  }
  return false;
}

function maskValue(value: string): string {
  if (value.startsWith('\\"')) return '\\"***\\"';
  if (value.startsWith('"')) return '"***"';
  if (value.startsWith("'")) return "'***'";
  return '***';
}

// Numbers that are a person's on their own, named or not: international and Egyptian mobile numbers, as
// people group them with spaces or dashes, and the 14-digit national id, in ASCII, Arabic-Indic or Eastern
// Arabic-Indic digits. Millisecond times (13 digits from 1) and line numbers stay.
const DIGIT = String.raw`[0-9\u0660-\u0669\u06F0-\u06F9]`;
/** `digit` after at most one space or dash, as a number is grouped. */
const then = (digit: string) => String.raw`[ \u00A0-]?${digit}`;
const NEXT = then(DIGIT);
const PHONE_OR_ID = new RegExp(
  String.raw`(?<![\w.\u0660-\u0669\u06F0-\u06F9])(?:` +
    [
      String.raw`\+${DIGIT}(?:${NEXT}){7,14}`,
      String.raw`[0\u0660\u06F0]${then(String.raw`[0\u0660\u06F0]`)}(?:${NEXT}){8,15}`,
      String.raw`[0\u0660\u06F0]${then(String.raw`[1\u0661\u06F1]`)}(?:${NEXT}){9}`,
      String.raw`[23\u0662\u0663\u06F2\u06F3]${DIGIT}{13}`,
    ].join('|') +
    // A full stop may end the sentence, not a decimal or a file name.
    String.raw`)(?!\.?[\w\u0660-\u0669\u06F0-\u06F9])`,
  'g',
);

/**
 * Masks session tokens, passwords, PINs, SMS and receiver codes, national ids and phone numbers wherever
 * they sit in a text.
 */
export function redactSecrets(text: string): string {
  return (
    text
      .replace(/(Bearer\s+)[A-Za-z0-9._~+/=-]+/gi, '$1***')
      .replace(/([?&](?:token|access_token)=)[^&\s"']+/gi, '$1***')
      .replace(BARE_JWT, '***')
      // Numbers first: a named value ends at a space, so it would mask only the first group of "+20 100 555 1234".
      .replace(PHONE_OR_ID, '***')
      .replace(NAMED_VALUE, (whole, quote: string, key: string, sep: string, value: string) =>
        isSecretKey(key) ? `${quote}${key}${quote}${sep}${maskValue(value)}` : whole,
      )
  );
}

type ConsoleMethod = 'log' | 'info' | 'warn' | 'error' | 'debug';
const CONSOLE_METHODS: readonly ConsoleMethod[] = ['log', 'info', 'warn', 'error', 'debug'];
const scrubbedConsoles = new WeakSet<object>();

function scrubArgument(arg: unknown): unknown {
  if (typeof arg === 'string') return redactSecrets(arg);
  if (arg instanceof Error) {
    const copy = new Error(redactSecrets(arg.message));
    copy.name = arg.name;
    copy.stack = arg.stack === undefined ? undefined : redactSecrets(arg.stack);
    return copy;
  }
  if (typeof arg === 'object' && arg !== null) {
    try {
      return redactSecrets(JSON.stringify(arg));
    } catch {
      return '[unprintable]';
    }
  }
  return arg;
}

/**
 * Every console line of the process goes through the scrubber from now on, whoever prints it: a secret in
 * an error a library logs is masked as well as one in our own lines. Installing twice changes nothing.
 */
export function installConsoleScrubber(target: Pick<Console, ConsoleMethod> = console): void {
  if (scrubbedConsoles.has(target)) return;
  scrubbedConsoles.add(target);
  for (const method of CONSOLE_METHODS) {
    const original = target[method].bind(target);
    target[method] = (...args: unknown[]) => original(...args.map(scrubArgument));
  }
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
