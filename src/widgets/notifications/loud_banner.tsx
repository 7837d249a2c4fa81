// A browser build has no system notifications, so a loud notification shows as a banner at the top of
// the app; a tap on it opens its route as a tapped notification would. On Android the phone shows it.
// The banner takes its own room above the pages, which move down under it while it shows, so it never
// covers a page's header and its back button. The banner's drawing loads on the first notification (or
// ahead of it, idle, after the first screen); one shown meanwhile waits for it and then shows its full time.

import { useEffect, useState } from 'react';
import { isNativeAndroid } from '../../platform/runtime';
import type {
  LoudNotificationRequest,
  LoudNotifications,
} from '../../services/notifications/loud_notifications';
import { preloadable, useLoadedOnRequest } from '../../toolkit/preloadable';
import { AppErrorBoundary } from '../app_error_boundary';
import type { LoudBannerViewProps } from './loud_banner_view';

/** How long a banner stays when nobody taps it. */
export const LOUD_BANNER_MS = 8_000;

export interface LoudBannerProps {
  /** Absent until the notifications code has loaded: no banner until then. */
  notifications?: Pick<LoudNotifications, 'addShownListener' | 'tapped' | 'flushPendingRoute'>;
  /** False where the phone shows notifications itself. */
  enabled?: boolean;
}

const BannerView = preloadable<LoudBannerViewProps>(() => import('./loud_banner_view'));

/** Fetches the banner's drawing ahead of the first notification. */
export function preloadLoudBanner(): Promise<void> {
  return BannerView.preload();
}

/** A banner that fails to draw shows the error card in its place, not a blank app. */
export function LoudBanner(props: LoudBannerProps) {
  return (
    <AppErrorBoundary>
      <LoudBannerRoom {...props} />
    </AppErrorBoundary>
  );
}

function LoudBannerRoom({ notifications, enabled = !isNativeAndroid() }: LoudBannerProps) {
  const [current, setCurrent] = useState<LoudNotificationRequest | null>(null);

  useEffect(() => {
    if (!enabled || !notifications) return;
    return notifications.addShownListener((n) => setCurrent(n));
  }, [notifications, enabled]);

  // Counted from when it is drawn, so a banner that waited for its code still shows its whole time.
  const drawn = useLoadedOnRequest(BannerView, current) && current !== null;
  useEffect(() => {
    if (!current || !drawn) return;
    const timer = setTimeout(() => setCurrent(null), LOUD_BANNER_MS);
    return () => clearTimeout(timer);
  }, [current, drawn]);

  if (!current || !notifications || !drawn) return null;
  const tap = () => {
    setCurrent(null);
    notifications.tapped(current);
    // The app is already in front, so the route opens at once rather than on the next resume.
    void notifications.flushPendingRoute(0);
  };
  return <BannerView notification={current} onTap={tap} />;
}
