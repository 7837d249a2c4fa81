// Turning a refused call into a result: the recheck, commission and trust handling, and the texts.

import { ParvelaApiException } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { type JsonMap, odDoubleOrNull, odInt, odStr } from '../../platform/json_readers';
import { fmtDistance } from '../../trust/ride_rules';
import { NoticeSeverity, trustNoticeForCode } from '../../trust/trust_notice';
import { OD_TEXTS, OdResult } from './od_result';
import type { OdHost } from './od_state';

/** Codes after which the server wants a face check before anything else. */
const RECHECK_CODES = new Set(['VERIFICATION_REQUIRED', 'IDENTITY_RECHECK', 'LIVENESS_REQUIRED']);

const pick = (en: string, ar: string) => L10n.pick(en, ar);

/** How long to wait, from the body's "retryAfterSeconds" (else "retryAfter"). */
export function waitText(body: JsonMap, { minutes = false }: { minutes?: boolean } = {}): string {
  const key = odDoubleOrNull(body.retryAfterSeconds) !== null ? 'retryAfterSeconds' : 'retryAfter';
  const seconds = odInt(body[key], 0);
  if (seconds < 1) return pick('a few minutes', 'بضع دقائق');
  if (!minutes && seconds < 120) return pick(`${seconds} s`, `${seconds} ث`);
  const n = Math.ceil(seconds / 60);
  const ar = n === 1 ? 'دقيقة' : n === 2 ? 'دقيقتين' : n <= 10 ? `${n} دقائق` : `${n} دقيقة`;
  return pick(`${n} minute${n === 1 ? '' : 's'}`, ar);
}

/** " (2 attempt(s) left)" when the body counts the attempts left, else "". */
export function attemptsTail(body: JsonMap): string {
  const left = odInt(body.attemptsLeft, -1);
  if (left < 0) return '';
  return ` ${pick(`(${left} attempt(s) left)`, `(متبقي ${left} محاولة)`)}`;
}

/** The text the driver reads for a failed call, in the language of the moment. */
export function friendly(error: unknown): string {
  if (!(error instanceof ParvelaApiException)) return pick(OD_TEXTS.unexpected.en, OD_TEXTS.unexpected.ar);
  const body = error.body;
  const distance = odDoubleOrNull(body.distanceMeters);
  const max = odDoubleOrNull(body.maxMeters);
  const dist = () => fmtDistance(distance);
  const lim = () => fmtDistance(max);
  // Compared as sent: the table's rows are the server's exact codes.
  switch (error.code ?? '') {
    case 'COMMISSION_LIMIT_REACHED': {
      const owed = odDoubleOrNull(body.owed);
      const cap = odDoubleOrNull(body.cap);
      if (owed !== null && cap !== null) {
        const o = Math.round(owed);
        const c = Math.round(cap);
        return pick(
          `You reached the company commission limit (EGP ${c}). Pay the EGP ${o} you owe to receive requests.`,
          `وصلت إلى حد عمولة الشركة (${c} ج.م). سدّد المستحق (${o} ج.م) لاستلام الطلبات.`,
        );
      }
      return pick(
        'You reached the company commission limit. Pay what you owe to receive requests.',
        'وصلت إلى حد عمولة الشركة. سدّد المستحق لاستلام الطلبات.',
      );
    }
    case 'NETWORK_ERROR':
      return pick(OD_TEXTS.unreachable.en, OD_TEXTS.unreachable.ar);
    case 'SHUTTLE_TRIP_ACTIVE':
      return pick(
        'You have a shuttle trip in progress. Finish it before going online for On-Demand.',
        'لديك رحلة شاتل جارية. أنهِها قبل الاتصال بخدمة الطلب الفوري.',
      );
    case 'ON_DEMAND_NOT_LIVE':
      return pick('On-Demand is not live yet.', 'خدمة الطلب الفوري لم تُطلق بعد.');
    case 'SERVICE_DISABLED':
      return pick('This service is currently disabled.', 'هذه الخدمة معطّلة حاليًا.');
    case 'RIDE_TAKEN':
      return pick('Another driver already took this ride.', 'سائق آخر قبل هذه الرحلة بالفعل.');
    case 'SERVICE_NOT_ALLOWED':
      return pick(
        'You are not enabled for this service. Contact support.',
        'هذه الخدمة غير مفعّلة لحسابك. تواصل مع الدعم.',
      );
    case 'PREVIOUSLY_CANCELLED':
      return pick(
        'You cancelled this ride earlier and cannot take it again.',
        'لقد ألغيت هذه الرحلة سابقًا ولا يمكنك قبولها مجددًا.',
      );
    case 'TOO_FAR_FROM_PICKUP':
    case 'ARRIVE_TOO_FAR':
    case 'START_TOO_FAR':
      if (distance !== null && max !== null) {
        return pick(
          `You are ${dist()} from the pickup point; move within ${lim()} and try again.`,
          `أنت على بعد ${dist()} من نقطة الاستلام؛ اقترب إلى ${lim()} ثم حاول مرة أخرى.`,
        );
      }
      return pick(
        'You are not close enough to the pickup point yet. Move closer and try again.',
        'لم تصل بعد إلى نقطة الاستلام. اقترب أكثر ثم حاول مرة أخرى.',
      );
    case 'TOO_FAR_FROM_DROPOFF':
    case 'COMPLETE_TOO_FAR': {
      const first =
        distance !== null
          ? pick(`You are ${dist()} from the destination.`, `أنت على بعد ${dist()} من الوجهة.`)
          : pick('You are not near the destination yet.', 'لم تصل إلى الوجهة بعد.');
      const hint = pick(
        'If the passenger asked to end the trip here, use "End trip here".',
        'إذا طلب الراكب إنهاء الرحلة هنا استخدم "إنهاء الرحلة هنا".',
      );
      return `${first} ${hint}`;
    }
    case 'PIN_INVALID':
    case 'INVALID_PIN':
      return pick(
        'That code is not right. Ask the passenger for the 4-digit code in their app.',
        'الرمز غير صحيح. اطلب من الراكب الرمز المكوّن من 4 أرقام في تطبيقه.',
      );
    case 'INVALID_SHIPMENT_CODE':
      return (
        pick(
          'This code belongs to another shipment or is not valid. Ask the sender to open this shipment in their app and show the code again.',
          'هذا الرمز يخص شحنة أخرى أو غير صالح. اطلب من المرسل فتح هذه الشحنة في تطبيقه وإظهار الرمز مرة أخرى.',
        ) + attemptsTail(body)
      );
    case 'PICKUP_CODE_LOCKED': {
      const wait = waitText(body);
      return pick(
        `Too many wrong tries. Try again in ${wait}.`,
        `محاولات خاطئة كثيرة. حاول مرة أخرى بعد ${wait}.`,
      );
    }
    case 'INVALID_RECIPIENT_OTP': {
      const left = odInt(body.attemptsLeft, -1);
      if (left >= 0)
        return pick(`Wrong code. ${left} attempt(s) left.`, `رمز غير صحيح. متبقي ${left} محاولة.`);
      return pick(
        'Wrong code. Ask the receiver for the delivery code.',
        'رمز غير صحيح. اطلب من المستلم رمز التسليم.',
      );
    }
    case 'RECIPIENT_OTP_LOCKED': {
      const wait = waitText(body, { minutes: true });
      return pick(
        `Too many wrong codes. Try again in ${wait}.`,
        `محاولات خاطئة كثيرة. حاول مرة أخرى بعد ${wait}.`,
      );
    }
    case 'PASSENGER_COOLDOWN': {
      const wait = waitText(body, { minutes: true });
      return pick(
        `Requests from this passenger are paused for you for ${wait}. You can take other requests meanwhile.`,
        `طلبات هذا الراكب متوقفة عنك لمدة ${wait}. يمكنك قبول طلبات أخرى في الأثناء.`,
      );
    }
    case 'TOO_FAR':
      if (distance !== null && max !== null) {
        return pick(
          `This request is ${dist()} away; you can take requests within ${lim()}.`,
          `هذا الطلب يبعد ${dist()}؛ يمكنك قبول الطلبات ضمن ${lim()}.`,
        );
      }
      return pick(
        'This request is too far from you right now. Move closer or pick another one.',
        'هذا الطلب بعيد عنك حاليًا. اقترب منه أو اختر طلبًا آخر.',
      );
    case 'PIN_ATTEMPTS_EXCEEDED':
      return pick(
        'Too many wrong codes. Wait a moment before trying again.',
        'محاولات خاطئة كثيرة. انتظر قليلًا ثم حاول مرة أخرى.',
      );
    case 'NO_SHOW_TOO_EARLY':
      return pick(
        'Keep waiting: you can report a no-show when the timer ends.',
        'استمر في الانتظار: يمكنك الإبلاغ عن عدم الحضور عند انتهاء المؤقت.',
      );
    case 'NO_SHOW_NOT_AT_PICKUP':
      return pick(
        'You need to be at the pickup point to report a no-show.',
        'يجب أن تكون عند نقطة الاستلام للإبلاغ عن عدم الحضور.',
      );
    case 'NO_SHOW_CONTACT_REQUIRED':
      return pick(
        'Please call or message the passenger first, then report a no-show.',
        'يرجى الاتصال بالراكب أو مراسلته أولًا ثم الإبلاغ عن عدم الحضور.',
      );
    case 'EARLY_END_PENDING':
      return pick(
        'Waiting for the passenger to confirm ending the trip.',
        'بانتظار تأكيد الراكب لإنهاء الرحلة.',
      );
    case 'EARLY_END_DECLINED':
      return pick(
        'The passenger did not agree to end the trip here. Please continue to the destination.',
        'لم يوافق الراكب على إنهاء الرحلة هنا. يرجى المتابعة حتى الوجهة.',
      );
    case 'DRIVER_BUSY':
      return pick(
        'You are on a ride already. Finish it first, then you can take this request.',
        'أنت في رحلة حاليًا. أنهِها أولًا ثم يمكنك قبول هذا الطلب.',
      );
    case 'CHAT_CLOSED':
      return pick('Chat is closed for this trip.', 'المحادثة مغلقة لهذه الرحلة.');
    case 'UNAUTHORIZED':
      return pick('Your session expired. Please sign in again.', 'انتهت الجلسة. سجّل الدخول مرة أخرى.');
    default: {
      const message = error.message.trim();
      if (!L10n.isArabic) return message !== '' ? error.message : 'Request failed. Please retry.';
      const arabic = odStr(body.messageAr).trim();
      if (arabic !== '') return odStr(body.messageAr);
      return message !== '' ? error.message : 'فشل الطلب. حاول مرة أخرى.';
    }
  }
}

/** A refused call as a result; the side effects compare the upper-cased code, the texts the code as sent. */
export function fail(s: OdHost, error: unknown): OdResult {
  if (!(error instanceof ParvelaApiException)) {
    return OdResult.fail(pick(OD_TEXTS.unexpected.en, OD_TEXTS.unexpected.ar));
  }
  const code = (error.code ?? '').toUpperCase();
  if (RECHECK_CODES.has(code)) s.recheckRequired.value = true;
  if (code === 'COMMISSION_LIMIT_REACHED') s.commission.onLimitReached(error.body);
  const notice = code === '' ? null : trustNoticeForCode(code, { data: error.body });
  if (notice?.severity === NoticeSeverity.blocking) void s.refreshTrustStatus().catch(() => {});
  return OdResult.fail(notice ? notice.body : friendly(error), {
    code: error.code,
    data: error.body,
    notice,
  });
}
