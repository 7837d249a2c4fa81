// Shown while the account is suspended after repeated failed face checks; the only way on is signing in again.

import GppBadRounded from '@mui/icons-material/GppBadRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import Box from '@mui/material/Box';
import { useContext } from 'react';
import { AppConfig } from '../../config';
import { AppColors } from '../../core/theme/app_palette';
import { dialer } from '../../platform/links/dialer';
import { PageContext } from '../../toolkit/navigator';
import { GxButton } from '../../widgets/growth_ui/gx';
import { type FaceDriverSource, OutlineOnDarkButton, useFaceDriver } from './face_parts';

export const BLOCKED_TEXTS = {
  title: 'تم إيقاف الحساب',
  /** Followed by the support number and a full stop. */
  bodyWithPhone: 'تم إيقاف حسابك تلقائياً بعد تكرار فشل التحقق بالوجه. لإعادة تفعيل حسابك تواصل مع الدعم على',
  /** When the build sets no support number. */
  body: 'تم إيقاف حسابك تلقائياً بعد تكرار فشل التحقق بالوجه. لإعادة تفعيل حسابك تواصل مع الدعم.',
  call: 'اتصل بالدعم',
  back: 'العودة إلى تسجيل الدخول',
} as const;

export function FaceBlockedScreen({ driver: given }: { driver?: FaceDriverSource }) {
  const provided = useFaceDriver();
  const driver = given ?? provided;
  const page = useContext(PageContext);
  const phone = AppConfig.supportPhone;

  const backToSignIn = () => {
    // Really signing out: popping alone would leave a suspended session behind the sign-in page.
    driver.logout();
    page?.navigator.popToFirst();
  };

  return (
    <Box
      data-testid="face-blocked-screen"
      sx={{
        height: '100%',
        overflowY: 'auto',
        bgcolor: '#0B0B0D',
        color: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '14px',
        px: '24px',
        py: '28px',
        textAlign: 'center',
      }}
    >
      <GppBadRounded sx={{ fontSize: 64, color: AppColors.accent }} />
      <Box component="h1" dir="auto" sx={{ m: 0, fontSize: 22, fontWeight: 900 }}>
        {BLOCKED_TEXTS.title}
      </Box>
      <Box
        data-testid="face-blocked-text"
        // Arabic in both languages: its full stop and the number's place follow the Arabic sentence.
        dir="rtl"
        sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 14.5, lineHeight: 1.7 }}
      >
        {phone ? (
          <>
            {BLOCKED_TEXTS.bodyWithPhone}{' '}
            {/* A phone number reads left to right and stays on one line inside the Arabic sentence. */}
            <Box
              component="span"
              data-testid="face-blocked-phone"
              dir="ltr"
              sx={{ unicodeBidi: 'isolate', whiteSpace: 'nowrap' }}
            >
              {phone.display}
            </Box>
            .
          </>
        ) : (
          BLOCKED_TEXTS.body
        )}
      </Box>
      {phone ? (
        <GxButton
          label={BLOCKED_TEXTS.call}
          icon={PhoneRounded}
          onPressed={() => void dialer().dial(phone.dial)}
          testId="face-blocked-call"
        />
      ) : null}
      <OutlineOnDarkButton testId="face-blocked-back" onPressed={backToSignIn}>
        {BLOCKED_TEXTS.back}
      </OutlineOnDarkButton>
    </Box>
  );
}

export default function FaceBlockedRoute() {
  return <FaceBlockedScreen />;
}
