// The home of on-demand work: five tabs under a bottom bar, the new-request popup over every tab but
// Requests, and the banners and notice hosts around them. While it is mounted the on-demand service runs its
// timers; it also opens the live ride page by itself when a ride goes live, tells the driver when a ride
// ended under him, and opens the route preview of a request the service hands it.

import HistoryRounded from '@mui/icons-material/HistoryRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import Payments from '@mui/icons-material/Payments';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { OdRequest } from '../../models/on_demand/od_models';
import { haptics as defaultHaptics, type Haptics } from '../../platform/haptics';
import { frameLoop } from '../../platform/page/frames';
import { OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import { useBackHandler } from '../../toolkit/back_dispatcher';
import type { ValueNotifier } from '../../toolkit/change_notifier';
import { type ChangeNotifier, useListenableSelector } from '../../toolkit/change_notifier';
import { KeptPage } from '../../toolkit/kept_page';
import { useSnackLift } from '../../toolkit/overlay';
import { AppErrorBoundary } from '../../widgets/app_error_boundary';
import {
  CommissionPromptHost,
  type PromptHostService,
} from '../../widgets/commission/commission_prompt_host';
import { ConnectivityBanner } from '../../widgets/connectivity_banner';
import { openOdRoutePreview } from '../../widgets/on_demand/od_route_preview_open';
import { odSurface } from '../../widgets/on_demand/od_ui';
import { odSnack } from '../../widgets/on_demand/ride/od_actions';
import { TrustNoticeHost } from '../../widgets/trust/trust_notice_host';
import { UpdateBanner } from '../../widgets/update_banner';
import { TripsScreen } from '../trips/trips_screen';
import { OdAccountScreen } from './od_account_screen';
import { openOdActiveRide } from './od_active_ride_screen';
import { OdEarningsScreen } from './od_earnings_screen';
import { OdHomeScreen } from './od_home_screen';
import { OdRequestPopup } from './od_request_popup';
import { OdRequestsScreen } from './od_requests_screen';

export const OD_TABS = ['home', 'requests', 'trips', 'earnings', 'account'] as const;
export type OdTab = (typeof OD_TABS)[number];
const HOME = 0;
const REQUESTS = 1;

const OD_SHELL_RED = '#E02E2E';
const OD_SHELL_RED_DARK = '#FF7070';

/** What the shell reads of the on-demand service and asks of it. */
export type OdShellService = ChangeNotifier &
  Pick<OnDemandDriverService, 'attachShell' | 'detachShell' | 'ride' | 'takeEndNotice' | 'requests'> & {
    readonly state: { readonly online: boolean };
    readonly previewRequest: ValueNotifier<OdRequest | null>;
  };

export interface OdShellDeps {
  service?: OdShellService;
  /** Pushes the live ride page; completes when it closes. */
  openRide?: () => Promise<void>;
  /** Pushes the route preview of a request; completes when it closes. */
  openPreview?: (request: OdRequest) => Promise<void>;
  haptics?: Haptics;
  /** Runs `fn` after the frame being drawn. */
  afterFrame?: (fn: () => void) => void;
  /** The commission account the reminder host keeps fresh. */
  commission?: PromptHostService;
}

// The page itself, with its map, is a lazy route: it loads when the first preview opens.
const openPreviewPage = (request: OdRequest): Promise<void> => openOdRoutePreview(request);

function nextFrame(fn: () => void): void {
  const frames = frameLoop();
  if (frames.drawsFrames) frames.nextFrame(() => fn());
  else setTimeout(fn, 0);
}

const selectOnline = (s: OdShellService) => s.state.online;
const selectRequestCount = (s: OdShellService) => s.requests.length;

export function OdShell({ deps = {} }: { deps?: OdShellDeps }) {
  const service = deps.service ?? OnDemandDriverService.instance;
  const [tab, setTab] = useState(HOME);

  // Read by the service's listeners at the moment they fire.
  const io = useRef(deps);
  io.current = deps;
  const shown = useRef(false);
  const lastAutoRideId = useRef<string | null>(null);
  const rideOpen = useRef(false);
  const previewOpen = useRef(false);

  const openRide = useCallback(async () => {
    if (rideOpen.current) return;
    rideOpen.current = true;
    try {
      await (io.current.openRide ?? openOdActiveRide)();
    } finally {
      rideOpen.current = false;
    }
  }, []);

  useEffect(() => {
    shown.current = true;
    const haptics = () => io.current.haptics ?? defaultHaptics();

    const onService = () => {
      if (!shown.current) return;
      const ride = service.ride;
      if (ride && !ride.isFinished && ride.id !== lastAutoRideId.current && !rideOpen.current) {
        lastAutoRideId.current = ride.id;
        haptics()
          .impact('heavy')
          .catch(() => {});
        void openRide();
      }
      const notice = service.takeEndNotice();
      if (notice) odSnack(notice, { error: true });
    };

    const openPreview = async (request: OdRequest) => {
      previewOpen.current = true;
      try {
        await (io.current.openPreview ?? openPreviewPage)(request);
      } catch (error) {
        console.warn('[od-shell] route preview did not open', error);
      } finally {
        previewOpen.current = false;
      }
    };

    const onPreviewRequest = () => {
      const request = service.previewRequest.value;
      // Left in the notifier: a later change brings it back.
      if (request === null || previewOpen.current || !shown.current) return;
      service.previewRequest.value = null;
      // A request that comes while the driver is on a ride page is dropped, not stacked over it.
      if (rideOpen.current) return;
      (io.current.afterFrame ?? nextFrame)(() => {
        if (shown.current && !rideOpen.current && !previewOpen.current) void openPreview(request);
      });
    };

    service.attachShell();
    const offService = service.addListener(onService);
    const offPreview = service.previewRequest.addListener(onPreviewRequest);
    // Effects run once the first frame is committed: a ride already live opens now.
    onService();
    return () => {
      shown.current = false;
      offService();
      offPreview();
      service.detachShell();
    };
  }, [service, openRide]);

  useBackHandler(() => {
    if (tab === HOME) return false;
    setTab(HOME);
    return true;
  });

  const toHome = useCallback(() => setTab(HOME), []);
  const toRequests = useCallback(() => setTab(REQUESTS), []);
  const openRideFromHome = useCallback(() => void openRide(), [openRide]);

  // The same elements on every render of the frame, so a hidden tab is not handed new ones to render.
  const views = useMemo<Record<OdTab, ReactNode>>(
    () => ({
      home: <OdHomeScreen onOpenRequests={toRequests} onOpenRide={openRideFromHome} />,
      requests: <OdRequestsScreen onGoOnline={toHome} />,
      trips: <TripsScreen onDemandMode />,
      earnings: <OdEarningsScreen />,
      account: <OdAccountScreen />,
    }),
    [toRequests, openRideFromHome, toHome],
  );

  const shell = (
    <TrustNoticeHost>
      <Box
        data-testid="od-shell"
        data-tab={OD_TABS[tab]}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
        }}
      >
        <Box sx={{ pt: 'env(safe-area-inset-top)' }}>
          <ConnectivityBanner />
          <UpdateBanner />
        </Box>
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {OD_TABS.map((name, i) => (
            // Every tab stays built, keeping its state and scroll, but one not shown renders nothing until
            // it is shown again.
            <KeptPage key={name} testId={`od-tab-page-${name}`} shown={i === tab}>
              <AppErrorBoundary>{views[name]}</AppErrorBoundary>
            </KeptPage>
          ))}
          {tab !== REQUESTS ? (
            <Box data-testid="od-popup-slot" sx={{ position: 'absolute', left: 10, right: 10, bottom: 8 }}>
              <AppErrorBoundary>
                <OdRequestPopup onSeeAll={toRequests} />
              </AppErrorBoundary>
            </Box>
          ) : null}
        </Box>
        <OdBottomBar service={service} selected={tab} onSelect={setTab} />
      </Box>
    </TrustNoticeHost>
  );
  return <CommissionPromptHost service={deps.commission}>{shell}</CommissionPromptHost>;
}

function OdBottomBar({
  service,
  selected,
  onSelect,
}: {
  service: OdShellService;
  selected: number;
  onSelect: (index: number) => void;
}) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  const online = useListenableSelector(service, selectOnline);
  const count = useListenableSelector(service, selectRequestCount);
  // The label on the selected tab's tint: the red's readable shade in the light look.
  const red = palette.dark ? OD_SHELL_RED_DARK : palette.ink(OD_SHELL_RED);
  const badge = online && count > 0;
  const icon = (index: number, plain: ReactNode, chosen: ReactNode) => (index === selected ? chosen : plain);
  const items: { name: OdTab; label: string; icon: ReactNode }[] = [
    {
      name: 'home',
      label: pick('Home', 'الرئيسية'),
      icon: icon(
        0,
        online ? (
          <RadioButtonCheckedRounded data-icon="online" />
        ) : (
          <PowerSettingsNewRounded data-icon="offline" />
        ),
        <HomeRounded />,
      ),
    },
    {
      name: 'requests',
      label: pick('Requests', 'الطلبات'),
      icon: (
        <Badge data-testid="od-requests-badge" badgeContent={count} color="error" invisible={!badge}>
          {icon(1, <NotificationsActiveOutlined />, <NotificationsActive />)}
        </Badge>
      ),
    },
    { name: 'trips', label: pick('Trips', 'الرحلات'), icon: <HistoryRounded /> },
    {
      name: 'earnings',
      label: pick('Earnings', 'الأرباح'),
      icon: icon(3, <PaymentsOutlined />, <Payments />),
    },
    { name: 'account', label: pick('Account', 'حسابي'), icon: icon(4, <PersonOutline />, <Person />) },
  ];
  // The bar is about 56 px tall; snack bars stay above it.
  useSnackLift(64);
  return (
    <BottomNavigation
      data-testid="od-bottom-bar"
      showLabels
      value={selected}
      onChange={(_, index: number) => onSelect(index)}
      sx={{
        bgcolor: odSurface(palette),
        borderTop: 1,
        borderColor: 'divider',
        height: 'auto',
        pb: 'env(safe-area-inset-bottom)',
        '& .Mui-selected': { color: red },
        '& .Mui-selected .MuiSvgIcon-root': { color: red },
      }}
    >
      {items.map((item) => (
        <BottomNavigationAction
          key={item.name}
          data-testid={`od-tab-${item.name}`}
          label={item.label}
          icon={
            <Box
              component="span"
              sx={{
                display: 'inline-flex',
                px: '14px',
                py: '3px',
                borderRadius: '16px',
                bgcolor: item.name === OD_TABS[selected] ? withAlpha(OD_SHELL_RED, 0.16) : 'transparent',
              }}
            >
              {item.icon}
            </Box>
          }
          sx={{ minWidth: 0, py: '8px', '&.Mui-selected': { color: red } }}
        />
      ))}
    </BottomNavigation>
  );
}
