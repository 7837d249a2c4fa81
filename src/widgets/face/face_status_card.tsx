// The profile screen's card with the driver's face-check state and the button to register or update the face.

import FaceRounded from '@mui/icons-material/FaceRounded';
import PhotoCameraFrontRounded from '@mui/icons-material/PhotoCameraFrontRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { haptics } from '../../platform/haptics';
import { useListenable } from '../../toolkit/change_notifier';
import { useShownEffect } from '../../toolkit/page_gate';
import { type FacePolicy, FacePolicyService } from '../../trust/face_policy_service';

L10n.need('facePolicy');

/**
 * Narrowed to the fields the rule reads, so it can be called without building a whole policy.
 */
type DailyPolicy = Pick<FacePolicy, 'mode' | 'doneToday' | 'nextTripStartCheck'>;

/**
 * Values are matched exactly, case included; one outside this table gets fpCardNotToday.
 */
const NEXT_CHECK_KEYS: Record<string, string> = {
  done: 'fpCardDone',
  pending: 'fpCardPending',
  always: 'fpCardEveryTrip',
  off: 'fpCardOff',
};

/** The key of the daily random check's state; the first rule that holds decides. */
export function faceDailyLabelKey(p: DailyPolicy): string {
  // The mode is tested before doneToday, so EVERY_TRIP with a check already done today still gives
  // fpCardEveryTrip.
  if (p.mode === 'OFF') return 'fpCardOff';
  if (p.mode === 'EVERY_TRIP') return 'fpCardEveryTrip';
  // A finished check outranks the next state: doneToday with "pending" gives fpCardDone.
  if (p.doneToday) return 'fpCardDone';
  // Object.hasOwn keeps inherited names out. A plain lookup of "toString" would return the
  // function from Object.prototype, and the fallback would never be reached.
  return Object.hasOwn(NEXT_CHECK_KEYS, p.nextTripStartCheck)
    ? NEXT_CHECK_KEYS[p.nextTripStartCheck]
    : 'fpCardNotToday';
}

/**
 * Local time on a 24-hour clock with both parts padded: five past seven in the morning gives
 * "07:05", midnight "00:00".
 */
export function hourMinute(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

function Row({ label, value }: { label: string; value: string }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', mt: 1 }}>
      <Box sx={{ flex: 1, fontSize: 13, color: palette.fg(AppColors.mutedText) }}>{label}</Box>
      <Box sx={{ fontSize: 13, fontWeight: 700, textAlign: 'end' }}>{value}</Box>
    </Box>
  );
}

export interface FaceStatusCardProps {
  enrolled: boolean;
  /**
   * Without it the button stays visible but disabled.
   */
  onRegister?: () => void;
  service?: FacePolicyService;
}

export function FaceStatusCard({
  enrolled,
  onRegister,
  service = FacePolicyService.instance,
}: FaceStatusCardProps) {
  const { t } = useTexts();
  // Redraws the card when the service notifies. The policy is read from the service on each
  // render, so the card keeps no copy that could go stale.
  useListenable(service);
  const palette = useAppPalette();
  const grey = palette.fg(AppColors.mutedText);

  // Forced, so a policy the service already holds does not stop the request. The promise is not
  // awaited: the card draws what is known now, and a change arrives through the listener above.
  useShownEffect(() => {
    void service.refresh({ force: true });
  }, [service]);

  const p = service.policy;
  let body: ReactNode;
  // Covers both no policy and an inactive one. It comes first so that the other fields of an
  // inactive policy, such as goOnlineRequired, are not shown as if they applied.
  if (!p?.policyActive) {
    body = <Box sx={{ fontSize: 12.5, color: grey, mt: 1 }}>{t('fpCardUnavailable')}</Box>;
  } else if (p.faceEnabledForDriver) {
    body = (
      <>
        <Row
          label={t('fpCardGoOnline')}
          value={t(p.goOnlineRequired ? 'fpCardRequired' : 'fpCardNotRequired')}
        />
        <Row label={t('fpCardDaily')} value={t(faceDailyLabelKey(p))} />
        {p.lastVerifiedAt ? (
          <Box data-testid="face-status-last" sx={{ fontSize: 11.5, color: grey, mt: 1 }}>
            {t('fpCardLastVerified', { time: hourMinute(p.lastVerifiedAt) })}
          </Box>
        ) : null}
      </>
    );
  } else {
    // The policy is active, but face checks are off for this driver, so the rows would have
    // nothing to say.
    body = <Box sx={{ fontSize: 12.5, color: grey, mt: 1 }}>{t('fpCardDisabled')}</Box>;
  }

  return (
    <Box
      data-testid="face-status-card"
      sx={{ p: '14px', borderRadius: '18px', border: 1, borderColor: 'divider' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FaceRounded sx={{ color: palette.fg(AppColors.success) }} />
        <Box sx={{ fontSize: 15, fontWeight: 900 }}>{t('fpCardTitle')}</Box>
      </Box>
      {body}
      <Button
        data-testid="face-status-register"
        variant="text"
        disabled={!onRegister}
        onClick={() => {
          void haptics().selectionClick();
          // The optional call is for the type; a disabled button does not fire clicks.
          onRegister?.();
        }}
        startIcon={<PhotoCameraFrontRounded sx={{ fontSize: 18 }} />}
        sx={{ mt: 1, '&.Mui-disabled': { opacity: 0.45 } }}
      >
        {t(enrolled ? 'fpCardReenrol' : 'fpCardRegister')}
      </Button>
    </Box>
  );
}
