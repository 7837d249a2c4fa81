// The driver state's fixed texts, in English as the platform words them and in Arabic.

import { L10n } from '../../core/l10n/l10n';

/** The fixed texts of sign-in and availability, each read in the driver's language when it is handed back. */
export const SESSION_TEXTS = {
  get notADriver() {
    return L10n.pick(
      'This account is not registered as a driver. Use your approved driver account or contact the administration.',
      'هذا الحساب غير مسجل كسائق. استخدم حساب السائق المعتمد أو تواصل مع الإدارة.',
    );
  },
  get unreachable() {
    return L10n.pick(
      'Unable to reach the server. Check your connection.',
      'تعذر الوصول إلى الخادم. تحقق من اتصالك.',
    );
  },
  get availabilityFailed() {
    return L10n.pick(
      'Could not update your availability. Check the internet and try again.',
      'تعذر تحديث حالة الاتصال. تحقق من الإنترنت وحاول مرة أخرى.',
    );
  },
  get faceEnrolFailed() {
    return L10n.pick(
      'Could not link the account to your face. Check the connection and try again.',
      'تعذر ربط الحساب بالوجه. تحقق من الاتصال وحاول مرة أخرى.',
    );
  },
  get documentFailed() {
    return L10n.pick('Could not upload the document. Try again.', 'تعذر رفع المستند. حاول مرة أخرى.');
  },
  get noActiveTrip() {
    return L10n.pick('No active trip.', 'لا توجد رحلة جارية.');
  },
};

/** The fixed texts of the trip and stop operations, each read in the driver's language. */
export const TRIP_TEXTS = {
  get noActiveTrip() {
    return SESSION_TEXTS.noActiveTrip;
  },
  get noActiveRun() {
    return L10n.pick('No active shuttle run.', 'لا توجد رحلة شاتل جارية.');
  },
  get cannotStart() {
    return L10n.pick('The trip cannot be started now.', 'لا يمكن بدء الرحلة الآن.');
  },
  get noChallenge() {
    return L10n.pick(
      'Could not secure the verification session. Try again.',
      'تعذر تأمين جلسة التحقق. أعد المحاولة.',
    );
  },
  get verifyFailed() {
    return L10n.pick('Could not complete the verification. Try again.', 'تعذر إكمال التحقق. أعد المحاولة.');
  },
};

/** Asked to board or drop off before the driver marked the arrival at the stop. */
export function arriveFirstText(stop: string, boarding: boolean): string {
  return L10n.pick(
    `Mark yourself arrived at "${stop}" before ${boarding ? 'boarding' : 'dropping off'} passengers.`,
    `سجّل وصولك إلى "${stop}" قبل ${boarding ? 'صعود' : 'نزول'} الركاب.`,
  );
}

const ACTION_AR: Readonly<Record<string, string>> = {
  boarded: 'تسجيل صعود',
  board: 'تسجيل صعود',
  dropped_off: 'تسجيل نزول',
  no_show: 'تسجيل عدم حضور',
  cash_collected: 'تحصيل نقدية',
};

/** A passenger whose own pickup (or drop-off) point is not the stop the trip stands at. */
export function wrongPointText(action: string, stop: string, dropping: boolean, point: string): string {
  const which = dropping ? 'drop-off' : 'pickup';
  const verb = ACTION_AR[action] ?? 'إجراء';
  return L10n.pick(
    `Cannot ${action} passenger at "${stop}": their ${which} point is "${point}".`,
    `لا يمكن ${verb} الراكب عند "${stop}": نقطة ${dropping ? 'نزوله' : 'صعوده'} هي "${point}".`,
  );
}

export const DEFAULT_ENROLLMENT_STEPS: readonly string[] = Object.freeze([
  'انظر مباشرة إلى الكاميرا',
  'انظر يميناً ببطء',
  'انظر يساراً ببطء',
]);
