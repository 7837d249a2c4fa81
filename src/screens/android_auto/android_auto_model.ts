// The readings of the Android Auto page, as pure functions of what the bridge answered: the checklist rows
// with their states and buttons, the Connect summary, the self-test line, the link and last-use lines.
// Texts are keys of the "androidAuto" table, so the view fills them in its language.

import { L10n, type L10nParams } from '../../core/l10n/l10n';
import type { CarDiagnostics, CarLive, CarSelfTest } from '../../services/car_bridge/car_bridge_service';

L10n.need('androidAuto');

/**
 * A text that is not translated yet. The functions here return keys and values, which lets them be
 * tested without a language.
 */
export interface TextRef {
  key: string;
  params?: L10nParams;
  /** Appended after the key's text (the online note of a self test). */
  suffix?: TextRef;
}

export type CheckId =
  | 'aa-check-installed'
  | 'aa-check-registered'
  | 'aa-check-session'
  | 'aa-check-unknown'
  | 'aa-check-notif'
  | 'aa-check-location'
  | 'aa-check-battery'
  | 'aa-check-background';

/** What a row's button does; the page maps each to its call. */
export type CheckAction =
  | 'runTest'
  | 'openAndroidAutoSettings'
  | 'openNotificationSettings'
  | 'requestNotifications'
  | 'openAppDetails'
  | 'requestLocation'
  | 'exemptBattery';

/**
 * The three flags are not exclusive: a row can be ok and warn at once, and checkState settles
 * which one is shown.
 */
export interface CheckRow {
  id: CheckId;
  /**
   * True alone does not make a row pass, because warn must be false as well.
   */
  ok: boolean;
  warn: boolean;
  /**
   * Set for something the driver has to change by hand in another app's settings; here that is the
   * sideloaded case.
   */
  manual: boolean;
  title: string;
  detail: TextRef;
  /**
   * Null together with action on rows that offer nothing to press.
   */
  actionLabel: string | null;
  action: CheckAction | null;
  /**
   * True while the row's own action runs; checklist sets it for the session row from its testing
   * argument.
   */
  busy: boolean;
}

export type CheckState = 'pass' | 'manual' | 'warn' | 'fail';

/**
 * The one definition of passing, shared by the state, the button and the count, so the three
 * cannot disagree.
 */
export function passes(row: CheckRow): boolean {
  return row.ok && !row.warn;
}

/**
 * The order decides between flags that are set together. Precise location without background
 * access has ok and warn true: it does not pass, is not manual, and so reads warn.
 */
export function checkState(row: CheckRow): CheckState {
  if (passes(row)) return 'pass';
  if (row.manual) return 'manual';
  if (row.warn) return 'warn';
  return 'fail';
}

/** The session row always offers its test; any other row only while it does not pass, or when set by hand. */
export function showsButton(row: CheckRow): boolean {
  // Comes first because a row without an action has nothing to run, even when it fails.
  if (row.action === null) return false;
  return row.id === 'aa-check-session' || !passes(row) || row.manual;
}

/**
 * Picks one text by the first condition that holds, from the most basic obstacle on. The session
 * comes first, since without one the other results say nothing useful.
 */
export function testText(test: CarSelfTest): TextRef {
  if (!test.sessionSaved) return { key: 'aaTestNoSession' };
  if (test.ok) {
    // Null means that the test did not learn whether the driver is online, so no note is added
    // instead of claiming offline.
    if (test.online === null) return { key: 'aaTestOk' };
    return { key: 'aaTestOk', suffix: { key: test.online ? 'aaTestOnline' : 'aaTestOffline' } };
  }
  if (test.unauthorized) return { key: 'aaTestExpired' };
  if (test.networkError) return { key: 'aaTestNetwork' };
  // What is left is an answer that was neither ok, expired nor a network error, so the HTTP status
  // is shown, for example 500 as '500'.
  return { key: 'aaTestServer', params: { status: String(test.httpStatus) } };
}

/**
 * Returns a bare key for the result line of Connect. An expired session outranks a network error,
 * and either outranks ok; a test that reports none of them is called unconfirmed.
 */
export function summary(diag: CarDiagnostics, resynced: boolean, test: CarSelfTest): string {
  // Both must be missing: a session already saved on the car side is enough even when this Connect
  // sent nothing.
  if (!resynced && !diag.status.sessionSaved) return 'aaSummaryNoSession';
  if (test.unauthorized) return 'aaSummaryExpired';
  if (test.networkError) return 'aaSummaryNetwork';
  if (test.ok) return 'aaSummaryOk';
  return 'aaSummaryUnconfirmed';
}

/**
 * Builds the eight rows anew from its arguments and keeps no state. A null test means that none
 * has run yet, so a saved session then passes on its own; once a test has run, its ok decides.
 */
export function checklist(diag: CarDiagnostics, test: CarSelfTest | null, testing: boolean): CheckRow[] {
  const saved = diag.status.sessionSaved;
  // Fills the flags a row leaves out with false. The spread comes last so that a row's own values
  // win.
  const row = (r: Omit<CheckRow, 'busy' | 'warn' | 'manual'> & Partial<CheckRow>): CheckRow => ({
    warn: false,
    manual: false,
    busy: false,
    ...r,
  });
  // Decides the text, the label and the action of the notification row together: with
  // notifications off the button asks for them, otherwise it opens their settings, also when just
  // the car channel is muted.
  const notifOn = diag.notificationsEnabled;
  return [
    row({
      id: 'aa-check-installed',
      ok: diag.androidAutoInstalled,
      title: 'aaCheckInstalled',
      detail: diag.androidAutoInstalled
        ? { key: 'aaInstalledYes', params: { version: diag.androidAutoVersion } }
        : { key: 'aaInstalledNo' },
      actionLabel: null,
      action: null,
    }),
    row({
      id: 'aa-check-registered',
      ok: diag.carAppRegistered,
      title: 'aaCheckRegistered',
      detail: diag.carAppRegistered
        ? { key: 'aaRegisteredYes', params: { categories: diag.carCategories.join(' + ') } }
        : { key: 'aaRegisteredNo' },
      actionLabel: null,
      action: null,
    }),
    row({
      id: 'aa-check-session',
      ok: saved && (test === null || test.ok),
      warn: !saved,
      title: 'aaCheckSession',
      detail: !saved ? { key: 'aaSessionNone' } : test === null ? { key: 'aaSessionSame' } : testText(test),
      actionLabel: 'aaCheckConnection',
      action: 'runTest',
      busy: testing,
    }),
    row({
      id: 'aa-check-unknown',
      ok: !diag.sideloaded,
      manual: diag.sideloaded,
      title: 'aaCheckUnknown',
      detail: { key: diag.sideloaded ? 'aaUnknownNeeded' : 'aaUnknownPlay' },
      actionLabel: 'aaOpenAaSettings',
      action: 'openAndroidAutoSettings',
    }),
    row({
      id: 'aa-check-notif',
      ok: notifOn && !diag.carChannelBlocked,
      title: 'aaCheckNotif',
      detail: { key: !notifOn ? 'aaNotifOff' : diag.carChannelBlocked ? 'aaNotifMuted' : 'aaNotifOk' },
      actionLabel: notifOn ? 'aaNotifSettings' : 'aaAllow',
      action: notifOn ? 'openNotificationSettings' : 'requestNotifications',
    }),
    row({
      id: 'aa-check-location',
      ok: diag.locationFine,
      warn: diag.locationFine && !diag.locationBackground,
      title: 'aaCheckLocation',
      detail: {
        key: !diag.locationFine
          ? 'aaLocationOff'
          : diag.locationBackground
            ? 'aaLocationAll'
            : 'aaLocationFine',
      },
      actionLabel: diag.locationFine ? 'aaAppSettings' : 'aaAllow',
      action: diag.locationFine ? 'openAppDetails' : 'requestLocation',
    }),
    row({
      id: 'aa-check-battery',
      ok: diag.batteryExempt,
      title: 'aaCheckBattery',
      detail: { key: diag.batteryExempt ? 'aaBatteryOk' : 'aaBatteryOff' },
      actionLabel: 'aaExempt',
      action: 'exemptBattery',
    }),
    row({
      id: 'aa-check-background',
      ok: !diag.backgroundRestricted,
      title: 'aaCheckBackground',
      detail: { key: diag.backgroundRestricted ? 'aaBackgroundRestricted' : 'aaBackgroundOk' },
      actionLabel: 'aaAppSettings',
      action: 'openAppDetails',
    }),
  ];
}

export function passCount(rows: readonly CheckRow[]): string {
  // A row with a warning is not counted, so seven passing rows and one warning give 7 / 8.
  return `${rows.filter(passes).length} / ${rows.length}`;
}

export function linkKey(live: CarLive): string {
  switch (live.connection) {
    case 'none':
      return 'aaLinkNone';
    case 'projection':
      return 'aaLinkProjection';
    case 'native':
      return 'aaLinkNative';
    default:
      // Takes in an unknown connection, so the page says it is still checking and does not claim
      // that there is no car.
      return 'aaLinkUnknown';
  }
}

/**
 * Pads to two digits, so 7 becomes 07; longer numbers stay as they are.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A local time as 2026-12-20 09:05, on a 24-hour clock. */
export function when(d: Date): string {
  // getMonth counts from 0, hence the + 1; the other parts are used as they come.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * An active session outranks a stored time, so an earlier visit is not shown while the app is open
 * in the car.
 */
export function lastUse(live: CarLive, diag: CarDiagnostics | null): TextRef {
  if (live.sessionActive) return { key: 'aaLastActive' };
  // Before the first reading diag is null, and that reads the same as no session so far.
  const at = diag?.status.lastCarSessionAt ?? null;
  // Compares with null and not by truthiness, so a time of 0 would still count as a time.
  if (at === null) return { key: 'aaLastNever' };
  return { key: 'aaLastAt', params: { when: when(at) } };
}

/** The six how-to-connect steps and whether each is done, from the diagnostics that Connect read. */
export function stepsDone(diag: CarDiagnostics): boolean[] {
  // The order is that of the steps on the sheet. The second and fourth are constant false, so no
  // reading ticks them. The sixth also holds after the car is gone, because a stored session time
  // is enough.
  return [
    diag.status.sessionSaved,
    false,
    !diag.sideloaded,
    false,
    diag.live.connected,
    diag.live.sessionActive || diag.status.lastCarSessionAt !== null,
  ];
}
