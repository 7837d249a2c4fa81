// The driver's own tone choices in the communication policy: a choice is kept as the driver's ("SELF")
// unless operations locked the category, and a reset goes back to the operations default.

import {
  bodyText,
  error,
  type FixtureAnswer,
  type FixtureRequest,
  type Json,
  json,
  type Router,
} from '../http_kit';
import type { FixtureState } from '../state';
import { sessionAccountId } from './driver';

export const COMMS_TONE_PATH = '/api/mobile/comms/tone';
export const COMMS_TONE_RESET_PATH = '/api/mobile/comms/tone/reset';

/**
 * A category missing from this set is refused with 400 even when the policy holds an entry for it,
 * so a new category has to be added here too.
 */
const CATEGORIES = new Set([
  'GENERAL',
  'SHUTTLE',
  'INTERCITY',
  'ON_DEMAND',
  'SHIPPING',
  'CASH',
  'COMMISSION',
  'ACCOUNT',
  'MESSAGES',
  'CANCELLATIONS',
  'SAFETY',
  'PAYOUTS',
  'BROADCAST',
]);

/**
 * Returns the array held in the state, not a copy, so a push or splice by a caller changes the
 * policy. A missing or malformed list is first replaced by an empty one that is stored as well.
 */
function policyTones(s: FixtureState): Json[] {
  const policy = s.commsPolicy as Json;
  if (!Array.isArray(policy.tones)) policy.tones = [];
  return policy.tones as Json[];
}

/**
 * A category without an entry counts as open, and so does an entry that carries neither flag.
 */
function locked(entry: Json | undefined): boolean {
  return entry !== undefined && (entry.selfChangeAllowed === false || entry.locked === true);
}

/**
 * Either a refusal ready to send or the category with its live entry; the handlers tell them apart
 * by the "answer" key.
 */
type Found = { answer: FixtureAnswer } | { category: string; tones: Json[]; entry: Json | undefined };

/**
 * Checks run in a fixed order: session (401), category (400), lock (409). Both handlers start
 * here, so a locked category can be neither changed nor reset.
 */
function categoryOf(s: FixtureState, req: FixtureRequest): Found {
  if (sessionAccountId(s, req) === null)
    return { answer: error(401, 'UNAUTHORIZED', 'Sign in first.', { messageAr: 'سجّل الدخول أولًا.' }) };
  const category = bodyText(req.body.category);
  if (!CATEGORIES.has(category))
    return {
      answer: error(400, 'VALIDATION_ERROR', 'Unknown "category".', {
        messageAr: 'الفئة "category" غير معروفة.',
      }),
    };
  const tones = policyTones(s);
  const entry = tones.find((t) => t.category === category);
  if (locked(entry))
    return {
      answer: error(409, 'TONE_LOCKED', 'This alert tone is set by operations.', {
        messageAr: 'نغمة التنبيه هذه تحددها إدارة التشغيل.',
      }),
    };
  return { category, tones, entry };
}

export function commsRoutes(router: Router, state: () => FixtureState): void {
  router.on('POST', COMMS_TONE_PATH, (req) => {
    const found = categoryOf(state(), req);
    if ('answer' in found) return found.answer;
    const toneId = bodyText(req.body.toneId);
    // Checked before anything is written, so a refused id leaves the policy untouched. "gen_ping"
    // passes; "../x" fails on the dots and the slash.
    if (!/^([a-z0-9_]{1,40}|cu_[a-f0-9]{8}|silent)$/.test(toneId)) {
      return error(400, 'VALIDATION_ERROR', '"toneId" is not a tone.', {
        messageAr: 'القيمة "toneId" ليست نغمة معروفة.',
      });
    }
    const vibration = bodyText(req.body.vibration);
    // An entry created here has no tone yet, so no base tone is recorded for it, and a later reset
    // removes it.
    const entry: Json = found.entry ?? { category: found.category, selfChangeAllowed: true };
    if (found.entry === undefined) found.tones.push(entry);
    // The operations default stays beside the driver's choice, so a reset can go back to it.
    if (entry.source !== 'SELF' && entry.baseToneId === undefined && typeof entry.toneId === 'string') {
      // Recorded at the first choice only. Going from "gen_ping" to "drv_payout" and then to
      // another tone keeps "gen_ping" as the base, since the source is already "SELF" the second
      // time.
      entry.baseToneId = entry.toneId;
      if (typeof entry.vibration === 'string') entry.baseVibration = entry.vibration;
    }
    entry.source = 'SELF';
    entry.toneId = toneId;
    // An empty vibration keeps the value the entry already had.
    if (vibration !== '') entry.vibration = vibration;
    return json({ ok: true, tone: entry });
  });

  router.on('POST', COMMS_TONE_RESET_PATH, (req) => {
    const found = categoryOf(state(), req);
    if ('answer' in found) return found.answer;
    const entry = found.entry;
    if (entry === undefined) return json({ ok: true });
    if (typeof entry.baseToneId === 'string') {
      entry.source = 'DEFAULT';
      entry.toneId = entry.baseToneId;
      if (typeof entry.baseVibration === 'string') entry.vibration = entry.baseVibration;
    } else {
      // The entry was found in this same array, so indexOf cannot return -1 and splice removes
      // exactly that one.
      found.tones.splice(found.tones.indexOf(entry), 1);
    }
    return json({ ok: true });
  });
}
