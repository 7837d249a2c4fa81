// One notification of the driver's list in the detail sheet: what the list had at once, then the server's
// details, notices and actions. Opening it marks it read; a mark the server refuses is shown undone.

import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import LinkOffOutlined from '@mui/icons-material/LinkOffOutlined';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { useAppPalette } from '../../core/theme/app_palette';
import type { DriverNotification } from '../../models/app_notification';
import { systemClock } from '../../platform/clock';
import type { JsonMap } from '../../platform/json_readers';
import { type Dialer, dialer } from '../../platform/links/dialer';
import { showDetailSheet } from '../detail_sheet/detail_sheet';
import type { DetailActionData } from '../detail_sheet/detail_sheet_actions';
import { DetailNotice, DetailSheetBody } from '../detail_sheet/detail_sheet_body';
import { detailExactTime, detailStatusColor, detailStatusLabel } from '../detail_sheet/detail_sheet_format';
import type { DetailIcon } from '../detail_sheet/detail_sheet_parts';
import {
  driverNotifCategory,
  driverNotifRoute,
  NotifDetailView,
  type NotifHintRules,
  notifAgo,
} from './notification_detail_logic';

// Runs while the module is being imported, so it comes before any text lookup in the component.
L10n.need('notifications');

/**
 * Everything the sheet does outside its own drawing goes through this object, so the caller
 * decides which server, router and dialer it reaches.
 */
export interface NotifSheetOps {
  /** The server's detail object of a notification id. */
  loader: (id: string) => Promise<JsonMap>;
  /**
   * False means the server refused. The sheet treats a rejected promise the same way, so an
   * implementation may do either.
   */
  markRead: (id: string) => Promise<boolean>;
  markUnread: (id: string) => Promise<boolean>;
  /** Opens a named route of the app. */
  opener: (route: string) => void;
  /**
   * Read during rendering to find the route, but written only when Open is tapped.
   */
  hints: NotifHintRules;
  dial?: Dialer;
  now?: () => number;
}

/** The server no longer has the notification. */
function isGone(e: unknown): boolean {
  // Either sign is enough: a 410 that carries the code counts as gone, and so does a 404 with a
  // null code. Anything else is taken as a passing failure and shown as offline.
  return e instanceof ParvelaApiException && (e.status === 404 || e.code === 'NOTIFICATION_NOT_FOUND');
}

/**
 * Only the loaded state carries a detail, so the other three draw from the list's notification
 * alone.
 */
type Load =
  { state: 'loading' } | { state: 'loaded'; detail: JsonMap } | { state: 'gone' } | { state: 'offline' };

/**
 * Combines the list's notification with the loaded detail on each render, then derives the notices
 * and buttons from the result. One effect starts the read mark and the request, and neither waits
 * for the other.
 */
export function DriverNotificationSheet({
  notification: n,
  scrollRef,
  close,
  ops,
}: {
  notification: DriverNotification;
  scrollRef?: RefObject<HTMLDivElement | null>;
  close: () => void;
  ops: NotifSheetOps;
}) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // The prop gives only the first value; from then on this state decides what is shown, even if a
  // new notification object is passed in.
  const [read, setReadShown] = useState(n.read);
  const mounted = useRef(false);
  // Only the newest mark may put the shown state back.
  const markGeneration = useRef(0);
  // A ref survives the extra unmount and mount that React's StrictMode performs in development, so
  // the mark and the request still go out once.
  const opened = useRef(false);

  // Shows the new state first and asks the server afterwards. Two quick taps show why the
  // generation matters: the first mark gets 1 and the second 2, so a late refusal of the first
  // finds 1 !== 2 and leaves the newer choice alone.
  const setRead = (value: boolean) => {
    const generation = ++markGeneration.current;
    setReadShown(value);
    const mark = value ? ops.markRead : ops.markUnread;
    mark(n.id).then(
      (ok) => {
        if (!ok && mounted.current && generation === markGeneration.current) setReadShown(!value);
      },
      () => {
        // A rejection is undone like a refusal, and handling it here also keeps it from surfacing
        // as an unhandled rejection.
        if (mounted.current && generation === markGeneration.current) setReadShown(!value);
      },
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per sheet, after its first frame.
  useEffect(() => {
    // Set in the effect and not only at creation, because a repeated mount must turn it on again
    // after the cleanup turned it off.
    mounted.current = true;
    if (!opened.current) {
      opened.current = true;
      // Runs even if the detail later fails to load: opening the sheet is what counts as reading.
      if (!n.read) setRead(true);
      ops.loader(n.id).then(
        (detail) => {
          if (mounted.current) setLoad({ state: 'loaded', detail });
        },
        (e: unknown) => {
          if (mounted.current) setLoad({ state: isGone(e) ? 'gone' : 'offline' });
        },
      );
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  // Read once per render, so the relative time moves on only when something else makes the sheet
  // draw again.
  const now = (ops.now ?? systemClock.nowMs)();
  // A null detail makes the view fall back to what the notification itself holds.
  const view = new NotifDetailView(n, load.state === 'loaded' ? load.detail : null);
  const gone = load.state === 'gone';
  const category = driverNotifCategory(view.type);
  const status = view.status;
  // Depends on the notification only, so Open can be offered before the detail arrives or without
  // it.
  const target = driverNotifRoute(n, ops.hints);

  // Gone and offline exclude each other, as both come from the one load state. The missing-subject
  // notice needs a loaded detail, so at most one row is shown.
  const shownNotices: ReadonlyArray<
    [shown: boolean, testId: string, icon: DetailIcon, title: string, text: string]
  > = [
    [gone, 'detail-gone', InboxOutlined, 'notifGoneTitle', 'notifGoneText'],
    [
      view.entityGone,
      'detail-entity-missing',
      LinkOffOutlined,
      'notifEntityGoneTitle',
      'notifEntityGoneText',
    ],
    [load.state === 'offline', 'detail-offline', CloudOffOutlined, 'notifOfflineTitle', 'notifOfflineText'],
  ];
  const notices: ReactNode[] = shownNotices
    .filter(([shown]) => shown)
    .map(([, testId, icon, title, text]) => (
      <div data-testid={testId} key={testId}>
        <DetailNotice icon={icon} title={t(title)} message={t(text)} />
      </div>
    ));

  // Buttons appear in the order they are pushed here: open, call, toggle-read, support.
  const actions: DetailActionData[] = [];
  const route = target.route;
  // Three things can remove Open: the notification is gone, its subject is gone, or no route is
  // known for it.
  if (!gone && !view.entityGone && route !== null) {
    actions.push({
      id: 'open',
      primary: true,
      label: view.openLabel(isArabic) || t('notifActionOpen'),
      icon: OpenInNewRounded,
      // The hints are left before the opener runs, so the screen it opens can already find them.
      onTap: () => {
        target.leaveHints();
        close();
        ops.opener(route);
      },
    });
  }
  const number = view.callNumber;
  if (number !== null) {
    actions.push({
      id: 'call',
      label: t('notifActionCall'),
      icon: PhoneOutlined,
      // A failed dial is swallowed and the sheet stays open, so the driver can tap again.
      onTap: () => void (ops.dial ?? dialer()).dial(number).catch(() => false),
    });
  }
  if (!gone) {
    actions.push({
      id: 'toggle-read',
      label: read ? t('notifMarkUnread') : t('notifMarkRead'),
      icon: read ? MarkEmailUnreadOutlined : DoneAllRounded,
      // Negates the state of this render, which matches the label the driver saw when tapping.
      onTap: () => setRead(!read),
    });
  }
  // The detail is null while loading and when offline, so support is offered then as well; once
  // loaded, the server's answer decides. Gone is ruled out first because its detail is null too.
  if (!gone && (view.hasSupport || view.detail === null)) {
    const supportRoute = view.supportRoute;
    actions.push({
      id: 'support',
      label: t('notifContactSupport'),
      icon: SupportAgentOutlined,
      onTap: () => {
        // Closes before navigating, in the same order as Open.
        close();
        ops.opener(supportRoute);
      },
    });
  }

  return (
    <div data-testid="notif-detail" data-read={read ? 'true' : 'false'} style={{ display: 'contents' }}>
      <DetailSheetBody
        scrollRef={scrollRef}
        icon={category.icon}
        accent={category.color}
        typeLabel={t(category.labelKey)}
        statusLabel={status ? detailStatusLabel(status, isArabic) : undefined}
        statusColor={status ? detailStatusColor(palette, status) : undefined}
        title={view.title(t('notifDefaultTitle'))}
        body={view.body}
        relativeTime={notifAgo(n.sentAt, isArabic, now)}
        exactTime={detailExactTime(n.sentAt, isArabic)}
        rows={view.rows(isArabic)}
        loading={load.state === 'loading'}
        notices={notices}
        actions={actions}
      />
    </div>
  );
}

/** Opens the sheet for `n`; resolves when it closes. */
export async function showDriverNotificationSheet(n: DriverNotification, ops: NotifSheetOps): Promise<void> {
  // The wrapper around close calls it without a value, which fits the void result of the sheet.
  await showDetailSheet<void>(({ close, scrollRef }) => (
    <DriverNotificationSheet notification={n} scrollRef={scrollRef} close={() => close()} ops={ops} />
  ));
}
