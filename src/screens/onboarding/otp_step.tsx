// The last signup step: the six-digit SMS code. A correct code submits the application, and the start gate
// then shows the submission page; the step has its own verify, resend and change-number controls.

import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import {
  type ChangeEvent,
  type Ref,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { SignupError } from '../../core/api/signup_error';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { latinDigitsOnly } from '../../core/utils/digits';
import { isolatedLtr } from '../../core/utils/formatters';
import { SignupValidators } from '../../core/utils/signup_validators';
import { type Clock, systemClock } from '../../platform/clock';
import { haptics } from '../../platform/haptics';
import type { JsonMap } from '../../platform/json_readers';
import { everyFrame, frameLoop } from '../../platform/page/frames';
import { ApplicationService } from '../../services/application_service';
import { DriverServiceContext, driverFrom } from '../../services/driver_service_context';
import { SignupDraft } from '../../services/signup_draft';
import { useMountedRef } from '../../toolkit/mounted';
import { GxBanner, GxButton, GxTone, gxToneColor } from '../../widgets/growth_ui/gx';
import { confirmDialog, type StepHandle, StepIntro, type StepProps, StepScroll } from './step_common';

L10n.need('signup');

export const OTP_LENGTH = 6;
export const OTP_TICK_MS = 1000;
/** The resend wait when the server names none. */
export const DEFAULT_RETRY_AFTER_S = 60;
/** The code's life when the server's figure cannot be read. */
export const DEFAULT_EXPIRES_IN_S = 180;
export const SHAKE_MS = 420;
const SHAKE_PX = 14;
const BOX_SIZE = 48;
/** One box per digit, in reading order of the code, which is left to right in every language. */
const BOX_IDS = Array.from({ length: OTP_LENGTH }, (_, i) => `otp-box-${i}`);

/** The digits of an edit, of any set, in Latin form: what the code field keeps. */
export function otpInputFilter(text: string): string {
  return latinDigitsOnly(text).slice(0, OTP_LENGTH);
}

/** Minutes and seconds, each at least two digits: 65 reads "01:05". */
export function otpClock(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

export interface SentTimers {
  retryAfter: number;
  expiresIn: number;
}

/** The resend wait and the code's life from the answer of a code request. */
export function sentTimers(answer: JsonMap): SentTimers {
  const retry = answer.retryAfterSeconds;
  const expires = answer.expiresInSeconds;
  return {
    retryAfter: retry === undefined ? DEFAULT_RETRY_AFTER_S : (wholeNumber(retry) ?? DEFAULT_RETRY_AFTER_S),
    // No figure at all means no live code; a figure that does not read still means one was sent.
    expiresIn: expires === undefined || expires === null ? 0 : (wholeNumber(expires) ?? DEFAULT_EXPIRES_IN_S),
  };
}

/** The sideways offset of the code boxes while the shake runs (t from 0 to 1); negative is to the left. */
export function shakeOffset(t: number): number {
  if (!(t > 0 && t < 1)) return 0;
  const size = (1 - t) * SHAKE_PX;
  return Math.floor(t * 12) % 2 === 1 ? -size : size;
}

/** What this step uses of the application service. */
export interface OtpApplications {
  readonly info: { readonly phone: string } | null;
  requestOtp(): Promise<JsonMap>;
  verifyOtp(code: string): Promise<void>;
}

export interface OtpStepProps extends StepProps {
  ref?: Ref<StepHandle>;
  /** The answer of the code request made on the review step; absent when the wizard opened here. */
  codeInfo?: JsonMap | null;
  service?: OtpApplications;
  draft?: Pick<SignupDraft, 'get' | 'set'>;
  session?: { logout(): void };
  clock?: Clock;
}

// Kept as a key when it is ours, so a switch of language redraws it; the server's come localised already.
type OtpError = { key: string } | { text: string };

/** Deadlines on the monotonic clock, so a paused or throttled timer cannot leave the clocks reading more. */
interface Deadlines {
  retryAt: number;
  expiresAt: number;
}

const EXPIRING_CODES = new Set(['OTP_EXPIRED', 'OTP_LOCKED']);

export function OtpStep({
  busy,
  ref,
  codeInfo,
  service = ApplicationService.instance,
  draft = SignupDraft.instance,
  session,
  clock = systemClock,
}: OtpStepProps) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const errorColor = gxToneColor(palette, GxTone.error);
  const provided = useContext(DriverServiceContext);
  const mounted = useMountedRef();

  const [code, setCodeState] = useState('');
  const codeRef = useRef('');
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<OtpError | null>(null);
  const [attempts, setAttempts] = useState<number | null>(null);
  const [verifying, setVerifying] = useState(false);
  const verifyingRef = useRef(false);
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const [masked, setMasked] = useState('');
  const [deadlines, setDeadlines] = useState<Deadlines>(() => {
    const now = clock.monoMs();
    return { retryAt: now, expiresAt: now };
  });
  const [now, setNow] = useState(() => clock.monoMs());
  const [shakeRun, setShakeRun] = useState(0);
  const [shakeX, setShakeX] = useState(0);
  const inputRef = useRef<HTMLInputElement>(null);

  const left = (deadline: number) => Math.max(0, Math.ceil((deadline - now) / OTP_TICK_MS));
  const retryAfter = left(deadlines.retryAt);
  const expiresIn = left(deadlines.expiresAt);

  const setCode = (next: string) => {
    codeRef.current = next;
    setCodeState(next);
  };

  const focusField = () => inputRef.current?.focus();

  /** Moves the clocks to new remaining times, counted from this moment. */
  const setClocks = useCallback(
    (change: { retryAfter?: number; expiresIn?: number }) => {
      const at = clock.monoMs();
      setNow(at);
      setDeadlines((d) => ({
        retryAt: change.retryAfter === undefined ? d.retryAt : at + change.retryAfter * OTP_TICK_MS,
        expiresAt: change.expiresIn === undefined ? d.expiresAt : at + change.expiresIn * OTP_TICK_MS,
      }));
    },
    [clock],
  );

  const applySent = (answer: JsonMap) => {
    setClocks(sentTimers(answer));
    const fromServer = answer.maskedPhone == null ? '' : String(answer.maskedPhone);
    const phone = service.info?.phone ?? '';
    setMasked(fromServer || SignupValidators.maskPhone(phone !== '' ? phone : draft.get('phone')));
  };

  const send = async (): Promise<void> => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    setError(null);
    try {
      const answer = await service.requestOtp();
      if (!mounted.current) return;
      applySent(answer);
      setAttempts(null);
      setCode('');
      focusField();
    } catch (e) {
      if (!(e instanceof SignupError)) throw e;
      if (!mounted.current) return;
      if (e.code === 'OTP_COOLDOWN') {
        setClocks({ retryAfter: e.retryAfter ?? DEFAULT_RETRY_AFTER_S });
        setMasked((m) => m || SignupValidators.maskPhone(draft.get('phone')));
      } else {
        setError({ text: e.message });
        if (e.retryAfter !== null) setClocks({ retryAfter: e.retryAfter });
      }
    } finally {
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const verify = async (): Promise<void> => {
    const digits = SignupValidators.asciiDigits(codeRef.current).trim();
    if (SignupValidators.otp(digits) !== null) {
      setError({ key: 'vOtpInvalid' });
      return;
    }
    if (verifyingRef.current) return;
    verifyingRef.current = true;
    setVerifying(true);
    setError(null);
    busy.value = true;
    try {
      await service.verifyOtp(digits);
    } catch (e) {
      if (!(e instanceof SignupError)) throw e;
      if (!mounted.current) return;
      void haptics()
        .impact('heavy')
        .catch(() => {});
      setShakeRun((n) => n + 1);
      setError({ text: e.message });
      if (e.attemptsRemaining !== null) setAttempts(e.attemptsRemaining);
      // The code is dead: the clock reads expired and a new one may be asked for at once.
      if (EXPIRING_CODES.has(e.code)) setClocks({ retryAfter: 0, expiresIn: 0 });
      setCode('');
      focusField();
    } finally {
      busy.value = false;
      verifyingRef.current = false;
      if (mounted.current) setVerifying(false);
    }
  };

  const changeNumber = async () => {
    const yes = await confirmDialog({
      title: t('otpChangeTitle'),
      body: t('otpChangeBody'),
      confirm: t('otpChangeConfirm'),
    });
    if (!yes || !mounted.current) return;
    draft.set('phone', '');
    (session ?? driverFrom(provided)).logout();
  };

  useImperativeHandle(ref, () => ({
    async submit() {
      await verify();
      return false;
    },
  }));

  // biome-ignore lint/correctness/useExhaustiveDependencies: the step starts once, from the answer it was opened with.
  useEffect(() => {
    if (codeInfo) applySent(codeInfo);
    else send().catch(() => {});
  }, []);

  // Restarted whenever the clocks are set, so each second of a fresh countdown ticks on time.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `deadlines` is the restart signal, not a value read.
  useEffect(() => {
    const id = setInterval(() => setNow(clock.monoMs()), OTP_TICK_MS);
    return () => clearInterval(id);
  }, [clock, deadlines]);

  useEffect(() => {
    if (shakeRun === 0) return;
    const frames = frameLoop();
    if (!frames.drawsFrames) return;
    let start: number | null = null;
    const stop = everyFrame((frameMs) => {
      start ??= frameMs;
      const tt = Math.min(1, (frameMs - start) / SHAKE_MS);
      setShakeX(shakeOffset(tt));
      return tt < 1;
    }, frames);
    return () => {
      stop();
      setShakeX(0);
    };
  }, [shakeRun]);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const next = otpInputFilter(e.target.value);
    setCode(next);
    if (next.length === OTP_LENGTH && !verifyingRef.current) verify().catch(() => {});
  };

  const phone = masked || SignupValidators.maskPhone(service.info?.phone || draft.get('phone'));
  const complete = code.length === OTP_LENGTH;
  const errorText = error === null ? null : 'key' in error ? t(error.key) : error.text;
  const accent = palette.fg(AppColors.accent);

  return (
    <StepScroll testId="otp-step">
      <StepIntro
        icon={SmsOutlined}
        title={t('otpTitle')}
        body={t('otpBody', { phone: isolatedLtr(phone, isArabic) })}
      />
      <Box
        data-testid="otp-boxes"
        dir="ltr"
        sx={{ position: 'relative', mx: 'auto', maxWidth: 360, transform: `translateX(${shakeX}px)` }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
          {BOX_IDS.map((id, i) => {
            const next = i === Math.min(code.length, OTP_LENGTH - 1) && code.length < OTP_LENGTH;
            const border = errorText !== null ? errorColor : next && focused ? accent : s.line;
            return (
              <Box
                key={id}
                data-testid={id}
                aria-hidden
                sx={{
                  flex: 1,
                  maxWidth: BOX_SIZE,
                  height: BOX_SIZE + 8,
                  borderRadius: '12px',
                  display: 'grid',
                  placeItems: 'center',
                  boxSizing: 'border-box',
                  border: `${next ? 2 : 1}px solid ${border}`,
                  backgroundColor: s.card,
                  color: s.title,
                  fontSize: 22,
                  fontWeight: 800,
                }}
              >
                {code[i] ?? ''}
              </Box>
            );
          })}
        </Box>
        <Box
          component="input"
          ref={inputRef}
          data-testid="otp-input"
          aria-label={t('otpTitle')}
          value={code}
          onChange={onChange}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          maxLength={OTP_LENGTH}
          inputMode="numeric"
          autoComplete="one-time-code"
          autoFocus
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            m: 0,
            p: 0,
            border: 0,
            opacity: 0.02,
            fontSize: 16,
            color: 'transparent',
            caretColor: 'transparent',
            background: 'transparent',
            userSelect: 'none',
            outline: 'none',
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '16px' }}>
        {errorText !== null ? (
          <Box sx={{ whiteSpace: 'pre-line' }}>
            <GxBanner
              tone={GxTone.error}
              testId="otp-error"
              message={attempts === null ? errorText : `${errorText}\n${t('otpAttempts', { n: attempts })}`}
            />
          </Box>
        ) : null}
        <Box
          data-testid="otp-expiry"
          data-expired={expiresIn > 0 ? undefined : true}
          sx={{
            textAlign: 'center',
            fontSize: 14,
            fontWeight: 700,
            color: expiresIn > 0 ? s.muted : errorColor,
          }}
        >
          {expiresIn > 0 ? t('otpExpiresIn', { t: otpClock(expiresIn) }) : t('otpExpired')}
        </Box>
        <GxButton
          testId="otp-verify"
          label={t('otpVerify')}
          icon={VerifiedOutlined}
          busy={verifying}
          onPressed={complete ? () => void verify().catch(() => {}) : undefined}
        />
        <GxButton
          testId="otp-resend"
          secondary
          height={48}
          label={retryAfter < 1 ? t('otpResend') : t('otpResendIn', { s: retryAfter })}
          icon={RefreshRounded}
          busy={sending}
          // An answer to a code typed before the resend would otherwise land on the new code's clocks.
          onPressed={retryAfter < 1 && !verifying ? () => void send().catch(() => {}) : undefined}
        />
        <Button
          data-testid="otp-change-phone"
          variant="text"
          onClick={() => void changeNumber()}
          sx={{
            alignSelf: 'center',
            fontWeight: 700,
            color: palette.ink(AppColors.accent),
            textTransform: 'none',
          }}
        >
          {t('otpChangePhone')}
        </Button>
      </Box>
    </StepScroll>
  );
}
