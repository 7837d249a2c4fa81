// Step 5 of the signup: whether the applicant's face reference is on file, and the way to record it on the
// enrolment page. Whether it counts as recorded is always the server's word.

import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import FaceRetouchingNaturalOutlined from '@mui/icons-material/FaceRetouchingNaturalOutlined';
import FaceRounded from '@mui/icons-material/FaceRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import Box from '@mui/material/Box';
import { type ReactNode, type Ref, useContext, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import type { ApplicationInfo } from '../../models/driver_application';
import { FLOW_PAGES } from '../../route_names';
import { ApplicationService } from '../../services/application_service';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { PageContext, rootNavigatorKey } from '../../toolkit/navigator';
import { GxBanner, GxButton, GxCard, GxTone } from '../../widgets/growth_ui/gx';
import { type StepHandle, StepIntro, type StepProps, StepScroll } from './step_common';
import { useServerCheckedStep } from './step_form';

L10n.need('signup');

export const FACE_ICON_FADE_MS = 300;
const FACE_ICON_PX = 84;
export const FACE_ITEM = 'FACE';

/** What the face step uses of the driver's application. */
export interface FaceStepApplications extends ChangeNotifier {
  readonly info: ApplicationInfo | null;
  refresh(): Promise<void>;
}

/** The server holds a face reference for this applicant. */
export function faceRecorded(info: ApplicationInfo | null): boolean {
  return info?.faceReference === true;
}

/**
 * Whether the step may be passed: the server must have answered, and a missing reference only holds the
 * applicant back while the server lists the face as missing.
 */
export function facePassable(info: ApplicationInfo | null): boolean {
  if (!info) return false;
  return faceRecorded(info) || !info.missing.includes(FACE_ITEM);
}

export interface FaceStepProps extends StepProps {
  ref?: Ref<StepHandle>;
  service?: FaceStepApplications;
  /** Opens the enrolment page; answers true once the reference is stored. The app's page unless given. */
  openEnrolment?: () => Promise<boolean | undefined>;
}

export function FaceStep({ busy, ref, service = ApplicationService.instance, openEnrolment }: FaceStepProps) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  useListenable(service);
  const mounted = useMountedRef();
  const page = useContext(PageContext);
  const [required, setRequired] = useState(false);
  // One enrolment page at a time, however often the button is pressed.
  const enrolling = useRef(false);

  useServerCheckedStep(ref, busy, service, () => {
    if (facePassable(service.info)) return true;
    if (mounted.current) setRequired(true);
    return false;
  });

  const capture = async () => {
    if (enrolling.current) return;
    enrolling.current = true;
    try {
      const open =
        openEnrolment ??
        (() => (page?.navigator ?? rootNavigatorKey.current)?.push<boolean>(FLOW_PAGES.faceEnroll));
      const stored = await open();
      if (stored !== true) return;
      // The step redraws from what the server says now, whatever this read brings.
      await service.refresh().catch(() => {});
      if (mounted.current) setRequired(false);
    } finally {
      enrolling.current = false;
    }
  };

  const recorded = faceRecorded(service.info);
  const tips = ['wzFaceTip1', 'wzFaceTip2', 'wzFaceTip3'];
  return (
    <StepScroll testId="face-step">
      <StepIntro icon={FaceRetouchingNaturalOutlined} title={t('wzFaceTitle')} body={t('wzFaceBody')} />
      {required ? (
        <Box sx={{ mb: '12px' }}>
          <GxBanner tone={GxTone.error} message={t('wzFaceRequired')} testId="face-step-error" />
        </Box>
      ) : null}
      <GxCard padding="20px" testId="face-step-card">
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '14px' }}>
          <Box
            data-testid="face-step-state"
            data-recorded={recorded ? 'true' : 'false'}
            sx={{ position: 'relative', width: FACE_ICON_PX, height: FACE_ICON_PX }}
          >
            <StateIcon shown={recorded}>
              <VerifiedUserRounded sx={{ fontSize: FACE_ICON_PX, color: palette.fg(AppColors.success) }} />
            </StateIcon>
            <StateIcon shown={!recorded}>
              <FaceRounded sx={{ fontSize: FACE_ICON_PX, color: palette.fg(AppColors.accent) }} />
            </StateIcon>
          </Box>
          <Box
            data-testid="face-step-status"
            sx={{ fontSize: 17, fontWeight: 800, textAlign: 'center', color: s.title }}
          >
            {t(recorded ? 'wzFaceDone' : 'wzFaceTodo')}
          </Box>
          <Box
            component="ul"
            sx={{ m: 0, p: 0, listStyle: 'none', width: '100%', display: 'grid', gap: '10px' }}
          >
            {tips.map((key) => (
              <Box
                component="li"
                key={key}
                sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', fontSize: 14, color: s.ink }}
              >
                <CheckCircleOutlineRounded
                  sx={{ fontSize: 20, flexShrink: 0, color: palette.fg(AppColors.success) }}
                />
                <span>{t(key)}</span>
              </Box>
            ))}
          </Box>
          <Box sx={{ width: '100%', mt: '4px' }}>
            <GxButton
              testId="face-step-start"
              label={t(recorded ? 'wzFaceRedo' : 'wzFaceStart')}
              icon={VideocamRounded}
              secondary={recorded}
              height={54}
              onPressed={() => void capture()}
            />
          </Box>
        </Box>
      </GxCard>
    </StepScroll>
  );
}

/** One of the two state icons, laid over the other; the change fades one out as the other comes in. */
function StateIcon({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Box
      aria-hidden={!shown}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        opacity: shown ? 1 : 0,
        transition: `opacity ${FACE_ICON_FADE_MS}ms ease`,
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      {children}
    </Box>
  );
}
