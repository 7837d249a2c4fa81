// The "My shipping company" tab of the trips screen: the gate and the driver's assignments, a strip of days
// and the chosen day's company routes, shown from the per-day cache with a banner when a load fails. It
// reloads itself on return to the foreground and on every fleet push.

import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { type FleetStatus, fleetDay, fleetParseDay } from '../../models/fleet/fleet';
import { onAppResumed } from '../../platform/app_lifecycle';
import { type Clock, systemClock } from '../../platform/clock';
import type { FleetApi, FleetError } from '../../services/fleet/fleet_service';
import { FleetHint, type FleetLink } from '../../services/notifications/notification_routing';
import { useListenable } from '../../toolkit/change_notifier';
import { showAppDialog } from '../../toolkit/overlay';
import { useShownEffect } from '../../toolkit/page_gate';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { workTime } from '../../widgets/work/work_parts';
import { FleetDayRoutes } from './fleet_day_routes';
import { FleetTabController } from './fleet_tab_controller';
import {
  addDays,
  blockedByStatus,
  FLEET_PICK_AHEAD_DAYS,
  FLEET_PICK_BACK_DAYS,
  gateShown,
  notAttached,
  olderOpen,
} from './fleet_tab_logic';
import {
  FLEET_AMBER,
  FLEET_BLUE,
  FleetAssignmentCard,
  FleetBanner,
  FleetDayStrip,
  FleetEmptyCard,
  FleetGateCard,
  FleetSkeleton,
} from './fleet_tab_parts';

L10n.need('fleet');

export interface FleetTabBodyProps {
  api: FleetApi;
  status: FleetStatus | null;
  statusError: FleetError | null;
  /** Reloads the fleet status in the trips screen. */
  onReload: () => Promise<unknown>;
  /** A new object for every tap of a fleet link; with a route id the tab opens that route. */
  link: FleetLink | null;
  /** Opens the driver's work history; without it the history button is not shown. */
  onHistory?: () => void;
  /** The driver the cached days belong to. */
  driverId: string;
  clock?: Clock;
}

/**
 * Draws from two sources: the status props owned by the trips screen, and a controller that holds
 * the day, its routes and the outcome of loading them. From these it shows either one card in
 * place of everything, or banners, the day strip and the day's content. The refresh gesture and
 * the history button do not depend on that choice.
 */
export function FleetTabBody({
  api,
  status,
  statusError,
  onReload,
  link,
  onHistory,
  driverId,
  clock = systemClock,
}: FleetTabBodyProps) {
  const { t } = useTexts();
  // Made once for the life of the component. Later values of `api`, `driverId` or `clock` do not
  // reach it, so another driver needs a fresh mount.
  const [c] = useState(() => new FleetTabController(api, driverId, clock));
  useListenable(c);

  // A new link object is a new tap; the first run loads the day unless a link names a route.
  const seenLink = useRef<FleetLink | null | undefined>(undefined);
  // Links are compared by identity, so tapping the same route twice opens it twice. `undefined`
  // marks that no run has happened yet, which null cannot do because it is a valid link value. A
  // later link without a route id is only remembered and loads nothing.
  useEffect(() => {
    const first = seenLink.current === undefined;
    if (!first && link === seenLink.current) return;
    seenLink.current = link;
    if (link?.routeId) void c.openRoute(link.routeId);
    else if (first) void c.load();
  }, [c, link]);

  useShownEffect(() => {
    c.mount();
    const offLife = onAppResumed(() => void c.load({ silent: true }));
    const offPush = FleetHint.refresh.addListener(() => void c.load({ silent: true }));
    // Both listeners go before the controller is unmounted, so neither can start a load through it
    // afterwards.
    return () => {
      offLife();
      offPush();
      c.unmount();
    };
  }, [c]);

  // A screen opened from the tab has closed: the trips screen reloads the status and the day reloads quietly.
  const after = (shown: Promise<unknown>) =>
    void shown.then(() => {
      // Checked when the opened screen closes, not when it opens, since the tab may have gone in
      // between. The status reload is not awaited, so both reloads run side by side.
      if (!c.shown) return;
      void onReload();
      return c.load({ silent: true });
    });

  const today = c.today;
  const blocked = blockedByStatus(status, statusError);
  const lonely = notAttached(status, c.routes.length === 0, c.loaded);

  const pickDay = async () => {
    const picked = await showAppDialog<string>((close) => (
      <DayPicker initial={fleetDay(c.day)} today={today} onDone={close} />
    ));
    // Cancelling gives no value and an unreadable day parses to null; in both cases the chosen day
    // stays.
    const day = picked ? fleetParseDay(picked) : null;
    if (day) void c.setDay(day);
  };

  let header: React.ReactNode;
  // Blocked is tested first and wins when both hold. Neither card comes with the day strip or the
  // banners.
  if (blocked || lonely) {
    header = blocked ? (
      <FleetEmptyCard
        testId="fleet-disabled"
        icon={HourglassEmptyRounded}
        title={t('flDisabledTitle')}
        text={t('flDisabledText')}
      />
    ) : (
      <FleetEmptyCard
        testId="fleet-empty"
        icon={LocalShippingRounded}
        title={t('flEmptyTitle')}
        text={t('flEmptyText')}
      />
    );
  } else {
    let dayBody: React.ReactNode;
    // The order of these cases matters. The skeleton is only for the time before a first result,
    // so a reload keeps the list in view. The error card needs a failed load with neither a cached
    // copy nor routes; a failure with a copy goes on to the cases below, under the offline banner.
    if (c.loading && !c.loaded) dayBody = <FleetSkeleton />;
    else if (c.loadError && c.offlineAt === null && c.routes.length === 0) {
      dayBody = (
        <FleetEmptyCard
          testId="fleet-error"
          icon={CloudOffRounded}
          title={t('flErrorTitle')}
          text={c.loadError.text}
          action={
            <Button
              data-testid="fleet-retry"
              variant="contained"
              disableElevation
              startIcon={<RefreshRounded />}
              onClick={() => void c.load()}
              sx={{ mt: 1, borderRadius: '12px' }}
            >
              {t('flRetry')}
            </Button>
          }
        />
      );
    } else if (c.routes.length === 0) {
      // Also reached when the cached copy is itself an empty day: the offline banner then stands
      // above this card.
      dayBody = (
        <FleetEmptyCard
          testId="fleet-day-empty"
          icon={EventAvailableRounded}
          title={t('flDayEmptyTitle')}
          text={t('flDayEmptyText')}
        />
      );
    } else {
      dayBody = <FleetDayRoutes c={c} api={api} after={after} />;
    }
    // Each banner has its own condition, so several can show at once. The offline one depends on
    // the copy's load time, not on the error. With a null status the gate, assignments and older
    // lists are left out, while the strip and the day remain.
    header = (
      <>
        {c.offlineAt !== null ? (
          <FleetBanner
            testId="fleet-offline"
            icon={CloudOffRounded}
            color={FLEET_AMBER}
            text={t('flOffline', { time: workTime(new Date(c.offlineAt)) })}
            action={{ label: t('flRetry'), testId: 'fleet-offline-retry', onTap: () => void c.load() }}
          />
        ) : null}
        {status !== null && status.gate !== null && gateShown(status) ? (
          <FleetGateCard gate={status.gate} />
        ) : null}
        {status?.assignments.map((a) => (
          <FleetAssignmentCard key={a.id} a={a} />
        ))}
        {status !== null
          ? olderOpen(status, c.day, today, c.loaded).map((r) => (
              <FleetBanner
                key={r.routeId}
                testId={`fleet-older-${r.routeId}`}
                icon={PendingActionsRounded}
                color={FLEET_BLUE}
                text={t('flOlder', { contract: r.contractName, date: isolatedDay(r.routeDate), n: r.open })}
                action={{
                  label: t('flOlderOpen'),
                  testId: `fleet-older-open-${r.routeId}`,
                  // Passes the list's own date because it differs from the day on screen, and the
                  // route can only be shown on its own day.
                  onTap: () => void c.showRoute(r.routeId, r.routeDate),
                }}
              />
            ))
          : null}
        <FleetDayStrip
          today={today}
          selected={c.day}
          onSelect={(d) => void c.setDay(d)}
          onPick={() => void pickDay()}
        />
        <Box sx={{ height: 10 }} />
        {dayBody}
      </>
    );
  }

  // Pulling reloads the day and the status together, and the promise resolves when both have
  // finished. The content asks for one pixel more than the full height, so a page with a single
  // short card can still be scrolled.
  return (
    <PullToRefresh
      testId="fleet-scroll"
      onRefresh={() => Promise.all([c.load({ silent: true }), onReload()])}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
          p: '12px',
          pb: '24px',
          minHeight: 'calc(100% + 1px)',
        }}
      >
        {header}
        {onHistory ? (
          <Button
            data-testid="fleet-history"
            startIcon={<HistoryRounded />}
            onClick={onHistory}
            sx={{ alignSelf: 'center', fontWeight: 700 }}
          >
            {t('flHistory')}
          </Button>
        ) : null}
      </Box>
    </PullToRefresh>
  );
}

/** A day key kept whole and left to right inside a sentence of either language. */
function isolatedDay(day: string): string {
  // A left-to-right isolate wraps the key and a word joiner follows each hyphen, so 2026-12-19
  // grows from 10 to 14 characters and cannot break at a hyphen. The result is for display only;
  // the raw key goes to the controller.
  return `\u2066${day.replaceAll('-', '-\u2060')}\u2069`;
}

/**
 * Keeps the edited value to itself and reports through `onDone`: with the day on Done, without an
 * argument on cancel. Done is enabled only while the value parses as a day.
 */
function DayPicker({
  initial,
  today,
  onDone,
}: {
  initial: string;
  today: Date;
  onDone: (day?: string) => void;
}) {
  const { t } = useTexts();
  const [value, setValue] = useState(initial);
  // The bounds count from today, not from `initial`, so opening the dialog on a distant day does
  // not shift them.
  return (
    <Box
      data-testid="fleet-day-picker"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, minWidth: 260 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
        <CalendarMonthRounded />
        {t('flPickDay')}
      </Box>
      <TextField
        type="date"
        value={value}
        onChange={(e) => setValue(e.target.value)}
        slotProps={{
          htmlInput: {
            'data-testid': 'fleet-day-picker-input',
            min: fleetDay(addDays(today, -FLEET_PICK_BACK_DAYS)),
            max: fleetDay(addDays(today, FLEET_PICK_AHEAD_DAYS)),
          },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button data-testid="fleet-day-picker-cancel" onClick={() => onDone()}>
          {t('flCancel')}
        </Button>
        <Button
          data-testid="fleet-day-picker-done"
          variant="contained"
          disableElevation
          disabled={fleetParseDay(value) === null}
          onClick={() => onDone(value)}
        >
          {t('flPickDone')}
        </Button>
      </Box>
    </Box>
  );
}
