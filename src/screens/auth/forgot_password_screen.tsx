// Password reset by SMS code, in three steps on one page: send the code, verify it, set the new password.
// Opened from the sign-in page, which it returns to once the password is changed.

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import PinRounded from '@mui/icons-material/PinRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import { type JsonMap, ParvelaApi, ParvelaApiException } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { asciiDigits } from '../../core/utils/digits';
import { haptics } from '../../platform/haptics';
import { FLOW_PAGES } from '../../route_names';
import { useMountedRef } from '../../toolkit/mounted';
import { type RouteArgs, usePage } from '../../toolkit/navigator';
import { hideCurrentSnackBar, showAppDialog, showSnackBar } from '../../toolkit/overlay';
import type { ViewIcon } from '../../widgets/common_widgets';
import { AdminButton } from '../../widgets/forms';
import { Tooltip } from '../../widgets/touch_tooltip';
import { AuthField } from './auth_field';
import { AUTH_ACCENT, AuthBackdrop, AuthCard } from './auth_kit';

// Sits at module level, so it runs once when the module is first imported, ahead of any render of
// this screen.
L10n.need('signup');

export const FORGOT_PASSWORD_ROUTE = FLOW_PAGES.forgotPassword;
/**
 * Counted in ticks of RESEND_TICK_MS, so the two constants together give the wait: 60 ticks of
 * 1000 ms. The same number is the first value shown on the resend button.
 */
export const RESEND_COOLDOWN_SECONDS = 60;
const RESEND_TICK_MS = 1000;
/**
 * Shared by limitCode and verifyCode. The texts on the page spell out the 6 on their own, so a
 * change here has to reach them too.
 */
const CODE_LENGTH = 6;
/**
 * The hint on the last step and the notice in reset both name 8 in their texts; keep them in line
 * with this value.
 */
const MIN_PASSWORD_LENGTH = 8;
const STEP_DOT_MS = 220;

/** What the screen needs of the API client; tests hand in their own. */
export type PasswordResetApi = Pick<
  ParvelaApi,
  'forgotPassword' | 'verifyPasswordResetOtp' | 'resetPassword'
>;

/**
 * Doubles as the index into STEP_ICONS and the title, explanation and action arrays. A further
 * step needs an entry in each of them, another dot in StepDots and a wider union here.
 */
type Step = 0 | 1 | 2;

/** The typed number in the local form: "+20 100 123 4567" and "1001234567" both become "01001234567". */
export function phoneValue(raw: string): string {
  // Digits are converted first because the tests below compare with Latin characters. Blanks go
  // from inside the number as well as from its ends, so the length test further down counts digits
  // alone for a number typed in groups.
  let value = asciiDigits(raw).trim().replace(/\s+/g, '');
  // "+201001234567" loses three characters and gains a zero, giving "01001234567". Only the "+20"
  // spelling is handled: "00201001234567" passes through unchanged and then fails phoneValid.
  if (value.startsWith('+20')) value = `0${value.slice(3)}`;
  // Restores a leading zero that was left out. A number that came through the branch above already
  // starts with 0, so it can't get a second one here.
  if (value.length === 10 && value.startsWith('1')) value = `0${value}`;
  return value;
}

/**
 * Judges the normalised number, so whatever passes here is in the form sendCode hands to the API.
 * It must be exactly 11 digits starting with 01; an empty field fails, and so does
 * "0100-123-4567", because dashes are not stripped.
 */
export function phoneValid(raw: string): boolean {
  return /^01\d{9}$/.test(phoneValue(raw));
}

/**
 * At most 6 characters; a pasted code with blanks around it keeps its digits (a plain length cap would
 * cut " 123456 " to " 12345").
 */
export function limitCode(raw: string): string {
  // The SMS code is often typed on an Arabic keyboard; the server compares Latin digits.
  const code = asciiDigits(raw);
  // Short input is returned as typed, blanks included: " 12345" stays six characters here, and
  // verifyCode, which trims before counting, sees five and refuses it.
  if (code.length <= CODE_LENGTH) return code;
  return code.trim().slice(0, CODE_LENGTH);
}

/** The reply's own message when it has one. */
function replyMessage(reply: JsonMap): string | null {
  // Numbers and booleans are turned into text; a missing field, null, an object or a list gives
  // null, which makes sendCode fall back to CODE_SENT. An empty string is kept as the message, and
  // the page then draws no notice line.
  const m = reply.message;
  return typeof m === 'string' || typeof m === 'number' || typeof m === 'boolean' ? String(m) : null;
}

/**
 * Only the API client's own exception carries text meant for the driver. Anything else that was
 * thrown, whatever its message, is replaced by the caller's fallback.
 */
function failureText(error: unknown, fallback: string): string {
  return error instanceof ParvelaApiException ? error.message : fallback;
}

/** The notice of a sent code when the server gave none: drawn in the language in effect, not stored as text. */
const CODE_SENT = Symbol('codeSent');

const faint = withAlpha(AppColors.white, 0.62);

const STEP_ICONS: readonly ViewIcon[] = [LockResetRounded, PinRounded, PasswordRounded];

/**
 * Dots up to the current step are filled and the current one is stretched. On step 1 the widths
 * are 7, 20, 7 and the first two carry the accent colour; going back empties them again.
 */
function StepDots({ step }: { step: Step }) {
  return (
    <Box data-testid="forgot-step-dots" sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          data-testid="forgot-step-dot"
          data-current={i === step ? 'true' : undefined}
          sx={{
            width: i === step ? 20 : 7,
            height: 7,
            borderRadius: '99px',
            backgroundColor: i <= step ? AUTH_ACCENT : withAlpha(AppColors.white, 0.22),
            transition: `width ${STEP_DOT_MS}ms ease, background-color ${STEP_DOT_MS}ms ease`,
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Its button is the one control that closes it. reset awaits that close before it leaves the page,
 * so `close` must be called for the flow to end.
 */
function DoneDialog({ close }: { close: () => void }) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  return (
    <Box
      data-testid="forgot-done"
      sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <CheckCircleRounded sx={{ fontSize: 56, color: palette.fg(AppColors.success) }} />
      <Box component="h2" sx={{ m: 0, mt: 1.5, fontSize: 19, fontWeight: 900 }}>
        {pick('Password changed', 'تم تغيير كلمة المرور')}
      </Box>
      <Box sx={{ mt: 1, fontSize: 14, lineHeight: 1.5, opacity: 0.8 }}>
        {pick(
          'Sign in with your new password. For your safety all other sessions were signed out.',
          'سجّل الدخول بكلمة المرور الجديدة. لسلامتك تم إنهاء الجلسات الأخرى.',
        )}
      </Box>
      <Button
        data-testid="forgot-done-ok"
        variant="contained"
        disableElevation
        fullWidth
        onClick={close}
        sx={{ mt: 2.5, height: 48, borderRadius: '14px', fontWeight: 800, textTransform: 'none' }}
      >
        {pick('Back to sign in', 'العودة لتسجيل الدخول')}
      </Button>
    </Box>
  );
}

export interface DriverForgotPasswordScreenProps {
  args?: RouteArgs;
  api?: PasswordResetApi;
}

/**
 * One component holds the state of all three steps, because the last request needs the phone and
 * the code typed on the earlier ones. Each step's action validates its own field, calls the API
 * and moves on only when the call did not throw; failures end in a toast and leave the step as it
 * was.
 */
export function DriverForgotPasswordScreen({ api: givenApi }: DriverForgotPasswordScreenProps) {
  const { t, pick, direction } = useTexts();
  const page = usePage();
  const live = useMountedRef();
  // The initialiser runs on the first render only, so one client serves all requests of the page.
  // An `api` prop that changes later has no effect.
  const [api] = useState<PasswordResetApi>(() => givenApi ?? new ParvelaApi());

  const [step, setStep] = useState<Step>(0);
  // True while a request runs. It swaps the submit button's label and icon, takes away its handler
  // and disables resending, so a second tap can't start another request.
  const [busy, setBusy] = useState(false);
  const [hidden, setHidden] = useState(true);
  // The copy of `remaining` that is drawn; a change to the ref alone would not render the button
  // again.
  const [countdown, setCountdown] = useState(0);
  // Either server text, the CODE_SENT marker that is turned into words at render time, or null for
  // no notice.
  const [message, setMessage] = useState<string | typeof CODE_SENT | null>(null);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');

  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // A ref, because the interval's callback keeps the variables of the render that started it:
  // `countdown` read in there would never change from tick to tick.
  const remaining = useRef(0);
  // Held in a ref so that its identity stays the same across renders; otherwise the effect below
  // would clean up, and stop the countdown, on every render. Calling it with no timer running does
  // nothing.
  const stopTimer = useRef(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }).current;
  // Nothing happens on mount: the effect only returns stopTimer as its cleanup, which clears the
  // interval when the page goes away.
  useEffect(() => stopTimer, [stopTimer]);

  const startResendTimer = () => {
    // A running interval has to go first. Two of them would both lower `remaining`, and the wait
    // would pass at twice the speed.
    stopTimer();
    remaining.current = RESEND_COOLDOWN_SECONDS;
    setCountdown(RESEND_COOLDOWN_SECONDS);
    // The first tick shows 59 and the sixtieth shows 0 and stops the timer, which is also the
    // moment the resend button becomes active.
    timer.current = setInterval(() => {
      if (!live.current) {
        stopTimer();
        return;
      }
      remaining.current -= 1;
      setCountdown(remaining.current);
      if (remaining.current <= 0) stopTimer();
    }, RESEND_TICK_MS);
  };

  // Each message replaces the one before instead of queueing behind it.
  const toast = (text: string) => {
    // Requests can fail after the page is gone; their notice is then dropped instead of appearing
    // over another page.
    if (!live.current) return;
    hideCurrentSnackBar();
    void showSnackBar(text);
  };

  // Popping is right only while this page is on top. If another page lies above it, pop would
  // close that one, so this entry is removed from below instead.
  const closeScreen = () => {
    const { navigator, entry } = page;
    if (navigator.current.key === entry.key) navigator.pop();
    else navigator.removePage(entry);
  };

  // Serves both the first send and the resend button. On a resend the step is already 1, so only
  // the countdown and the notice change.
  const sendCode = async () => {
    if (!phoneValid(phone)) {
      toast(
        pick(
          'Enter a valid Egyptian mobile number (01xxxxxxxxx).',
          'أدخل رقم موبايل مصري صحيح (01xxxxxxxxx).',
        ),
      );
      return;
    }
    setBusy(true);
    try {
      // The normalised number is sent, and the later two requests derive it in the same way, so
      // all three name the phone identically.
      const reply = await api.forgotPassword(phoneValue(phone));
      if (!live.current) return;
      // Started only after the call succeeded, so a failed send puts no wait before the next
      // attempt.
      startResendTimer();
      setStep(1);
      setMessage(replyMessage(reply) ?? CODE_SENT);
    } catch (error) {
      // Uses textsNow instead of `pick`, which belongs to the render that started the request: the
      // language may have been switched during the wait.
      toast(
        failureText(
          error,
          textsNow().pick(
            'Could not send the code. Check your connection and try again.',
            'تعذر إرسال الكود. تحقق من الاتصال وحاول مرة أخرى.',
          ),
        ),
      );
    } finally {
      // Also runs after the early return above, hence the check that the page is still there.
      if (live.current) setBusy(false);
    }
  };

  const verifyCode = async () => {
    if (code.trim().length !== CODE_LENGTH) {
      toast(pick('Enter the 6-digit code.', 'أدخل الكود المكوّن من 6 أرقام.'));
      return;
    }
    setBusy(true);
    try {
      // The reply is not read; a call that returns without throwing counts as a correct code. The
      // code stays in state because reset has to send it again.
      await api.verifyPasswordResetOtp(code.trim(), phoneValue(phone));
      if (!live.current) return;
      void haptics().impact('medium');
      setStep(2);
      // The notice about the sent code would otherwise stay visible on the password step, since it
      // is drawn on every step.
      setMessage(null);
    } catch (error) {
      toast(
        failureText(
          error,
          textsNow().pick('Could not verify the code. Try again.', 'تعذر التحقق من الكود. حاول مرة أخرى.'),
        ),
      );
    } finally {
      if (live.current) setBusy(false);
    }
  };

  // The promise settles when the dialog closes. It is opened as not dismissible so that the driver
  // leaves through its button.
  const showDone = () =>
    showAppDialog<void>((close) => <DoneDialog close={() => close()} />, {
      dismissible: false,
      testId: 'forgot-done-dialog',
    });

  const reset = async () => {
    // Length in UTF-16 units, as the server counts it.
    if (password.length < MIN_PASSWORD_LENGTH) {
      toast(pick('Use at least 8 characters.', 'استخدم 8 أحرف على الأقل.'));
      return;
    }
    // Compared exactly and without trimming, so a blank at the end of one field is a mismatch.
    // Length is tested first: two short, different entries get the length notice.
    if (password !== confirm) {
      toast(pick('The two passwords do not match.', 'كلمتا المرور غير متطابقتين.'));
      return;
    }
    setBusy(true);
    try {
      await api.resetPassword(code.trim(), password, phoneValue(phone));
      if (!live.current) return;
      void haptics().impact('heavy');
      // `busy` stays true while the dialog is open, because the finally block waits for it. The
      // form underneath can't be submitted a second time meanwhile.
      await showDone();
      // The page may have been taken away under the dialog; then there is nothing left to close.
      if (live.current) closeScreen();
    } catch (error) {
      toast(
        failureText(
          error,
          textsNow().pick(
            'Could not reset the password. Try again.',
            'تعذر تغيير كلمة المرور. حاول مرة أخرى.',
          ),
        ),
      );
    } finally {
      if (live.current) setBusy(false);
    }
  };

  // Goes one step back, or leaves the page from the first. The typed values stay in state, so the
  // driver finds the earlier field filled. The test for 0 keeps the index in range, which the cast
  // alone does not check.
  const back = () => {
    if (step === 0) closeScreen();
    else setStep((step - 1) as Step);
  };

  const StepIcon = STEP_ICONS[step];
  const title = [
    pick('Forgot password?', 'نسيت كلمة المرور؟'),
    pick('Enter the code', 'أدخل الكود'),
    pick('Set a new password', 'كلمة مرور جديدة'),
  ][step];
  // On step 1 the explanation is the normalised number itself, letting the driver spot a typing
  // error. It is isolated as left-to-right so that Arabic layout doesn't reorder it.
  const explanation = [
    pick(
      'We will send a 6-digit code to your registered mobile number.',
      'سنرسل كودًا من 6 أرقام إلى رقم موبايلك المسجّل.',
    ),
    <bdi key="phone" dir="ltr">
      {phoneValue(phone)}
    </bdi>,
    pick(
      'Use at least 8 characters you have not used before.',
      'استخدم 8 أحرف على الأقل لم تستخدمها من قبل.',
    ),
  ][step];
  // Rebuilt on each render, so `run` is a function that sees the current field values. A stored
  // copy would go on sending old ones.
  const action = [
    { label: pick('Send code', 'إرسال الكود'), icon: SendRounded, run: sendCode },
    { label: pick('Verify code', 'تحقق من الكود'), icon: VerifiedRounded, run: verifyCode },
    { label: pick('Change password', 'تغيير كلمة المرور'), icon: CheckRounded, run: reset },
  ][step];
  const passwordType = hidden ? 'password' : 'text';
  const shownMessage =
    message === CODE_SENT
      ? pick(
          'If this number is registered, a 6-digit code was sent.',
          'إذا كان الرقم مسجلًا فسيتم إرسال كود من 6 أرقام.',
        )
      : message;

  // Only the current step's fields are mounted; their values outlive them in the state above. The
  // back arrow is mirrored for right-to-left languages. The `one-time-code` hint lets a phone
  // offer the code from the SMS, and one toggle shows or hides both passwords together.
  return (
    <AuthBackdrop testId="forgot-password-screen">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Tooltip title={t('back')}>
          <IconButton
            data-testid="forgot-back"
            aria-label={t('back')}
            onClick={back}
            sx={{ color: AppColors.white, marginInlineStart: '-8px' }}
          >
            <ArrowBackRounded sx={{ transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        </Tooltip>
        <StepDots step={step} />
      </Box>

      <Box
        data-testid="forgot-badge"
        sx={{
          mt: 3,
          width: 64,
          height: 64,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: withAlpha(AUTH_ACCENT, 0.16),
        }}
      >
        <StepIcon sx={{ fontSize: 30, color: AUTH_ACCENT }} />
      </Box>
      <Box component="h1" data-testid="forgot-title" sx={{ m: 0, mt: 2.5, fontSize: 26, fontWeight: 900 }}>
        {title}
      </Box>
      <Box data-testid="forgot-explanation" sx={{ mt: 1, fontSize: 14.5, lineHeight: 1.5, color: faint }}>
        {explanation}
      </Box>
      {shownMessage ? (
        <Box data-testid="forgot-message" sx={{ mt: 1, fontSize: 12.5, lineHeight: 1.45, color: faint }}>
          {/* The server's text may be in either language; isolated, its stops stay at its own end. */}
          <bdi>{shownMessage}</bdi>
        </Box>
      ) : null}

      <AuthCard>
        {step === 0 ? (
          <AuthField
            testId="forgot-phone"
            icon={PhoneIphoneRounded}
            ltr
            type="tel"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            placeholder="01xxxxxxxxx"
            slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'tel' } }}
          />
        ) : null}
        {step === 1 ? (
          <AuthField
            testId="forgot-code"
            icon={PinRounded}
            ltr
            value={code}
            onChange={(e) => setCode(limitCode(e.target.value))}
            placeholder={pick('6-digit code', 'كود من 6 أرقام')}
            slotProps={{
              htmlInput: { inputMode: 'numeric', autoComplete: 'one-time-code' },
            }}
          />
        ) : null}
        {step === 2 ? (
          <>
            <AuthField
              testId="forgot-new-password"
              icon={LockRounded}
              type={passwordType}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              placeholder={pick('New password', 'كلمة المرور الجديدة')}
              slotProps={{ htmlInput: { autoComplete: 'new-password' } }}
              trailing={
                <IconButton
                  data-testid="forgot-toggle-hidden"
                  aria-label={hidden ? t('showPassword') : t('hidePassword')}
                  onClick={() => setHidden((h) => !h)}
                  edge="end"
                >
                  {hidden ? <VisibilityRounded /> : <VisibilityOffRounded />}
                </IconButton>
              }
            />
            <AuthField
              testId="forgot-confirm-password"
              icon={LockResetRounded}
              type={passwordType}
              value={confirm}
              onChange={(e) => setConfirm(e.target.value)}
              placeholder={pick('Confirm new password', 'تأكيد كلمة المرور')}
              slotProps={{ htmlInput: { autoComplete: 'new-password' } }}
            />
          </>
        ) : null}
        <AdminButton
          testId="forgot-submit"
          primary
          label={busy ? pick('Please wait…', 'يرجى الانتظار…') : action.label}
          icon={busy ? HourglassTopRounded : action.icon}
          onPressed={busy ? undefined : () => void action.run()}
        />
        {step === 1 ? (
          <Button
            data-testid="forgot-resend"
            variant="text"
            disabled={busy || countdown > 0}
            onClick={() => void sendCode()}
            sx={{
              alignSelf: 'center',
              color: AUTH_ACCENT,
              fontWeight: 800,
              textTransform: 'none',
              '&.Mui-disabled': { color: withAlpha(AUTH_ACCENT, 0.5) },
            }}
          >
            {countdown <= 0
              ? pick('Resend code', 'إعادة إرسال الكود')
              : pick(`Resend in ${countdown}s`, `إعادة الإرسال بعد ${countdown} ث`)}
          </Button>
        ) : null}
      </AuthCard>

      <Box
        data-testid="forgot-help"
        sx={{ mt: 3, mb: 1, textAlign: 'center', fontSize: 12.5, lineHeight: 1.5, color: faint }}
      >
        {pick(
          'Need help? Call the Parvela support line from the app.',
          'تحتاج مساعدة؟ اتصل بدعم بارفيلا من التطبيق.',
        )}
      </Box>
    </AuthBackdrop>
  );
}

export default DriverForgotPasswordScreen;
