// What the push delivery card says: the verdict on this phone's registration, the age of each time, and the
// note after a test push. Texts are keys of the "notifHealth" tables, so a language switch redraws them.

import { L10n, type L10nParams } from '../../core/l10n/l10n';
import type { NotifHealthKey } from '../../core/l10n/strings/notif_health_en';
import type { PushServerStatus, PushTestOutcome } from '../../services/notifications/push_health_service';

// The card shows these keys; the table is asked for with the rules that name them.
L10n.need('notifHealth');

/** A text of the tables with its placeholders. */
export interface KeyedText {
  readonly key: NotifHealthKey;
  readonly params?: L10nParams;
}

export interface PushVerdict extends KeyedText {
  readonly good: boolean;
}

export interface PushVerdictInput {
  readonly status: PushServerStatus | null;
  readonly error: string | null;
  readonly tokenSuffix: string | null;
}

const VERDICT_CODES: Readonly<Record<string, NotifHealthKey>> = {
  PHONE_BLOCKS_ALERTS: 'pdVerdictPhoneBlocks',
  LAST_SEND_FAILED: 'pdVerdictLastFailed',
  STALE_REGISTRATION: 'pdVerdictStale',
  NEVER_ACKED: 'pdVerdictNeverAcked',
};

export function pushVerdict({ status, error, tokenSuffix }: PushVerdictInput): PushVerdict {
  if (!status)
    return error !== null
      ? { key: 'pdVerdictNoServer', good: false }
      : { key: 'pdVerdictChecking', good: true };
  if (!status.pushEnabled) return { key: 'pdVerdictAccountOff', good: false };
  const device = status.forSuffix(tokenSuffix);
  // Without a registration time the card's own "Registered" line says none was made.
  if (!device?.enabled || !device.lastRegisteredAt) return { key: 'pdVerdictNotRegistered', good: false };
  // Codes are the server's, compared exactly.
  const bad = Object.hasOwn(VERDICT_CODES, device.verdict) ? VERDICT_CODES[device.verdict] : undefined;
  return bad ? { key: bad, good: false } : { key: 'pdVerdictReady', good: true };
}

const MINUTE_MS = 60_000;
/** Up to this many whole hours an age is told in hours, from here in days. */
export const AGE_DAYS_FROM_HOURS = 48;

/** How long ago `at` was; a time in the future is "just now". */
export function pushAgeText(at: Date | null, nowMs: number): KeyedText {
  if (!at) return { key: 'pdAgeNone' };
  const minutes = Math.trunc((nowMs - at.getTime()) / MINUTE_MS);
  if (minutes < 1) return { key: 'pdAgeNow' };
  if (minutes < 60) return { key: 'pdAgeMinutes', params: { n: minutes } };
  const hours = Math.trunc(minutes / 60);
  if (hours < AGE_DAYS_FROM_HOURS) return { key: 'pdAgeHours', params: { n: hours } };
  return { key: 'pdAgeDays', params: { n: Math.trunc(hours / 24) } };
}

export function pushTestNote(outcome: PushTestOutcome): KeyedText {
  switch (outcome.kind) {
    case 'ok':
      return { key: 'pdNoteOk' };
    case 'cooldown':
      return { key: 'pdNoteCooldown' };
    case 'no_device':
      return { key: 'pdNoteNoDevice' };
    case 'failed':
      return { key: 'pdNoteFailed', params: { detail: outcome.detail } };
    default:
      return { key: 'pdNoteError' };
  }
}

/** A test push the server accepted counts as arrived when a push was seen from 2 s before it on. */
export const TEST_ARRIVAL_SLACK_MS = 2000;

export function testArrived(testSentAt: Date | null, lastPushSeenAt: Date | null): boolean {
  if (!testSentAt || !lastPushSeenAt) return false;
  return lastPushSeenAt.getTime() > testSentAt.getTime() - TEST_ARRIVAL_SLACK_MS;
}
