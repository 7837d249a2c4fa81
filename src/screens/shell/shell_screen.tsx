// The signed-in app's frame in its first form: who is signed in, the day at a glance, support and
// sign-out, with the update banner on top and the forced update in place of everything. The tabs of
// the full shell (home, trips, money, profile) are not in this build, and the page says so.

import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppNavigator } from '../../app_navigator';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { Formatters } from '../../core/utils/formatters';
import { ROUTES } from '../../route_names';
import { AppUpdateService, UpdateState } from '../../services/app_update_service';
import type { DriverService } from '../../services/driver_service';
import { useDriver } from '../../services/driver_service_context';
import { useListenable } from '../../toolkit/change_notifier';
import { GxCard, GxLanguageSwitch } from '../../widgets/growth_ui/gx';
import { LogoutButton } from '../../widgets/logout_button';
import { StatCard } from '../../widgets/stat_card';
import { UpdateBanner } from '../../widgets/update_banner';
import { ForceUpdateScreen } from '../update/force_update_screen';

/** What the driver state knows, in one line. */
export function driverStateText(driver: DriverService, arabic: boolean): string {
  if (driver.booting) return arabic ? 'جارٍ تحميل حالة السائق...' : 'Loading the driver state...';
  if (!driver.loggedIn) return arabic ? 'لم يتم تسجيل الدخول' : 'Not signed in';
  const name = driver.profile.name;
  const trips = driver.trips.length;
  return arabic
    ? `${name} · الرحلات: ${trips} · غير مقروءة: ${driver.unreadCount}`
    : `${name} · ${trips} trips · ${driver.unreadCount} unread`;
}

export function ShellScreen({ updates = AppUpdateService.instance }: { updates?: AppUpdateService }) {
  const update = useListenable(updates);
  const driver = useDriver();
  const { t, isArabic } = useTexts();
  if (update.state === UpdateState.hard) return <ForceUpdateScreen />;
  return (
    <Box
      data-testid="shell"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <UpdateBanner />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h1" sx={{ fontWeight: 900, fontSize: 22 }} data-testid="shell-name">
                {driver.profile.name || t('appSubtitle')}
              </Typography>
              <Typography
                data-testid="driver-state"
                data-state={driver.booting ? 'booting' : driver.loggedIn ? 'signed-in' : 'signed-out'}
                sx={{ fontSize: 13, color: 'text.secondary' }}
              >
                {driverStateText(driver, isArabic)}
              </Typography>
            </Box>
            <GxLanguageSwitch />
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
            <StatCard
              label={t('earnedToday')}
              value={Formatters.money(driver.todayEarned)}
              icon={PaymentsRounded}
              color={AppColors.success}
              testId="shell-earned"
            />
            <StatCard
              label={t('runsToday')}
              value={String(driver.tripsToday)}
              icon={DirectionsBusRounded}
              color={AppColors.info}
              testId="shell-runs"
            />
          </Box>
          <GxCard testId="shell-coming">
            <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
              {isArabic
                ? 'الرئيسية والرحلات والمحفظة والملف الشخصي غير متاحة في هذا الإصدار بعد.'
                : 'Home, trips, wallet and profile are not available in this version yet.'}
            </Typography>
          </GxCard>
          <Button
            data-testid="shell-support"
            variant="outlined"
            startIcon={<SupportAgentRounded />}
            onClick={() => AppNavigator.open(ROUTES.support)}
          >
            {t('support')}
          </Button>
          <LogoutButton testId="shell-logout" onTap={() => driver.logout()} />
        </Box>
      </Box>
    </Box>
  );
}

export default ShellScreen;
