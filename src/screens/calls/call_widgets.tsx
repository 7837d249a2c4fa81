// The pieces the call pages share: their dark backdrop, the round buttons, the avatar, the pulse, and the
// small readings they show (the caller's role, the queue line, the call's length).

import { keyframes } from '@emotion/react';
import LockRounded from '@mui/icons-material/LockRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useEffect, useRef } from 'react';
import { L10n } from '../../core/l10n/l10n';
import type { Texts } from '../../core/l10n/use_texts';
import { textsNow } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import type { VoipService } from '../../services/calls/voip_service';
import { replaceSnackBars, useSnackLift } from '../../toolkit/overlay';

/** The call pages are dark whatever the theme. */
L10n.need('calls');

export const CALL_BACKDROP = 'linear-gradient(180deg, #0F1B2D 0%, #07101C 100%)';
export const CALL_TEXT = '#FFFFFF';
export const CALL_MUTED = 'rgba(255,255,255,0.72)';
export const DECLINE_GRADIENT: readonly [string, string] = ['#F0524B', '#C62828'];
export const ACCEPT_GRADIENT: readonly [string, string] = ['#34C77B', '#1B8F52'];

const ROLE_KEYS: Record<string, string> = {
  PASSENGER: 'calls.rolePassenger',
  DRIVER: 'calls.roleDriver',
  MANAGER: 'calls.roleManager',
  AGENT: 'calls.roleSupport',
  SUPPORT: 'calls.roleSupport',
};

/** The caller's role in the driver's language; an unknown role as it came. */
export function roleLabel(role: string, t: Texts['t']): string {
  const key = ROLE_KEYS[role.trim().toUpperCase()];
  return key ? t(key) : role;
}

/** Whole minutes and seconds, two digits at least; minutes are not wrapped at the hour (62:05). */
export function formatCallDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/** The line of a call waiting in the queue. */
export function queueText(position: number | null, t: Texts['t'], key: string): string {
  if (position === null || position < 1) return t('calls.searchingAgent');
  return t(key).replace('{n}', String(position));
}

/** The first character of a name, upper-cased; "?" for none. */
export function initialOf(name: string | null | undefined): string {
  const first = [...(name ?? '').trim()][0];
  return first ? first.toUpperCase() : '?';
}

/**
 * What the driver is told when a call ends: why, when it never connected and the reason is known (nobody
 * answered, it failed, no microphone), else "Call ended".
 */
export function callEndedKey(
  voip: Pick<VoipService, 'endCause' | 'everConnected' | 'supportLane'>,
  toCallCentre = voip.supportLane !== null,
): string {
  if (voip.endCause === 'MICROPHONE') return 'calls.micUnavailable';
  if (voip.everConnected) return 'calls.callEnded';
  if (voip.endCause === 'MISSED') return toCallCentre ? 'cc.noAgentAnswered' : 'calls.noAnswer';
  if (voip.endCause === 'FAILED') return 'calls.callFailed';
  return 'calls.callEnded';
}

/** Why the call ended ("Call ended" unless told otherwise), over any snack bar on screen. */
export function sayCallEnded(key = 'calls.callEnded'): void {
  void replaceSnackBars({
    message: textsNow().t(key),
    testId: 'call-ended-snack',
    tone: key === 'calls.callEnded' ? undefined : 'error',
  });
}

export function sayCallFailed(): void {
  void replaceSnackBars({
    message: textsNow().t('calls.callFailed'),
    testId: 'call-failed-snack',
    tone: 'error',
  });
}

export function pulse(from: number, to: number) {
  return keyframes`from { transform: scale(${from}); } to { transform: scale(${to}); }`;
}

/** Snack bars sit above the call's round buttons, so a message never covers Accept, Decline or Hang up. */
export const CALL_SNACK_LIFT_PX = 160;

export interface CallAlert {
  /** What the page is named as it comes up. */
  name: string;
  /** The id of the element that says more. */
  describedBy?: string;
}

/**
 * The dark page of a call. With `alert` it is an alert dialog that takes the focus as it opens, so a screen
 * reader says at once who calls.
 */
export function CallBackdrop({
  testId,
  alert,
  children,
}: {
  testId: string;
  alert?: CallAlert;
  children: ReactNode;
}) {
  useSnackLift(CALL_SNACK_LIFT_PX);
  const ref = useRef<HTMLDivElement>(null);
  const alerts = alert !== undefined;
  useEffect(() => {
    if (alerts) ref.current?.focus({ preventScroll: true });
  }, [alerts]);
  return (
    <Box
      ref={ref}
      data-testid={testId}
      role={alerts ? 'alertdialog' : undefined}
      aria-modal={alerts ? true : undefined}
      aria-label={alert?.name}
      aria-describedby={alert?.describedBy}
      tabIndex={alerts ? -1 : undefined}
      sx={{
        // The whole page is what takes the focus: a ring around the screen's edge would say nothing.
        outline: 'none',
        position: 'absolute',
        inset: 0,
        background: CALL_BACKDROP,
        color: CALL_TEXT,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pt: 'calc(env(safe-area-inset-top, 0px) + 28px)',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 28px)',
        px: '24px',
        overflowY: 'auto',
      }}
    >
      {children}
    </Box>
  );
}

/** The middle of a call page, between its top line and its buttons. */
export function CallMiddle({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '14px',
        minHeight: 0,
        width: '100%',
      }}
    >
      {children}
    </Box>
  );
}

export function CallAvatar({
  name,
  image,
  size,
  pulseMs,
  testId,
}: {
  name: string | null;
  image?: string | null;
  size: number;
  /** A repeating pulse of this period, or none. */
  pulseMs?: number;
  testId?: string;
}) {
  const animation = pulseMs ? `${pulse(1, 1.12)} ${pulseMs}ms ease-in-out infinite alternate` : undefined;
  return (
    <Box
      data-testid={testId}
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        fontSize: size * 0.42,
        fontWeight: 800,
        bgcolor: 'rgba(255,255,255,0.14)',
        border: '2px solid rgba(255,255,255,0.28)',
        animation,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {image ? (
        <Box component="img" src={image} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        initialOf(name)
      )}
    </Box>
  );
}

export function MaskedNumber({ value }: { value: string }) {
  return (
    <Box
      data-testid="call-masked-number"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '12px',
        py: '4px',
        borderRadius: '999px',
        bgcolor: 'rgba(255,255,255,0.12)',
        color: CALL_MUTED,
        fontSize: 14,
      }}
    >
      <LockRounded sx={{ fontSize: 16 }} />
      <bdi dir="ltr">{value}</bdi>
    </Box>
  );
}

export function RoundAction({
  icon,
  size,
  gradient,
  caption,
  label,
  disabled,
  onClick,
  testId,
}: {
  icon: ReactNode;
  size: number;
  gradient: readonly [string, string];
  caption?: string;
  /** The spoken name when there is no caption. */
  label: string;
  disabled?: boolean;
  onClick(): void;
  testId: string;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
      <ButtonBase
        data-testid={testId}
        aria-label={label}
        disabled={disabled}
        onClick={onClick}
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          color: AppColors.white,
          background: `linear-gradient(135deg, ${gradient[0]}, ${gradient[1]})`,
          boxShadow: '0 8px 24px rgba(0,0,0,0.35)',
          '& svg': { fontSize: size * 0.45 },
          '&.Mui-disabled': { opacity: 0.6 },
        }}
      >
        {icon}
      </ButtonBase>
      {caption ? <Box sx={{ fontSize: 14, fontWeight: 700, color: CALL_MUTED }}>{caption}</Box> : null}
    </Box>
  );
}

export function ControlButton({
  icon,
  caption,
  on,
  onClick,
  testId,
}: {
  icon: ReactNode;
  caption: string;
  on: boolean;
  onClick(): void;
  testId: string;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', minWidth: 72 }}>
      <ButtonBase
        data-testid={testId}
        aria-pressed={on}
        aria-label={caption}
        onClick={onClick}
        sx={{
          width: 60,
          height: 60,
          borderRadius: '50%',
          color: on ? '#0F1B2D' : CALL_TEXT,
          bgcolor: on ? CALL_TEXT : 'rgba(255,255,255,0.14)',
          '& svg': { fontSize: 28 },
        }}
      >
        {icon}
      </ButtonBase>
      <Box sx={{ fontSize: 13, color: CALL_MUTED }}>{caption}</Box>
    </Box>
  );
}
