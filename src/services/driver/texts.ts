// The driver state's fixed texts; the same in both languages.

/** The fixed texts of sign-in and availability. */
export const SESSION_TEXTS = {
  notADriver: 'هذا الحساب غير مسجل كسائق. استخدم حساب السائق المعتمد أو تواصل مع الإدارة.',
  unreachable: 'Unable to reach the server. Check your connection.',
  availabilityFailed: 'تعذر تحديث حالة الاتصال. تحقق من الإنترنت وحاول مرة أخرى.',
  faceEnrolFailed: 'تعذر ربط الحساب بالوجه. تحقق من الاتصال وحاول مرة أخرى.',
  documentFailed: 'تعذر رفع المستند. حاول مرة أخرى.',
  noActiveTrip: 'No active trip.',
} as const;

/** The fixed texts of the trip and stop operations. */
export const TRIP_TEXTS = {
  noActiveTrip: SESSION_TEXTS.noActiveTrip,
  noActiveRun: 'No active shuttle run.',
  cannotStart: 'لا يمكن بدء الرحلة الآن.',
  noChallenge: 'تعذر تأمين جلسة التحقق. أعد المحاولة.',
  verifyFailed: 'تعذر إكمال التحقق. أعد المحاولة.',
} as const;

export const DEFAULT_ENROLLMENT_STEPS: readonly string[] = Object.freeze([
  'انظر مباشرة إلى الكاميرا',
  'انظر يميناً ببطء',
  'انظر يساراً ببطء',
]);
