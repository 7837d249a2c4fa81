// Shown while the account is suspended after repeated failed face checks; the only way on is signing in again.

import GppBadRounded from '@mui/icons-material/GppBadRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useContext } from 'react';
import { AppConfig } from '../../config';
import { AppColors } from '../../core/theme/app_palette';
import { haptics } from '../../platform/haptics';
import { PageContext } from '../../toolkit/navigator';
import { type FaceDriverSource, useFaceDriver } from './face_parts';

export const BLOCKED_TEXTS = {
  title: 'تم إيقاف الحساب',
  body: 'تم إيقاف حسابك تلقائياً بعد تكرار فشل التحقق بالوجه. لإعادة تفعيل حسابك تواصل مع الدعم على',
  back: 'العودة إلى تسجيل الدخول',
} as const;

export function FaceBlockedScreen({ driver: given }: { driver?: FaceDriverSource }) {
  const provided = useFaceDriver();
  const driver = given ?? provided;
  const page = useContext(PageContext);

  const backToSignIn = () => {
    void haptics().selectionClick();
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
        sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 14.5, lineHeight: 1.7 }}
      >
        {BLOCKED_TEXTS.body}{' '}
        {/* A phone number reads left to right and stays on one line inside the Arabic sentence. */}
        <Box component="span" dir="ltr" sx={{ unicodeBidi: 'isolate', whiteSpace: 'nowrap' }}>
          {AppConfig.emergencySupportPhone}
        </Box>
        .
      </Box>
      <ButtonBase
        data-testid="face-blocked-back"
        onClick={backToSignIn}
        sx={{
          width: '100%',
          height: 50,
          mt: '8px',
          borderRadius: '14px',
          border: '1px solid rgba(255,255,255,0.3)',
          color: AppColors.white,
          fontFamily: 'inherit',
          fontWeight: 800,
          fontSize: 15,
        }}
      >
        {BLOCKED_TEXTS.back}
      </ButtonBase>
    </Box>
  );
}

export default function FaceBlockedRoute() {
  return <FaceBlockedScreen />;
}
