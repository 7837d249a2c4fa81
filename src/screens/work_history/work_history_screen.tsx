// The driver's past work of every kind, page by page, by service and period; a tap opens the job's detail.

import AirportShuttleRounded from '@mui/icons-material/AirportShuttleRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import BusinessCenterRounded from '@mui/icons-material/BusinessCenterRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HistoryToggleOffRounded from '@mui/icons-material/HistoryToggleOffRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { fleetHistoryServiceLabel, fleetStopStatusLabel } from '../../models/fleet/fleet_helpers';
import type { FleetHistoryItem } from '../../models/fleet/fleet_results';
import {
  HISTORY_PERIODS,
  HISTORY_SERVICES,
  type HistoryPeriod,
  historyStatusTone,
  historyTitle,
} from '../../models/work/work_history';
import { type FleetApi, ParvelaFleetApi } from '../../services/fleet/fleet_service';
import { useListenable } from '../../toolkit/change_notifier';
import { type RouteArgs, usePage } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/overlay';
import { useOwned } from '../../toolkit/owned';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { EmptyState, type ViewIcon } from '../../widgets/common_widgets';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar, PageFrame } from '../../widgets/page_bar';
import { PageTitle } from '../../widgets/page_title';
import { openWorkDetail } from '../../widgets/work/work_detail_open';
import { workEventLabel, workMoney, workWhen } from '../../widgets/work/work_parts';
import { twoLines, WorkPill } from '../../widgets/work/work_views';
import { WorkHistoryOpen } from './work_history_open';
import { WorkHistoryState } from './work_history_state';

L10n.need('market');

/**
 * Typed as a full Record, so a period added to HistoryPeriod does not compile until it has a text
 * key here.
 */
const PERIOD_KEYS: Record<HistoryPeriod, string> = {
  all: 'mkHistoryAnyTime',
  week: 'mkHistoryWeek',
  month: 'mkHistoryMonth',
};

const VIOLET = '#8B5CF6';

/**
 * The keys are the tones historyStatusTone can return; HistoryTile indexes this map with its
 * result, so the two must change together.
 */
const TONE_COLOURS = { done: AppColors.success, failed: AppColors.error, other: AppColors.info } as const;

/**
 * The default covers SHUTTLE as well as any service this switch does not know, so a new kind of
 * work from the server still gets an icon.
 */
function serviceIcon(service: string): ViewIcon {
  switch (service) {
    case 'COMPANY_FLEET':
      return BusinessCenterRounded;
    case 'CARGO':
      return Inventory2Rounded;
    case 'GROUP_EVENTS':
      return GroupsRounded;
    case 'ON_DEMAND':
      return BoltRounded;
    default:
      return AirportShuttleRounded;
  }
}

/**
 * The instanceof check is what narrows the route arguments. With anything else, both props are
 * undefined and WorkHistoryScreen falls back to an API client of its own and to 'ALL'.
 */
export default function WorkHistoryPage({ args }: { args: RouteArgs }) {
  const open = args instanceof WorkHistoryOpen ? args : null;
  return <WorkHistoryScreen api={open?.api} service={open?.service} />;
}

/**
 * Ties one WorkHistoryState to the pair of api and service: when either changes, or the screen
 * unmounts, the old state is closed and its late answers are ignored. A caller must therefore pass
 * a stable api object, since a new one on each render would start the history over each time.
 */
export function WorkHistoryScreen({ api, service = 'ALL' }: { api?: FleetApi; service?: string }) {
  const s = useOwned(
    () => {
      const made = new WorkHistoryState(
        api ?? new ParvelaFleetApi(),
        service,
        undefined,
        (text) => void showSnackBar(text),
      );
      // Not awaited, because the view draws the loading phase itself. A failed request does not
      // reject here: load() catches it and keeps it in the state's error.
      void made.load();
      return made;
    },
    (made) => made.close(),
    [api, service],
  );
  // Until useOwned has a state to give, the bare frame shows the page bar and a loading line, so
  // the back button is there from the start.
  return s ? <HistoryView s={s} /> : <HistoryFrame />;
}

/**
 * Shared by the waiting screen and the full view, so the bar looks the same in both. Without
 * children it draws the loading line, under the same test id that HistoryView uses for its own.
 */
function HistoryFrame({ children }: { children?: React.ReactNode }) {
  const { t } = useTexts();
  const page = usePage();
  return (
    <PageFrame testId="history-page">
      <PageBar>
        <PageBackButton navigator={page.navigator} testId="history-back" />
        <PageTitle>{t('mkHistory')}</PageTitle>
      </PageBar>
      {children ?? <LinearProgress data-testid="history-loading" sx={{ height: 2 }} />}
    </PageFrame>
  );
}

function HistoryView({ s }: { s: WorkHistoryState }) {
  const { t } = useTexts();
  // The state is one mutable object whose identity stays the same, so this subscription is what
  // redraws the view after each notifyListeners().
  useListenable(s);

  // The key doubles as the test id, for example 'history-service-CARGO' or 'history-period-week'.
  // Selection is also given as aria-pressed, so it does not rest on colour alone.
  const chip = (key: string, label: string, on: boolean, tap: () => void) => (
    <Chip
      key={key}
      data-testid={key}
      aria-pressed={on}
      size="small"
      label={label}
      variant={on ? 'filled' : 'outlined'}
      onClick={tap}
      sx={{
        flexShrink: 0,
        fontWeight: 800,
        fontSize: 12,
        ...(on ? { bgcolor: withAlpha(AppColors.accent, 0.18), color: 'text.primary' } : {}),
      }}
    />
  );
  // Chips do not shrink, so a row too narrow for them scrolls sideways instead of squeezing their
  // labels.
  const row = { display: 'flex', gap: '8px', overflowX: 'auto', pb: '2px' } as const;

  let body: React.ReactNode;
  // An error takes over the body only when no items are held. Its retry calls load(), which clears
  // the error and notifies before it asks, so this view gives way to the loading line at once.
  if (s.error && s.items.length === 0) {
    body = (
      <EmptyState
        testId="history-error"
        icon={CloudOffRounded}
        title={s.error.oldServer ? t('mkHistoryOldServer') : s.error.text}
        action={
          <Button data-testid="history-retry" onClick={() => void s.load()} sx={{ fontWeight: 800 }}>
            {t('mkRetry')}
          </Button>
        }
      />
    );
  } else if (s.loading || s.items.length > 0) {
    // Also reached while the first load runs with no items yet: the column is then empty and only
    // the loading line shows, so the driver is not told there is no work before an answer came.
    // The tile key joins kind and id, since a ride and a courier job could share an id. A null
    // cursor means there is no further page, and the button goes.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {s.items.map((item) => (
          <HistoryTile
            key={`${item.kind}-${item.id}`}
            item={item}
            onTap={() => void openWorkDetail(item.id, item.kind)}
          />
        ))}
        {s.nextCursor !== null ? (
          <Button
            data-testid="history-more"
            disabled={s.loadingMore}
            onClick={() => void s.loadMore()}
            sx={{ alignSelf: 'center', fontWeight: 800 }}
          >
            {s.loadingMore ? <CircularProgress size={16} /> : t('mkShowMore')}
          </Button>
        ) : null}
      </Box>
    );
  } else {
    // Left for one case: no load running, no error and no items, so the server did answer and had
    // nothing for these filters.
    body = <EmptyState testId="history-empty" icon={HistoryToggleOffRounded} title={t('mkHistoryEmpty')} />;
  }

  // The filter rows sit inside the scrolling list, above the body, so they stay usable in the
  // error and empty views too. Pulling down runs the same load() as a retry, with the chosen
  // filters.
  return (
    <HistoryFrame>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={() => s.load()} testId="history-list">
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              gap: '10px',
              p: '12px',
              minHeight: 'calc(100% + 1px)',
            }}
          >
            <Box sx={row}>
              {HISTORY_SERVICES.map((x) =>
                chip(`history-service-${x}`, fleetHistoryServiceLabel(x), s.service === x, () =>
                  s.setService(x),
                ),
              )}
            </Box>
            <Box sx={row}>
              {HISTORY_PERIODS.map((p) =>
                chip(`history-period-${p}`, t(PERIOD_KEYS[p]), s.period === p, () => s.setPeriod(p)),
              )}
            </Box>
            {s.loading ? <LinearProgress data-testid="history-loading" sx={{ height: 2 }} /> : null}
            {body}
          </Box>
        </PullToRefresh>
      </Box>
    </HistoryFrame>
  );
}

/**
 * Draws one job as a single button. The status, company and money pills appear only when there is
 * something to say: money of 35 reads '35 EGP', while null and 0 give no pill. The chevron is
 * mirrored for right-to-left text so that it still points onward.
 */
function HistoryTile({ item, onTap }: { item: FleetHistoryItem; onTap: () => void }) {
  const Icon = serviceIcon(item.service);
  const status = item.status;
  // Company fleet statuses have a label table of their own, looked up in upper case: 'delivered'
  // becomes 'DELIVERED' and reads 'Delivered'. An empty status passes through here as well, but
  // its pill is left out below.
  const statusText =
    item.service === 'COMPANY_FLEET' ? fleetStopStatusLabel(status.toUpperCase()) : workEventLabel(status);
  return (
    <ButtonBase
      data-testid={`history-${item.kind}-${item.id}`}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        borderRadius: '14px',
        border: 1,
        borderColor: 'divider',
        textAlign: 'start',
        fontFamily: 'inherit',
        width: '100%',
      }}
    >
      <Icon sx={{ color: AppColors.accent, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14.5, ...twoLines }}>{historyTitle(item)}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{workWhen(item.at)}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          <WorkPill text={fleetHistoryServiceLabel(item.service)} color={AppColors.mutedText} />
          {status !== '' ? (
            <WorkPill
              text={statusText}
              color={TONE_COLOURS[historyStatusTone(status)]}
              testId="history-status"
            />
          ) : null}
          {item.companyName ? (
            <WorkPill text={item.companyName} color={VIOLET} icon={BusinessRounded} />
          ) : null}
          {item.money !== null && item.money > 0 ? (
            <WorkPill
              text={workMoney('EGP', item.money)}
              color={AppColors.success}
              icon={PaymentsRounded}
              testId="history-money"
            />
          ) : null}
        </Box>
      </Box>
      <ChevronRightRounded
        sx={{ color: 'text.secondary', flexShrink: 0, '[dir="rtl"] &': { transform: 'scaleX(-1)' } }}
      />
    </ButtonBase>
  );
}
