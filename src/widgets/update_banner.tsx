// The strip at the top of the signed-in shell while a newer build waits and the driver has not dismissed it.

import CloseRounded from '@mui/icons-material/CloseRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTexts } from '../core/l10n/use_texts';
import { AppUpdateService } from '../services/app_update_service';
import { useListenable } from '../toolkit/change_notifier';
import { AppErrorBoundary } from './app_error_boundary';
import { TopStrip } from './top_strip';

const STRIP_AMBER = '#FFF1CC';
// The strip is pale in both themes, so its ink stays dark in both.
const STRIP_INK = '#3D2E00';
const BUTTON_AMBER = '#8A5A00';

export function updateBannerText(latest: string, arabic: boolean): string {
  return arabic
    ? `يتوفر تحديث جديد لتطبيق السائق (${latest}) — حمّله ليظل التطبيق يعمل بشكل كامل.`
    : `A new driver app version (${latest}) is available — update to keep every feature working.`;
}

/** A banner that fails to draw shows the error card in its place, not a failed page. */
export function UpdateBanner() {
  return (
    <AppErrorBoundary>
      <UpdateBannerView />
    </AppErrorBoundary>
  );
}

function UpdateBannerView() {
  const { isArabic, pick } = useTexts();
  const service = useListenable(AppUpdateService.instance);
  if (!service.showsBanner) return null;
  const latest = service.latestVersion ?? '';
  return (
    <TopStrip
      testId="update-banner"
      fill={STRIP_AMBER}
      ink={STRIP_INK}
      endPadding="4px"
      icon={<SystemUpdateRounded sx={{ fontSize: 20, color: BUTTON_AMBER, flexShrink: 0 }} />}
      text={updateBannerText(latest, isArabic)}
      textTestId="update-banner-text"
      textLineHeight={1.35}
    >
      <ButtonBase
        data-testid="update-banner-open"
        onClick={() => void service.openDownloadUrl(service.downloadUrl)}
        sx={{
          flexShrink: 0,
          borderRadius: '10px',
          paddingInline: '10px',
          height: 32,
          fontFamily: 'inherit',
          fontSize: 13.5,
          fontWeight: 800,
          color: BUTTON_AMBER,
        }}
      >
        {pick('Update', 'تحديث')}
      </ButtonBase>
      <IconButton
        data-testid="update-banner-dismiss"
        aria-label={pick('Dismiss', 'إغلاق')}
        size="small"
        onClick={() => void service.dismissBanner()}
        sx={{ color: STRIP_INK, flexShrink: 0 }}
      >
        <CloseRounded sx={{ fontSize: 18 }} />
      </IconButton>
    </TopStrip>
  );
}
