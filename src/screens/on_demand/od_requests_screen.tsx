// The requests tab of the on-demand shell: why there may be no requests (blocked commission, on-demand not
// open, a ride under way, offline, company work first, loading or failing), else the requests with the
// driver's pending offers first and, on a second tab, the ones he declined or the passenger rejected.
// It owns no request data: every change the service announces redraws it.

import BoltRounded from '@mui/icons-material/BoltRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import SyncProblemRounded from '@mui/icons-material/SyncProblemRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { type ReactNode, useState } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { OdRequest } from '../../models/on_demand/od_models';
import { ROUTES } from '../../route_names';
import { CommissionService } from '../../services/money/commission_service';
import { FleetHint } from '../../services/notifications/notification_routing';
import { OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { rootNavigatorKey } from '../../toolkit/navigator';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { CommissionBlockedPanel } from '../../widgets/commission/commission_blocked_panel';
import type { CommissionSource } from '../../widgets/commission/commission_source';
import { OdNotLiveView } from '../../widgets/on_demand/od_not_live';
import { OdRequestCard, type OdRequestCardService } from '../../widgets/on_demand/od_request_card';
import {
  OdCard,
  OdEmptyView,
  OdErrorView,
  OdPill,
  OdSearching,
  OdSectionTitle,
  OdSkeletonCards,
  odMuted,
} from '../../widgets/on_demand/od_ui';
import { companyWorkText, odRequestsCase, splitRequests } from './od_requests_logic';

/** What the requests tab reads and asks of the on-demand service. */
export type OdRequestsService = ChangeNotifier &
  OdRequestCardService &
  Pick<
    OnDemandDriverService,
    | 'stateLoaded'
    | 'stateError'
    | 'stateLoading'
    | 'hasLiveRide'
    | 'usable'
    | 'fleetBlock'
    | 'requestsLoaded'
    | 'requestsError'
    | 'requests'
    | 'declinedRequests'
    | 'refreshState'
    | 'enterShuttle'
  >;

/**
 * The screen reads only summary.blocked from it; the source as a whole is handed on to the blocked
 * panel.
 */
export type OdRequestsCommission = CommissionSource;

export interface OdRequestsScreenProps {
  /** Opens the shell's Home tab, where the driver goes online. */
  onGoOnline: () => void;
  /**
   * Left out, the app-wide on-demand service is used. The same object is passed down to the cards,
   * so their answers change the lists this screen draws.
   */
  service?: OdRequestsService;
  /**
   * Left out, the app-wide commission service is used. As long as its summary is null, the account
   * counts as not blocked.
   */
  commission?: OdRequestsCommission;
}

/**
 * Shared by both lists so they line up when the driver changes tabs. Where it is used, border-box
 * keeps the 16px padding inside the minimum height of 100% plus one pixel; without it the content
 * would be 33px taller than its box instead of 1px.
 */
const LIST_SX = { p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' } as const;

/**
 * Works in two steps on each draw: odRequestsCase reduces the service and the account to one case,
 * and the switch turns that case into the body. Nothing about the case is stored, so the screen
 * cannot lag behind the service once a change is announced.
 */
export function OdRequestsScreen({
  onGoOnline,
  service: givenService,
  commission: givenCommission,
}: OdRequestsScreenProps) {
  // Both sources are subscribed to before the case is chosen, since either can change it: a
  // commission summary arriving later replaces the lists with the blocked panel.
  const service = useListenable<OdRequestsService>(givenService ?? OnDemandDriverService.instance);
  const commission = useListenable<OdRequestsCommission>(givenCommission ?? CommissionService.instance);
  const { pick, isArabic } = useTexts();
  // Returns the poll's promise, which the pull gesture receives; the Retry button drops it with
  // void.
  const refresh = () => service.refreshRequests();

  // The order of the checks lives in odRequestsCase, not here. With a blocked account and the
  // driver offline, for example, the result is commissionBlocked, but with a ride under way and
  // the service usable it is onRide.
  const face = odRequestsCase({
    commissionBlocked: commission.summary?.blocked ?? false,
    hasLiveRide: service.hasLiveRide,
    stateLoaded: service.stateLoaded,
    stateError: service.stateError,
    usable: service.usable,
    online: service.state.online,
    fleetBlock: service.fleetBlock,
    requestsLoaded: service.requestsLoaded,
    requestsError: service.requestsError,
    requests: service.requests,
    declinedRequests: service.declinedRequests,
  });

  let body: ReactNode;
  // ReactNode includes undefined, so the compiler does not report a case left out here. A new
  // member of OdRequestsCase needs its own branch, or the tab is drawn empty.
  switch (face) {
    // The panel gets a scrolling box of its own because nothing around it scrolls. Border-box
    // keeps the 20px padding within the full height.
    case 'commissionBlocked':
      body = (
        <Box sx={{ height: '100%', overflowY: 'auto', p: '20px', boxSizing: 'border-box' }}>
          <CommissionBlockedPanel commission={commission} />
        </Box>
      );
      break;
    case 'stateLoading':
      body = <OdSkeletonCards count={3} />;
      break;
    // Reached only while the state has not been loaded and an error is set, so the empty fallback
    // merely satisfies the type. Retry reads the state again, not the requests, because the later
    // checks all wait for the state.
    case 'stateError':
      body = <OdErrorView message={service.stateError ?? ''} onRetry={() => void service.refreshState()} />;
      break;
    case 'notLive':
      body = <OdNotLiveView service={service} />;
      break;
    // Checked before offline, so a driver who is offline during a ride sees this text and no
    // button to go online.
    case 'onRide':
      body = (
        <OdEmptyView
          testId="od-requests-on-ride"
          icon={LocalTaxiRounded}
          title={pick("You're on a ride", 'أنت في رحلة حاليًا')}
          subtitle={pick(
            'New requests resume when this ride ends.',
            'ستعود الطلبات الجديدة بعد انتهاء هذه الرحلة.',
          )}
        />
      );
      break;
    // The button does not put the driver online itself; it calls back to the shell, which opens
    // the tab where that is done.
    case 'offline':
      body = (
        <OdEmptyView
          testId="od-requests-offline"
          icon={PowerSettingsNewRounded}
          title={pick("You're offline", 'أنت غير متصل')}
          subtitle={pick(
            'Go online to start receiving ride requests.',
            'اتصل لتبدأ في استقبال طلبات الرحلات.',
          )}
          action={
            <Button
              data-testid="od-requests-go-online"
              variant="contained"
              disableElevation
              startIcon={<BoltRounded />}
              onClick={onGoOnline}
              sx={{ bgcolor: AppColors.accent, color: AppColors.white, borderRadius: '14px', px: '22px' }}
            >
              {pick('Go online', 'اتصل الآن')}
            </Button>
          }
        />
      );
      break;
    case 'companyWork': {
      // In this case the block is not null, but the compiler cannot tell that from the value of
      // face, hence the check before its text is read. The local constant keeps that check valid
      // for the uses below it.
      const block = service.fleetBlock;
      body = (
        <OdEmptyView
          testId="od-fleet-block"
          icon={BusinessRounded}
          title={pick('Company work first', 'عمل الشركة أولاً')}
          subtitle={
            block
              ? companyWorkText(
                  block,
                  isArabic,
                  pick(
                    'New requests open after your company shift.',
                    'تفتح الطلبات الجديدة بعد وردية الشركة.',
                  ),
                )
              : undefined
          }
          action={
            <Button
              data-testid="od-fleet-open"
              variant="contained"
              disableElevation
              startIcon={<BusinessRounded />}
              onClick={openFleetTab}
              sx={{ bgcolor: AppColors.accent, color: AppColors.white, borderRadius: '14px', px: '22px' }}
            >
              {pick('Open My shipping company', 'افتح شركة الشحن')}
            </Button>
          }
        />
      );
      break;
    }
    case 'requestsLoading':
      body = <OdSkeletonCards count={3} />;
      break;
    // Shown only while no poll has succeeded yet. Once one has, a failing poll leaves the lists in
    // place and appears as the banner in RequestsList.
    case 'requestsError':
      body = <OdErrorView message={service.requestsError ?? ''} onRetry={() => void refresh()} />;
      break;
    // No pending, nearby or declined request exists here, so there are no tabs to show. Pulling
    // still polls at once.
    case 'searching':
      body = (
        <PullToRefresh onRefresh={refresh} testId="od-requests-searching">
          {/* One pixel more than the box, so the list scrolls and pulls like any other. */}
          <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
            <OdSearching height="60vh" />
          </Box>
        </PullToRefresh>
      );
      break;
    // The only place where RequestTabs is mounted, so a change to another case discards it
    // together with its chosen tab.
    case 'lists':
      body = <RequestTabs service={service} />;
      break;
  }

  // data-case names the chosen case in the page, which lets it be read without relying on
  // translated text. The body fills the full height so the inner lists have a bounded box to
  // scroll in.
  return (
    <Box data-testid="od-requests-screen" data-case={face} sx={{ height: '100%', minHeight: 0 }}>
      {body}
    </Box>
  );
}

/** A new tab view each time the screen comes back to the lists, so it opens on its first tab. */
/** The trips page, on its FLEET tab. */
function openFleetTab(): void {
  // Set before the push so that the trips page can already find it when it opens. It asks for the
  // fleet tab with no particular route.
  FleetHint.pendingLink = { routeId: null };
  // Goes through the root navigator because the trips page covers the whole shell rather than one
  // tab. Without a navigator the push is skipped.
  void rootNavigatorKey.current?.push(ROUTES.trips);
}

/**
 * Splits the service's requests for the first tab and hands the declined ones to the second. Only
 * the chosen section is mounted, so switching tabs builds the other list anew, from its top.
 */
function RequestTabs({ service }: { service: OdRequestsService }) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  // Kept here rather than in the screen, so it lasts only as long as the lists do. A driver on tab
  // 1 who goes offline and comes back starts at 0 again.
  const [tab, setTab] = useState(0);
  // Computed on each draw, so an offer sent from a nearby card moves its request to the pending
  // group as soon as the service lists it that way. With near, mine (pending) and far, pending is
  // [mine] and nearby is [near, far].
  const { pending, nearby } = splitRequests(service.requests);
  const refresh = () => service.refreshRequests();
  // The tab bar keeps its height and the box below takes the rest. That box needs a minimum height
  // of 0, or a long list would stretch it instead of scrolling inside. The count in the second
  // label is visible from either tab.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Tabs
        value={tab}
        onChange={(_, v: number) => setTab(v)}
        variant="fullWidth"
        sx={{
          flexShrink: 0,
          borderBottom: 1,
          borderColor: 'divider',
          // On the page the brand red reads under 4.5:1: the chosen tab writes its readable shade.
          '& .MuiTab-root.Mui-selected': { color: palette.ink(AppColors.accent) },
        }}
      >
        <Tab data-testid="od-tab-requests" label={pick('Requests', 'الطلبات')} sx={{ fontWeight: 800 }} />
        <Tab
          data-testid="od-tab-rejected"
          label={`${pick('Rejected Requests', 'الطلبات المرفوضة')} (${service.declinedRequests.length})`}
          sx={{ fontWeight: 800 }}
        />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {tab === 0 ? (
          <RequestsList service={service} pending={pending} nearby={nearby} />
        ) : (
          <OdRejectedSection declined={service.declinedRequests} onRefresh={refresh} service={service} />
        )}
      </Box>
    </Box>
  );
}

/**
 * Draws the first tab from top to bottom: the banner of a failing poll, then the driver's own
 * offers, then the nearby requests. A group without entries leaves out its title too.
 */
function RequestsList({
  service,
  pending,
  nearby,
}: {
  service: OdRequestsService;
  /**
   * Keyed by ride id, so a price change updates the card in place and the driver's offer stays on
   * screen.
   */
  pending: readonly OdRequest[];
  /**
   * Keyed by dismiss key, which changes with the price. A repriced request therefore gets a fresh
   * card, and nothing the old card held for the former price carries over.
   */
  nearby: readonly OdRequest[];
}) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  // The text for no new requests needs both groups to be empty. As this tab is shown only when
  // some list has entries, it means that only declined requests are left.
  return (
    <PullToRefresh onRefresh={() => service.refreshRequests()} testId="od-requests-list">
      <Box sx={{ ...LIST_SX, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
        {service.requestsError ? (
          <OdCard testId="od-requests-error-banner" color={withAlpha(AppColors.warning, 0.14)}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: 13.5, fontWeight: 700 }}>
              <SyncProblemRounded sx={{ color: palette.fg(AppColors.warning), flexShrink: 0 }} />
              <span>{service.requestsError}</span>
            </Box>
          </OdCard>
        ) : null}
        {pending.length === 0 && nearby.length === 0 ? (
          <Box
            data-testid="od-requests-none-new"
            sx={{ textAlign: 'center', color: odMuted(palette), fontSize: 13.5, py: '24px' }}
          >
            {pick(
              'No new requests right now. Rejected ones have their own page.',
              'لا توجد طلبات جديدة حاليًا. المرفوضة لها صف خاص.',
            )}
          </Box>
        ) : null}
        {pending.length > 0 ? (
          <>
            <OdSectionTitle testId="od-pending-title" title={pick('My pending offers', 'عروضي المعلّقة')} />
            {pending.map((r) => (
              <OdRequestCard key={`o-${r.ride.id}`} request={r} service={service} />
            ))}
          </>
        ) : null}
        {nearby.length > 0 ? (
          <>
            <OdSectionTitle
              testId="od-nearby-title"
              title={pick('Nearby requests', 'الطلبات القريبة')}
              pill={<OdPill testId="od-nearby-count" text={String(nearby.length)} color={AppColors.accent} />}
            />
            {nearby.map((r) => (
              <OdRequestCard key={`r-${r.dismissKey}`} request={r} service={service} />
            ))}
          </>
        ) : null}
      </Box>
    </PullToRefresh>
  );
}

/**
 * Draws the second tab from what it is given and subscribes to nothing itself; its parent redraws
 * it when the service announces a change. The cards get the rejected flag, which leaves them
 * without a decline button but still open to an offer.
 */
export function OdRejectedSection({
  declined,
  onRefresh,
  service,
}: {
  /**
   * May be empty: requests alone are enough to show the tabs. The explanation at the top then
   * stays, with the empty text below it.
   */
  declined: readonly OdRequest[];
  /**
   * Should settle when the new lists are in, since its promise goes to the pull gesture.
   */
  onRefresh: () => Promise<unknown>;
  /**
   * Passed on to each card as it is, also when left out.
   */
  service?: OdRequestCardService;
}) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  // Keyed by dismiss key like the nearby cards, so a declined request that returns at a new price
  // is drawn as a new card, while an unchanged poll keeps the old one.
  return (
    <PullToRefresh onRefresh={onRefresh} testId="od-rejected-section">
      <Box sx={{ ...LIST_SX, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
        <OdCard color={withAlpha(AppColors.accent, 0.1)}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', fontSize: 13, lineHeight: 1.5 }}>
            <InfoRounded sx={{ fontSize: 19, color: palette.fg(AppColors.accent), flexShrink: 0 }} />
            <span>
              {pick(
                'Requests you declined or the passenger rejected. You can still accept or re-price any of them.',
                'طلبات رفضتها أو رفضها الراكب. ما زال يمكنك قبولها أو إعادة تسعيرها.',
              )}
            </span>
          </Box>
        </OdCard>
        {declined.length === 0 ? (
          <Box
            data-testid="od-rejected-empty"
            sx={{ textAlign: 'center', color: odMuted(palette), fontSize: 13.5, py: '24px' }}
          >
            {pick('Nothing rejected yet.', 'لا توجد طلبات مرفوضة بعد.')}
          </Box>
        ) : null}
        {declined.map((r) => (
          <OdRequestCard key={`d-${r.dismissKey}`} request={r} rejected service={service} />
        ))}
      </Box>
    </PullToRefresh>
  );
}
