// Why on-demand work is closed to the driver and what he can do about it: the not-live view that stands in
// for a whole tab, and the chips of the services he sees but cannot take.

import AirportShuttleIcon from '@mui/icons-material/AirportShuttle';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import LockIcon from '@mui/icons-material/Lock';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { OdDriverState, OdLockedService } from '../../models/on_demand/od_models';
import { OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import { WorkMode } from '../../services/work_mode_service';
import type { ChangeNotifier } from '../../toolkit/change_notifier';
import { useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { Tooltip } from '../touch_tooltip';
import { switchWorkMode, useShuttleBusySource } from '../work/work_mode_switch';
import { odServiceLabel } from './od_labels';
import { OdBigButton, odBorder, odMuted } from './od_ui';

/** What the not-live view reads and asks of the on-demand service. */
export type OdNotLiveService = ChangeNotifier &
  Pick<OnDemandDriverService, 'stateLoading' | 'refreshState'> & {
    /**
     * The view reads no enabled flag: any launched state is worded as "not enabled for your
     * account". Whoever shows the view must therefore do so only while the driver really is kept
     * out.
     */
    readonly state: Pick<OdDriverState, 'launchLive' | 'reason'>;
  };

export interface OdNotLiveViewProps {
  /** The shared on-demand service unless given. */
  service?: OdNotLiveService;
  /** Leaves on-demand work for shuttle work; by default the work-mode switch, which shows its own answer. */
  switchToShuttle?: () => Promise<unknown>;
}

/**
 * One layout with two faces, chosen by launchLive: not launched yet, or launched but closed to
 * this account. Both offer the same two ways on, asking the server again or going back to shuttle
 * work.
 */
export function OdNotLiveView({ service: given, switchToShuttle }: OdNotLiveViewProps) {
  // Subscribes to the service, so each notification redraws the view with the current state and
  // loading flag. Without a given service, the shared instance is used.
  const service = useListenable(given ?? OnDemandDriverService.instance);
  // Called even when switchToShuttle is given and the result goes unused, because React needs the
  // same hooks in the same order on each render.
  const driver = useShuttleBusySource();
  const mounted = useMountedRef();
  // A given switch takes over entirely and receives no arguments. The default one gets what it
  // needs to find out whether shuttle work is still under way, and shows a refusal itself, so the
  // result is not used here.
  const leave = () =>
    switchToShuttle
      ? switchToShuttle()
      : switchWorkMode(WorkMode.shuttleIntercity, 'APP_ON_DEMAND', {
          driver,
          // A function rather than a value: the switch waits for an answer, and the view may be
          // gone by then. Reading the ref at that moment gives the present truth, not that of the
          // tap.
          isShown: () => mounted.current,
        });
  const { pick } = useTexts();
  const palette = useAppPalette();
  const red = AppColors.accent;
  const { launchLive, reason } = service.state;
  // Icon, title and text all hang on the same flag, so they cannot contradict each other.
  const Icon = launchLive ? LockIcon : HourglassTopIcon;
  const title = launchLive
    ? pick('Not enabled for your account', 'غير مفعّل لحسابك')
    : pick('On-Demand is not live yet', 'الطلب الفوري لم يُطلق بعد');
  // Before the launch the reason is never shown, even when the server sends one. After it, the
  // reason is shown exactly as it came, in whatever language, which is why the text element sets
  // its direction from the content. The trim serves only the test: a reason of two blanks gives
  // the support hint instead of an empty line.
  const body = !launchLive
    ? pick(
        'Instant rides and parcels will open soon. Your shuttle work is not affected.',
        'سيتم فتح الرحلات والطرود الفورية قريبًا. عملك في الشاتل لا يتأثر.',
      )
    : reason.trim() !== ''
      ? reason
      : pick(
          'Ask support to enable On-Demand for your driver account.',
          'اطلب من الدعم تفعيل الطلب الفوري لحساب السائق الخاص بك.',
        );
  // The check button takes its busy look from the service's own loading flag instead of a local
  // one, so it also shows a refresh that something else started, as of the next redraw. The
  // refresh is asked for with silent set to false, so that the service announces the start of the
  // read and the button turns busy at once.
  return (
    <Box
      data-testid="od-not-live"
      data-state={launchLive ? 'not-enabled' : 'not-live'}
      sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      {/* Margins rather than centring, so a short screen scrolls instead of cutting the top off. */}
      <Box
        sx={{
          my: 'auto',
          mx: 'auto',
          width: '100%',
          maxWidth: 480,
          boxSizing: 'border-box',
          p: '24px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Box
          sx={{
            width: 84,
            height: 84,
            borderRadius: '50%',
            bgcolor: withAlpha(red, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 40, color: palette.fg(red) }} />
        </Box>
        <Typography component="h2" sx={{ mt: '18px', fontSize: 20, fontWeight: 900, lineHeight: 1.3 }}>
          {title}
        </Typography>
        <Typography
          data-testid="od-not-live-text"
          dir="auto"
          sx={{ mt: '8px', fontSize: 14, lineHeight: 1.4, color: odMuted(palette), textAlign: 'center' }}
        >
          {body}
        </Typography>
        <Box sx={{ mt: '24px', width: '100%', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <OdBigButton
            testId="od-not-live-check"
            label={pick('Check again', 'تحقق مرة أخرى')}
            icon={RefreshIcon}
            color={red}
            height={54}
            busy={service.stateLoading}
            onTap={() => void service.refreshState({ silent: false })}
          />
          <OdBigButton
            testId="od-not-live-shuttle"
            label={pick('Switch to Shuttle / Intercity', 'التبديل إلى الشاتل / بين المدن')}
            icon={AirportShuttleIcon}
            color={AppColors.info}
            outlined
            height={54}
            onTap={() => void leave()}
          />
        </Box>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// OdLockedServices

export type OdLockedServiceView = Pick<OdLockedService, 'key' | 'nameEn' | 'nameAr' | 'notAllowed'>;

/**
 * Draws one chip per service in list order, with a lock for services the account may not take and
 * a pause sign for those switched off. The list is taken as it comes: nothing is sorted, merged or
 * filtered here.
 */
export function OdLockedServices({ services }: { services: readonly OdLockedServiceView[] }) {
  const { pick, isArabic } = useTexts();
  const palette = useAppPalette();
  // This return has to stay below the hooks: leaving before them would change the number of hooks
  // called when the list goes from empty to filled, which React does not allow.
  if (services.length === 0) return null;
  const muted = odMuted(palette);
  // One such service is enough for the note about support. When the whole list is merely switched
  // off the note stays away, since it speaks of the driver's account.
  const anyNotAllowed = services.some((s) => s.notAllowed);
  return (
    <Box data-testid="od-locked-services">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {services.map((s, i) => {
          // Only the name in the current language is considered. If it is blank, the key's own
          // label is used and not the other language's name: BIKE with only an Arabic name reads
          // "Bike" on an English screen.
          const name = isArabic ? s.nameAr : s.nameEn;
          const label = name.trim() !== '' ? name : odServiceLabel(s.key);
          // The same flag picks the icon, the tooltip, the data-locked value and the
          // strike-through, so a new kind of lock would have to be handled in each of these
          // places.
          const Icon = s.notAllowed ? LockIcon : PauseCircleIcon;
          // The label is wrapped in bdi so that a name in the other script keeps its own direction
          // and does not disturb the text around it.
          return (
            <Tooltip
              // biome-ignore lint/suspicious/noArrayIndexKey: a key may repeat in the server's list, which is only drawn in its order.
              key={`${s.key}#${i}`}
              title={
                s.notAllowed
                  ? pick('Not enabled for your account', 'غير مفعّلة لحسابك')
                  : pick('Currently switched off', 'متوقفة حاليًا')
              }
              enterTouchDelay={500}
            >
              <Chip
                data-testid={`od-locked-${s.key}`}
                data-locked={s.notAllowed ? 'not-allowed' : 'off'}
                size="small"
                icon={<Icon data-testid={s.notAllowed ? 'od-locked-icon-lock' : 'od-locked-icon-pause'} />}
                label={<bdi>{label}</bdi>}
                sx={{
                  border: 'none',
                  bgcolor: withAlpha(odBorder(palette), 0.25),
                  color: muted,
                  fontWeight: 700,
                  '& .MuiChip-icon': { color: muted },
                  '& .MuiChip-label': { textDecoration: s.notAllowed ? 'line-through' : 'none' },
                }}
              />
            </Tooltip>
          );
        })}
      </Box>
      {anyNotAllowed ? (
        <Typography
          data-testid="od-locked-note"
          sx={{ mt: '8px', fontSize: 12, lineHeight: 1.4, color: palette.fg(AppColors.warning) }}
        >
          {pick(
            'Some services are not enabled for your account. Contact support to enable them.',
            'بعض الخدمات غير مفعّلة لحسابك. تواصل مع الدعم لتفعيلها.',
          )}
        </Typography>
      ) : null}
    </Box>
  );
}
