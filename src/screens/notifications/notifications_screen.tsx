// The driver's notifications as the driver state last read them, grouped by day under five filters; a row
// opens its detail sheet, and a tapped notification left waiting opens by itself once the list is drawn.
// Everything shown comes from the driver state, so marks made in the sheet show in the list at once.

import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import MusicNoteOutlined from '@mui/icons-material/MusicNoteOutlined';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { Fragment, useContext, useEffect, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import type { DriverNotification } from '../../models/app_notification';
import { type Clock, systemClock } from '../../platform/clock';
import type { JsonMap } from '../../platform/json_readers';
import { ROUTES } from '../../route_names';
import { AppNavigator } from '../../services/app_navigator';
import { DriverServiceContext, driverFrom } from '../../services/driver_service_context';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { PageContext } from '../../toolkit/navigator';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { EmptyState } from '../../widgets/common_widgets';
import { GxError, GxLoading } from '../../widgets/growth_ui/gx';
import type { NotifHintRules } from '../../widgets/notifications/notification_detail_logic';
import { showDriverNotificationSheet } from '../../widgets/notifications/notification_detail_sheet';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar, PageFrame } from '../../widgets/page_bar';
import { openNamedPage } from '../../widgets/page_opener';
import { PageTitle } from '../../widgets/page_title';
import { Tooltip } from '../../widgets/touch_tooltip';
import {
  NOTIF_FILTERS,
  NotifFilter,
  notifDayLabel,
  notifForPending,
  notifMatches,
  type PendingNotif,
} from './notif_logic';
import { NotifTile } from './notif_tile';
import { notifHintRules, takePendingNotification } from './notif_wiring';

L10n.need('notifications');

/** What the screen needs of the driver state. */
export interface NotificationsSource extends ChangeNotifier {
  /**
   * Read-only to the screen: changes go through the methods below and come back as a notification
   * to listeners.
   */
  readonly notifications: readonly DriverNotification[];
  readonly unreadCount: number;
  /**
   * Matters only while nothing is loaded; with rows to show, a failed refresh leaves them in
   * place.
   */
  readonly refreshFailed: boolean;
  /**
   * Above zero means the notifications were read at least once, which tells an empty list from one
   * not read yet.
   */
  readonly refreshes: { readonly parts: { readonly notifications: number } };
  markAllRead(): void;
  refreshFromServer(): Promise<void>;
  notificationDetail(id: string): Promise<JsonMap>;
  markNotifReadChecked(id: string): Promise<boolean>;
  markNotifUnread(id: string): Promise<boolean>;
}

/**
 * Everything is optional, and whatever is left out falls back to the app's own service, so the
 * route passes nothing while tests replace single parts.
 */
export interface NotificationsDeps {
  source?: NotificationsSource;
  clock?: Clock;
  /** Takes the tapped notification waiting for this screen, and clears it. */
  takePending?: () => PendingNotif | null;
  hints?: NotifHintRules;
  opener?: (route: string) => void;
}

/**
 * Text keys rather than texts, looked up at each draw in the current language. A new filter
 * without a key here does not compile, but `NOTIF_FILTERS` is a plain array and must be extended
 * by hand for its chip to appear.
 */
const FILTER_LABEL: Record<NotifFilter, string> = {
  [NotifFilter.all]: 'notifFilterAll',
  [NotifFilter.unread]: 'notifFilterUnread',
  [NotifFilter.trips]: 'notifFilterTrips',
  [NotifFilter.money]: 'notifFilterMoney',
  [NotifFilter.alerts]: 'notifFilterAlerts',
};

/** Opens the detail sheet of `n` with the driver state's reads and marks; resolves when it closes. */
export function openDriverNotificationSheet(
  source: NotificationsSource,
  n: DriverNotification,
  deps: Pick<NotificationsDeps, 'hints' | 'opener' | 'clock'> = {},
): Promise<void> {
  // The arrow functions keep each method bound to `source`; passing `source.notificationDetail`
  // bare would lose its `this`.
  return showDriverNotificationSheet(n, {
    loader: (id) => source.notificationDetail(id),
    markRead: (id) => source.markNotifReadChecked(id),
    markUnread: (id) => source.markNotifUnread(id),
    opener: deps.opener ?? ((route) => AppNavigator.open(route)),
    hints: deps.hints ?? notifHintRules(),
    // A function rather than a value, so the sheet can ask for the time again while it stays open.
    now: () => (deps.clock ?? systemClock).nowMs(),
  });
}

/**
 * Holds no selection of its own: a tap reports the filter upward and the chip changes when the new
 * `selected` comes back down. `unread` is the total for the whole list, whichever filter is on.
 */
function FilterChips({
  selected,
  unread,
  onSelect,
}: {
  selected: NotifFilter;
  unread: number;
  onSelect: (f: NotifFilter) => void;
}) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <Box
      data-testid="notif-filters"
      sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '16px', py: '12px', scrollbarWidth: 'none' }}
    >
      {NOTIF_FILTERS.map((f) => {
        const on = f === selected;
        // With 2 unread the English chip reads "Unread (2)"; with none it falls back to the plain
        // label.
        const label =
          f === NotifFilter.unread && unread > 0
            ? t('notifFilterUnreadCount', { count: unread })
            : t(FILTER_LABEL[f]);
        return (
          <Chip
            key={f}
            data-testid={`notif-filter-${f}`}
            aria-pressed={on}
            label={label}
            onClick={() => onSelect(f)}
            sx={{
              flexShrink: 0,
              fontWeight: 700,
              borderRadius: '999px',
              color: on ? AppColors.white : s.ink,
              bgcolor: on ? AppColors.accent : s.card,
              border: `1px solid ${on ? AppColors.accent : s.line}`,
              '&:hover': { bgcolor: on ? AppColors.deepRed : s.fill },
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * Subscribes to the driver state and redraws whenever it notifies; the filter and the running
 * retry are the only state kept here. Each draw picks one of five bodies: error, loading, no
 * notifications, nothing under this filter, or the day-grouped rows. After the first draw one
 * effect opens a waiting notification and, where needed, reads the list.
 */
export function NotificationsScreen(deps: NotificationsDeps = {}) {
  const { t } = useTexts();
  // Read even when `deps.source` is given, because hooks must run in the same order on every
  // render.
  const provided = useContext(DriverServiceContext);
  const source = useListenable<NotificationsSource>(deps.source ?? driverFrom(provided));
  const clock = deps.clock ?? systemClock;
  const s = surfaces(useAppPalette().dark);
  const page = useContext(PageContext);
  const [filter, setFilter] = useState(NotifFilter.all);
  // `refreshFailed` can still be true from the last attempt while a new one runs; this flag shows
  // loading instead of the old error.
  const [retrying, setRetrying] = useState(false);
  // The mount effect runs once and would keep the first render's values. These refs are renewed on
  // each render, so a sheet opened later uses the current dependencies and source.
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const sourceRef = useRef(source);
  sourceRef.current = source;

  // Not awaited, since the promise lasts as long as the sheet is open. The catch keeps a failure
  // from becoming an unhandled rejection.
  const open = (n: DriverNotification) =>
    void openDriverNotificationSheet(sourceRef.current, n, depsRef.current).catch(() => {});

  // Either sign is enough: a count of 1 with an empty list leads to the empty state, and a count
  // of 0 with one record shows that record. Only 0 and empty together mean loading or error.
  const loaded = source.refreshes.parts.notifications > 0 || source.notifications.length > 0;

  // Effects run after the first frame, and never for a screen closed before it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first frame.
  useEffect(() => {
    // Taking also clears the hint, so the result must be used here; asking again would give null.
    const pending = (depsRef.current.takePending ?? takePendingNotification)();
    // Held in a variable so that finding the record and judging `stale` below use the same list,
    // even if opening the sheet changes the driver state.
    const list = sourceRef.current.notifications;
    // Opened before any refresh starts, so the sheet does not wait for the network: a record
    // missing from the list opens from its push data.
    if (pending) open(notifForPending(pending, list, clock.nowMs()));
    // A list never read yet is read now, so the loading state has an end; so is one that does not hold the
    // tapped notification yet, so its row shows behind the sheet.
    const stale = pending !== null && !list.some((x) => x.id === pending.id);
    // Both reasons share one read. A loaded list without the tapped n-9 is read once; a loaded
    // list that holds the tapped record is not read at all.
    if (!loaded || stale) void sourceRef.current.refreshFromServer().catch(() => {});
  }, []);

  // The flag is cleared in `finally`, so it cannot stay set after a failure. If the list is still
  // not loaded then, `refreshFailed` decides whether the error comes back.
  const retry = () => {
    setRetrying(true);
    void source
      .refreshFromServer()
      .catch(() => {})
      .finally(() => setRetrying(false));
  };

  // One reading for the whole draw, so day headers and row ages agree. It moves on only when the
  // screen draws again.
  const now = clock.nowMs();
  const list = source.notifications;
  // Filtering keeps the source's order, which the day headers below rely on.
  const shown = list.filter((n) => notifMatches(n, filter));
  let body: React.ReactNode;
  // The order of these branches matters: an unread-so-far list is also empty, and an empty list
  // also matches no filter, so the more general cause is tested first.
  if (!loaded) {
    body =
      source.refreshFailed && !retrying ? (
        <GxError message={t('notifLoadFailed')} onRetry={retry} />
      ) : (
        <GxLoading />
      );
  } else if (list.length === 0) {
    body = (
      <EmptyState
        icon={NotificationsOffOutlined}
        title={t('noNotifications')}
        message={t('noNotificationsSub')}
        testId="notif-empty"
      />
    );
  } else if (shown.length === 0) {
    body = (
      <Box
        data-testid="notif-filter-empty"
        sx={{ textAlign: 'center', color: s.muted, fontSize: 14, pt: '32px', px: '24px' }}
      >
        {t('notifFilterEmpty')}
      </Box>
    );
  } else {
    // Starts as null on each draw, so the first row gets a header. Rows are compared only with the
    // one above, so the list must arrive with each day's records together; a day split in two
    // would get its header twice.
    let previous: string | null = null;
    body = (
      <Box
        data-testid="notif-list"
        sx={{ display: 'flex', flexDirection: 'column', gap: '10px', px: '16px' }}
      >
        {shown.map((n) => {
          const day = notifDayLabel(n.sentAt, t, now);
          // Labels are compared, not times. Rows at 08:00Z on 7 March and 22:30Z on 6 March both
          // read Today in Egypt, so the second adds no header.
          const header = day !== previous;
          previous = day;
          return (
            <Fragment key={n.id}>
              {header ? (
                <Box
                  data-testid={`notif-day-${day}`}
                  sx={{ fontSize: 12.5, fontWeight: 800, color: s.muted, pt: '6px', px: '4px' }}
                >
                  {day}
                </Box>
              ) : null}
              <NotifTile n={n} now={now} onTap={() => open(n)} />
            </Fragment>
          );
        })}
      </Box>
    );
  }

  // The bar and its back button stay in place whatever the body shows, while the chips wait until
  // the list is loaded. Mark-all follows the total unread count, not the filter, and acts on the
  // whole list. The pull-to-refresh handler swallows a failure, so the gesture finishes normally
  // either way. `minHeight: 0` lets the flex child shrink below its content, leaving the scrolling
  // to the area inside it.
  return (
    <PageFrame testId="notifications-screen">
      <PageBar>
        <PageBackButton navigator={page?.navigator} testId="notifications-back" />
        <PageTitle testId="notifications-title">{t('notifications')}</PageTitle>
        <Tooltip title={t('notifSoundsTooltip')}>
          <IconButton
            data-testid="notif-sounds"
            aria-label={t('notifSoundsTooltip')}
            onClick={() => void openNamedPage(ROUTES.notificationSounds)}
            sx={{ color: s.ink }}
          >
            <MusicNoteOutlined />
          </IconButton>
        </Tooltip>
        {source.unreadCount > 0 ? (
          <Tooltip title={t('markAllRead')}>
            <IconButton
              data-testid="notif-mark-all"
              aria-label={t('markAllRead')}
              onClick={() => source.markAllRead()}
              sx={{ color: s.ink }}
            >
              <DoneAllRounded />
            </IconButton>
          </Tooltip>
        ) : null}
      </PageBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => source.refreshFromServer().catch(() => {})} testId="notif-refresh">
          <Box sx={{ pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
            {loaded ? (
              <FilterChips selected={filter} unread={source.unreadCount} onSelect={setFilter} />
            ) : null}
            {body}
          </Box>
        </PullToRefresh>
      </Box>
    </PageFrame>
  );
}

/** The "/notifications" route: the provided driver state's notifications. */
export default function NotificationsRoute() {
  // Passes no dependencies, so the driver state comes from the context and the rest from the app's
  // defaults.
  return <NotificationsScreen />;
}
