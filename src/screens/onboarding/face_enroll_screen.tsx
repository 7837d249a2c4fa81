// The applicant's face enrolment page, pushed by the signup's face step: the camera liveness capture with the
// server's prompts, then the upload of the reference. It closes with true once the server holds it, and
// without a result when the applicant leaves.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useContext, useEffect, useRef, useState } from 'react';
import { SignupError } from '../../core/api/signup_error';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import type { JsonMap } from '../../platform/json_readers';
import { ApplicationService } from '../../services/application_service';
import type { FaceBiometricService, FaceCaptureResult } from '../../services/face/face_biometric_service';
import { useMountedRef } from '../../toolkit/mounted';
import { PageContext } from '../../toolkit/navigator';
import { GxBanner, GxTone } from '../../widgets/growth_ui/gx';
import { FaceCapture } from '../face/face_capture';
import { FaceTopBar } from '../face/face_parts';

L10n.need('signup');

const PAGE_BACKGROUND = '#0B0B0D';

/** What the enrolment page uses of the driver's application. */
export interface FaceEnrollApplications {
  enrollmentSteps(): Promise<string[]>;
  enrollFace(liveness: JsonMap, photoPath: string): Promise<void>;
}

export interface FaceEnrollScreenProps {
  service?: FaceEnrollApplications;
  /** Tests and the gallery hand in a capture over a fake engine. */
  createService?: () => FaceBiometricService;
}

// Kept as a key where it can be, so a switch of language redraws it; a server's refusal comes in words.
type EnrollError = { key: string } | { text: string };

export function FaceEnrollScreen({
  service = ApplicationService.instance,
  createService,
}: FaceEnrollScreenProps) {
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  const page = useContext(PageContext);
  const mounted = useMountedRef();
  const [steps, setSteps] = useState<string[] | null>(null);
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<EnrollError | null>(null);
  const [captureKey, setCaptureKey] = useState(0);
  const sending = useRef(false);

  useEffect(() => {
    let shown = true;
    void service.enrollmentSteps().then((prompts) => {
      if (shown) setSteps(prompts);
    });
    return () => {
      shown = false;
    };
  }, [service]);

  const done = async (result: FaceCaptureResult) => {
    if (sending.current) return;
    sending.current = true;
    setUploading(true);
    setError(null);
    try {
      await service.enrollFace(result.livenessJson, result.imagePath);
      if (mounted.current && page?.isTop) page.navigator.pop(true);
    } catch (e) {
      if (!mounted.current) return;
      setUploading(false);
      // A failure that is not the server's (the picture could not be read) must not leave the page spinning.
      setError(e instanceof SignupError ? { text: e.message } : { key: 'errGeneric' });
      setCaptureKey((k) => k + 1);
    } finally {
      sending.current = false;
    }
  };

  const errorText = error ? ('key' in error ? t(error.key) : error.text) : null;
  const white70 = 'rgba(255,255,255,0.7)';
  return (
    <Box
      data-testid="face-enroll-screen"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: PAGE_BACKGROUND,
        color: AppColors.white,
      }}
    >
      <Box sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <FaceTopBar
          title={t('wzFaceTitle')}
          color={AppColors.white}
          onBack={page?.navigator.canPop() ? () => page.navigator.pop() : undefined}
        />
      </Box>
      {steps === null ? (
        <Box data-testid="face-enroll-loading" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={32} sx={{ color: AppColors.white }} />
        </Box>
      ) : (
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            px: '20px',
            pt: '8px',
            pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '16px',
          }}
        >
          {errorText ? (
            // The banner is drawn for the theme's surfaces; it gets one of its own on this dark page.
            <Box sx={{ width: '100%', borderRadius: '14px', backgroundColor: s.card }}>
              <GxBanner tone={GxTone.error} message={errorText} testId="face-enroll-error" />
            </Box>
          ) : null}
          <FaceCapture
            key={captureKey}
            steps={steps}
            intro={t('wzFaceWelcome')}
            onCaptured={done}
            createService={createService}
          />
          {uploading ? (
            <Box
              data-testid="face-enroll-uploading"
              sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: white70, fontSize: 13 }}
            >
              <CircularProgress size={18} sx={{ color: AppColors.white }} />
              <span>{t('wzFaceUploading')}</span>
            </Box>
          ) : null}
        </Box>
      )}
    </Box>
  );
}

export default FaceEnrollScreen;
