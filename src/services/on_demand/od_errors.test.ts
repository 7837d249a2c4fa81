import { afterEach, describe, expect, it } from 'vitest';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import type { JsonMap } from '../../platform/json_readers';
import { odRig } from '../testing/od_ride_rig';
import { friendly } from './od_errors';

const fx = startFixtureServerPerFile();
afterEach(() => L10n.resetForTests());

const err = (code: string | null, body: JsonMap = {}, message = '') =>
  new ParvelaApiException(message, { code, status: 409, body });

function inBoth(e: ParvelaApiException): [string, string] {
  L10n.isArabic = false;
  const en = friendly(e);
  L10n.isArabic = true;
  const ar = friendly(e);
  L10n.isArabic = false;
  return [en, ar];
}

describe('the error texts', () => {
  it.each<[string, string | null, JsonMap, string, string]>([
    [
      'commission with owed and cap, rounded',
      'COMMISSION_LIMIT_REACHED',
      { owed: 950.6, cap: 900 },
      'You reached the company commission limit (EGP 900). Pay the EGP 951 you owe to receive requests.',
      'وصلت إلى حد عمولة الشركة (900 ج.م). سدّد المستحق (951 ج.م) لاستلام الطلبات.',
    ],
    [
      'commission with only the amount owed',
      'COMMISSION_LIMIT_REACHED',
      { owed: 950.6 },
      'You reached the company commission limit. Pay what you owe to receive requests.',
      'وصلت إلى حد عمولة الشركة. سدّد المستحق لاستلام الطلبات.',
    ],
    [
      'pickup distance',
      'START_TOO_FAR',
      { distanceMeters: 1234, maxMeters: 400 },
      'You are 1.2 km from the pickup point; move within 400 m and try again.',
      'أنت على بعد 1.2 كم من نقطة الاستلام؛ اقترب إلى 400 م ثم حاول مرة أخرى.',
    ],
    [
      'pickup without figures',
      'TOO_FAR_FROM_PICKUP',
      { distanceMeters: 500 },
      'You are not close enough to the pickup point yet. Move closer and try again.',
      'لم تصل بعد إلى نقطة الاستلام. اقترب أكثر ثم حاول مرة أخرى.',
    ],
    [
      'destination with a distance',
      'COMPLETE_TOO_FAR',
      { distanceMeters: 850 },
      'You are 850 m from the destination. If the passenger asked to end the trip here, use "End trip here".',
      'أنت على بعد 850 م من الوجهة. إذا طلب الراكب إنهاء الرحلة هنا استخدم "إنهاء الرحلة هنا".',
    ],
    [
      'destination without',
      'TOO_FAR_FROM_DROPOFF',
      {},
      'You are not near the destination yet. If the passenger asked to end the trip here, use "End trip here".',
      'لم تصل إلى الوجهة بعد. إذا طلب الراكب إنهاء الرحلة هنا استخدم "إنهاء الرحلة هنا".',
    ],
    [
      'shipment code with 2 left',
      'INVALID_SHIPMENT_CODE',
      { attemptsLeft: 2 },
      'This code belongs to another shipment or is not valid. Ask the sender to open this shipment in their app and show the code again. (2 attempt(s) left)',
      'هذا الرمز يخص شحنة أخرى أو غير صالح. اطلب من المرسل فتح هذه الشحنة في تطبيقه وإظهار الرمز مرة أخرى. (متبقي 2 محاولة)',
    ],
    [
      'shipment code with 0 left',
      'INVALID_SHIPMENT_CODE',
      { attemptsLeft: 0 },
      'This code belongs to another shipment or is not valid. Ask the sender to open this shipment in their app and show the code again. (0 attempt(s) left)',
      'هذا الرمز يخص شحنة أخرى أو غير صالح. اطلب من المرسل فتح هذه الشحنة في تطبيقه وإظهار الرمز مرة أخرى. (متبقي 0 محاولة)',
    ],
    [
      'shipment code without a count',
      'INVALID_SHIPMENT_CODE',
      {},
      'This code belongs to another shipment or is not valid. Ask the sender to open this shipment in their app and show the code again.',
      'هذا الرمز يخص شحنة أخرى أو غير صالح. اطلب من المرسل فتح هذه الشحنة في تطبيقه وإظهار الرمز مرة أخرى.',
    ],
    [
      'recipient code 45 s (minutes form)',
      'RECIPIENT_OTP_LOCKED',
      { retryAfterSeconds: 45 },
      'Too many wrong codes. Try again in 1 minute.',
      'محاولات خاطئة كثيرة. حاول مرة أخرى بعد دقيقة.',
    ],
    [
      'pickup code 45 s (seconds form)',
      'PICKUP_CODE_LOCKED',
      { retryAfterSeconds: 45 },
      'Too many wrong tries. Try again in 45 s.',
      'محاولات خاطئة كثيرة. حاول مرة أخرى بعد 45 ث.',
    ],
    [
      'recipient code 600',
      'RECIPIENT_OTP_LOCKED',
      { retryAfter: 600 },
      'Too many wrong codes. Try again in 10 minutes.',
      'محاولات خاطئة كثيرة. حاول مرة أخرى بعد 10 دقائق.',
    ],
    [
      'pickup code 600',
      'PICKUP_CODE_LOCKED',
      { retryAfter: 600 },
      'Too many wrong tries. Try again in 10 minutes.',
      'محاولات خاطئة كثيرة. حاول مرة أخرى بعد 10 دقائق.',
    ],
    [
      'pickup code 660',
      'PICKUP_CODE_LOCKED',
      { retryAfter: 660 },
      'Too many wrong tries. Try again in 11 minutes.',
      'محاولات خاطئة كثيرة. حاول مرة أخرى بعد 11 دقيقة.',
    ],
    [
      'cooldown 120 s gives two minutes',
      'PASSENGER_COOLDOWN',
      { retryAfterSeconds: 120 },
      'Requests from this passenger are paused for you for 2 minutes. You can take other requests meanwhile.',
      'طلبات هذا الراكب متوقفة عنك لمدة دقيقتين. يمكنك قبول طلبات أخرى في الأثناء.',
    ],
    [
      'recipient code 0',
      'RECIPIENT_OTP_LOCKED',
      { retryAfterSeconds: 0 },
      'Too many wrong codes. Try again in a few minutes.',
      'محاولات خاطئة كثيرة. حاول مرة أخرى بعد بضع دقائق.',
    ],
    [
      'pickup code with no value',
      'PICKUP_CODE_LOCKED',
      {},
      'Too many wrong tries. Try again in a few minutes.',
      'محاولات خاطئة كثيرة. حاول مرة أخرى بعد بضع دقائق.',
    ],
    [
      'recipient code with attempts left',
      'INVALID_RECIPIENT_OTP',
      { attemptsLeft: 1 },
      'Wrong code. 1 attempt(s) left.',
      'رمز غير صحيح. متبقي 1 محاولة.',
    ],
    [
      'recipient code without',
      'INVALID_RECIPIENT_OTP',
      {},
      'Wrong code. Ask the receiver for the delivery code.',
      'رمز غير صحيح. اطلب من المستلم رمز التسليم.',
    ],
    [
      'request distance',
      'TOO_FAR',
      { distanceMeters: 5300, maxMeters: 3000 },
      'This request is 5.3 km away; you can take requests within 3.0 km.',
      'هذا الطلب يبعد 5.3 كم؛ يمكنك قبول الطلبات ضمن 3.0 كم.',
    ],
    [
      'network',
      'NETWORK_ERROR',
      {},
      'Could not reach the server. Check your connection.',
      'تعذر الوصول للخادم. تحقق من الاتصال.',
    ],
    [
      'PIN',
      'PIN_INVALID',
      {},
      'That code is not right. Ask the passenger for the 4-digit code in their app.',
      'الرمز غير صحيح. اطلب من الراكب الرمز المكوّن من 4 أرقام في تطبيقه.',
    ],
    ['taken', 'RIDE_TAKEN', {}, 'Another driver already took this ride.', 'سائق آخر قبل هذه الرحلة بالفعل.'],
    [
      'early end pending',
      'EARLY_END_PENDING',
      {},
      'Waiting for the passenger to confirm ending the trip.',
      'بانتظار تأكيد الراكب لإنهاء الرحلة.',
    ],
    [
      'session',
      'UNAUTHORIZED',
      {},
      'Your session expired. Please sign in again.',
      'انتهت الجلسة. سجّل الدخول مرة أخرى.',
    ],
    ['unknown code, no texts', 'WEIRD', {}, 'Request failed. Please retry.', 'فشل الطلب. حاول مرة أخرى.'],
    ['no code at all', null, {}, 'Request failed. Please retry.', 'فشل الطلب. حاول مرة أخرى.'],
    [
      'lower case matches no row',
      'ride_taken',
      {},
      'Request failed. Please retry.',
      'فشل الطلب. حاول مرة أخرى.',
    ],
  ])('%s', (_name, code, body, en, ar) => {
    expect(inBoth(err(code, body))).toEqual([en, ar]);
  });

  it.each<[string, JsonMap, string, string]>([
    [
      'the message in English, messageAr in Arabic',
      { messageAr: 'نص الخادم' },
      'Server says no',
      'نص الخادم',
    ],
    ['the message in both without messageAr', { messageAr: '  ' }, 'Server says no', 'Server says no'],
  ])('an unlisted code reads %s', (_name, body, en, ar) => {
    expect(inBoth(err('SOMETHING_ELSE', body, 'Server says no'))).toEqual([en, ar]);
  });

  it('any other failure reads as unexpected', () => {
    expect(friendly(new TypeError('x'))).toBe('Unexpected error. Please retry.');
  });
});

describe('fail', () => {
  it.each(['VERIFICATION_REQUIRED', 'identity_recheck', 'Liveness_Required'])(
    '%s asks for the face recheck',
    (code) => {
      const { s } = odRig(fx);
      const result = s.fail(err(code));
      expect(s.recheckRequired.value).toBe(true);
      expect(result.code).toBe(code);
    },
  );

  it('a lower-case commission code matches no text but still blocks the account', () => {
    const rig = odRig(fx);
    const body = { owed: 950.6, cap: 900 };
    const result = rig.s.fail(err('commission_limit_reached', body));
    expect(rig.commission.gates).toEqual([body]);
    expect(result.message).toBe('Request failed. Please retry.');
    expect([result.code, result.data]).toEqual(['commission_limit_reached', body]);
  });

  it('a blocking trust code answers with its notice and reloads the trust status', async () => {
    const rig = odRig(fx);
    const result = rig.s.fail(err('risk_blocked'));
    expect(result.notice?.code).toBe('RISK_BLOCKED');
    expect(result.message).toBe(result.notice?.body);
    await expect.poll(() => fx.server.requests('/api/mobile/on-demand/trust/status').length).toBe(1);
  });

  it('a warning trust code gives its notice without a reload', () => {
    const rig = odRig(fx);
    const result = rig.s.fail(err('LOW_ACCURACY'));
    expect(result.notice?.code).toBe('LOW_ACCURACY');
    expect(fx.server.requests('/api/mobile/on-demand/trust/status')).toEqual([]);
  });

  it('a plain refusal carries the friendly text, code and body', () => {
    const rig = odRig(fx);
    const result = rig.s.fail(err('RIDE_TAKEN', { rideId: 'rd-1' }));
    expect([result.ok, result.message, result.code, result.data, result.notice]).toEqual([
      false,
      'Another driver already took this ride.',
      'RIDE_TAKEN',
      { rideId: 'rd-1' },
      null,
    ]);
    expect(rig.s.recheckRequired.value).toBe(false);
    expect(rig.commission.gates).toEqual([]);
  });
});
