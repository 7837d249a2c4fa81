// The earnings hub: what the driver earned over a chosen range, for all services together and one service
// at a time, with each job's receipt. Where the server offers no per-service earnings the weekly statement
// stands in its place.

import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useContext, useEffect, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { surfaces, useAppPalette } from '../../core/theme/app_palette';
import { type AppLifecycle, appLifecycle, onAppResumed } from '../../platform/app_lifecycle';
import { EARNINGS_PAGES, ROUTES } from '../../route_names';
import { CommissionService } from '../../services/money/commission_service';
import { EarningsBus } from '../../services/money/earnings_bus';
import { EarningsService } from '../../services/money/earnings_service';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { useDeferredMount } from '../../toolkit/deferred_mount';
import { PageContext } from '../../toolkit/navigator';
import { useOwned } from '../../toolkit/owned';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { GxError, GxLoading } from '../../widgets/growth_ui/gx';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar } from '../../widgets/page_bar';
import { openNamedPage } from '../../widgets/page_opener';
import { PageTitle } from '../../widgets/page_title';
import { HubSummary, RangeChips, ServiceTabs } from './hub_parts';
import { EarningsHubState, type HubTimers } from './hub_state';
import { HubTabBody } from './hub_tab';
import { EarningsScreen } from './weekly_earnings_screen';

L10n.need('signup');

L10n.need('earnings');

export interface EarningsHubScreenProps {
  svc?: EarningsService;
  bus?: ChangeNotifier;
  lifecycle?: AppLifecycle;
  /** Asked for a silent refresh of the commission account when the hub opens. */
  refreshCommission?: () => Promise<void>;
  timers?: HubTimers;
  now?: () => Date;
}

const refreshCommissionSilently = () => CommissionService.instance.refresh({ silent: true });

export function EarningsHubScreen({
  svc,
  bus = EarningsBus.instance,
  lifecycle,
  refreshCommission = refreshCommissionSilently,
  timers,
  now = () => new Date(),
}: EarningsHubScreenProps) {
  // What the screen was opened with; a later draw makes no new subscriptions.
  const [opened] = useState(() => ({ bus, lifecycle: lifecycle ?? appLifecycle(), refreshCommission }));
  const hub = useOwned(
    () => {
      const made = new EarningsHubState(svc ?? new EarningsService(), timers);
      void opened.refreshCommission().catch(() => {});
      void made._loadAll();
      return made;
    },
    (made) => made.close(),
    [opened],
  );

  useEffect(() => {
    if (!hub) return;
    const offBus = opened.bus.addListener(hub._onBus);
    const offLife = onAppResumed(() => void hub._loadAll({ silent: true }), opened.lifecycle);
    return () => {
      offBus();
      offLife();
    };
  }, [hub, opened]);

  if (!hub) return <HubView hub={null} now={now} ready={false} />;
  return <HubScreenBody hub={hub} now={now} />;
}

interface HubViewProps {
  hub: EarningsHubState | null;
  now: () => Date;
  /** False while the figures are not drawn yet: the tap is answered by the bar and the loading sign. */
  ready: boolean;
}

function HubScreenBody({ hub, now }: { hub: EarningsHubState; now: () => Date }) {
  useListenable(hub);
  const ready = useDeferredMount(Boolean(hub._overview));
  if (hub._unavailable) return <EarningsScreen />;
  return <HubView hub={hub} now={now} ready={ready} />;
}

const bodySx = {
  maxWidth: 560,
  mx: 'auto',
  p: '16px',
  pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
  display: 'flex',
  flexDirection: 'column',
  gap: '14px',
  minHeight: 'calc(100% + 1px)',
  boxSizing: 'border-box',
} as const;

const underBarSx = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;

function HubView({ hub, now, ready }: HubViewProps) {
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  const page = useContext(PageContext);
  let body: React.ReactNode;
  if (!hub || (!hub._overview && hub._loading)) body = <GxLoading />;
  else if (!hub._overview && hub._error !== null) {
    body = <GxError message={hub._error} onRetry={() => void hub._loadAll()} />;
  } else if (!ready) body = <GxLoading />;
  else {
    body = (
      <PullToRefresh testId="er-refresh" onRefresh={() => hub._loadAll({ silent: true })}>
        <Box sx={bodySx}>
          <HubSummary overview={hub._overview} />
          <RangeChips hub={hub} now={now} />
          <ServiceTabs hub={hub} />
          <HubTabBody hub={hub} />
        </Box>
      </PullToRefresh>
    );
  }
  return (
    <Box
      data-testid="earnings-hub"
      data-loading={!hub || hub._loading ? 'true' : 'false'}
      data-tab={hub?._tab.name}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: s.page, color: s.ink }}
    >
      <PageBar>
        <PageBackButton navigator={page?.navigator} testId="er-back" />
        <PageTitle testId="er-title">{t('erTitle')}</PageTitle>
        <HubMenu />
      </PageBar>
      <Box sx={underBarSx}>{body}</Box>
    </Box>
  );
}

function HubMenu() {
  const { t } = useTexts();
  const page = useContext(PageContext);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const go = (route: string) => {
    setAnchor(null);
    void openNamedPage(route, undefined, { navigators: [page?.navigator] });
  };
  return (
    <>
      <IconButton data-testid="er-menu" aria-label={t('erTitle')} onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem data-testid="er-menu-wallet" onClick={() => go(ROUTES.wallet)}>
          {t('erMenuWallet')}
        </MenuItem>
        <MenuItem data-testid="er-menu-money" onClick={() => go(ROUTES.money)}>
          {t('erMenuMoney')}
        </MenuItem>
        <MenuItem data-testid="er-menu-weekly" onClick={() => go(EARNINGS_PAGES.weekly)}>
          {t('erMenuWeekly')}
        </MenuItem>
      </Menu>
    </>
  );
}

export default EarningsHubScreen;
