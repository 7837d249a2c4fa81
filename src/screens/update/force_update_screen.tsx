// Fills the app in place of the signed-in shell while the installed build is below the minimum. It is not
// a page on the navigator, so nothing (back gesture included) can close it; only a newer build lifts it.

import DownloadRounded from '@mui/icons-material/DownloadRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import Box from '@mui/material/Box';
import { useTexts } from '../../core/l10n/use_texts';
import { surfaces, useAppPalette } from '../../core/theme/app_palette';
import { AppUpdateService } from '../../services/app_update_service';
import { useListenable } from '../../toolkit/change_notifier';
import { GxButton } from '../../widgets/growth_ui/gx';

const DEEP_ORANGE = '#FF5722';

/**
 * The version is put in as given, without a check or a fallback: '1.30.9' gives "This version
 * (1.30.9) is no longer supported." and so on. The tests compare the full sentence in both
 * languages, so a change of wording has to be made there too.
 */
export function forceUpdateBody(installed: string, arabic: boolean): string {
  return arabic
    ? `هذا الإصدار (${installed}) لم يعد مدعومًا. حمّل أحدث إصدار لمتابعة العمل.`
    : `This version (${installed}) is no longer supported. Download the latest build to keep working.`;
}

/**
 * Holds no state of its own: versions, notes, link and busy flag are read from the service on each
 * render. Neither button closes the screen. The re-check only asks the service to check again, and
 * whoever mounts this screen decides from the outcome whether it stays.
 */
export function ForceUpdateScreen() {
  const { isArabic, pick } = useTexts();
  // The subscription is what redraws the screen when the service announces a change, such as the
  // re-check turning busy and then finishing; reading the instance alone would leave the spinner
  // and notes stale.
  const service = useListenable(AppUpdateService.instance);
  const s = surfaces(useAppPalette().dark);
  // Each language shows its own notes only: English notes are no help to a driver reading Arabic.
  const notes = (isArabic ? service.notesAr : service.notesEn)?.trim() ?? '';
  // The outer box scrolls by itself, so long notes can still be reached on a short display, and
  // its top padding grows by the device's safe-area inset. Notes that are missing or only
  // whitespace were trimmed to an empty string above, so their box is left out. Line breaks inside
  // the notes are kept by pre-line.
  return (
    <Box
      data-testid="force-update"
      sx={{
        minHeight: '100%',
        height: '100%',
        boxSizing: 'border-box',
        overflowY: 'auto',
        bgcolor: s.page,
        color: s.ink,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        paddingInline: '24px',
        paddingBlock: 'calc(24px + env(safe-area-inset-top, 0px)) 24px',
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 420,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: '14px',
        }}
      >
        <SystemUpdateRounded sx={{ fontSize: 84, color: DEEP_ORANGE }} />
        <Box component="h1" sx={{ m: 0, fontSize: 22, fontWeight: 900, color: s.title }}>
          {pick('App update required', 'تحديث التطبيق مطلوب')}
        </Box>
        <Box data-testid="force-update-body" sx={{ fontSize: 15, lineHeight: 1.55 }}>
          {forceUpdateBody(service.installedVersion, isArabic)}
        </Box>
        {notes !== '' ? (
          <Box
            data-testid="force-update-notes"
            sx={{ fontSize: 12.5, lineHeight: 1.5, color: s.muted, whiteSpace: 'pre-line' }}
          >
            {notes}
          </Box>
        ) : null}
        <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '10px', mt: '8px' }}>
          <GxButton
            label={pick('Download the update now', 'تنزيل التحديث الآن')}
            icon={DownloadRounded}
            onPressed={() => void service.openDownloadUrl(service.downloadUrl)}
            testId="force-update-download"
          />
          <GxButton
            label={pick('I installed it — check again', 'تحقّق مرة أخرى بعد التثبيت')}
            secondary
            busy={service.busy}
            onPressed={() => void service.check(true)}
            testId="force-update-recheck"
          />
        </Box>
      </Box>
    </Box>
  );
}
