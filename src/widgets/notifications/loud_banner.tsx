// A browser build has no system notifications, so a loud notification shows as a banner at the top of
// the app; a tap on it opens its route as a tapped notification would. On Android the phone shows it.
// The banner takes its own room above the pages, which move down under it while it shows, so it never
// covers a page's header and its back button.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { isNativeAndroid } from '../../platform/runtime';
import type {
  LoudNotificationRequest,
  LoudNotifications,
} from '../../services/notifications/loud_notifications';
import { AppErrorBoundary } from '../app_error_boundary';

/** How long a banner stays when nobody taps it. */
export const LOUD_BANNER_MS = 8_000;

export interface LoudBannerProps {
  /** Absent until the notifications code has loaded: no banner until then. */
  notifications?: Pick<LoudNotifications, 'addShownListener' | 'tapped' | 'flushPendingRoute'>;
  /** False where the phone shows notifications itself. */
  enabled?: boolean;
}

/** A banner that fails to draw shows the error card in its place, not a blank app. */
export function LoudBanner(props: LoudBannerProps) {
  return (
    <AppErrorBoundary>
      <LoudBannerView {...props} />
    </AppErrorBoundary>
  );
}

function LoudBannerView({ notifications, enabled = !isNativeAndroid() }: LoudBannerProps) {
  const [current, setCurrent] = useState<LoudNotificationRequest | null>(null);

  useEffect(() => {
    if (!enabled || !notifications) return;
    return notifications.addShownListener((n) => setCurrent(n));
  }, [notifications, enabled]);

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => setCurrent(null), LOUD_BANNER_MS);
    return () => clearTimeout(timer);
  }, [current]);

  if (!current || !notifications) return null;
  const tap = () => {
    setCurrent(null);
    notifications.tapped(current);
    // The app is already in front, so the route opens at once rather than on the next resume.
    void notifications.flushPendingRoute(0);
  };
  return (
    <Box data-testid="loud-banner-strip" sx={{ flexShrink: 0, display: 'flex', px: '8px', pt: '8px' }}>
      <ButtonBase
        data-testid="loud-banner"
        onClick={tap}
        sx={{
          flex: 1,
          justifyContent: 'flex-start',
          textAlign: 'start',
          borderRadius: 2,
          px: 2,
          py: 1.5,
          bgcolor: 'background.paper',
          boxShadow: 6,
        }}
      >
        <Box>
          <Typography data-testid="loud-banner-title" variant="subtitle2" sx={{ fontWeight: 700 }}>
            {current.title}
          </Typography>
          {current.body !== '' && (
            <Typography data-testid="loud-banner-body" variant="body2" color="text.secondary">
              {current.body}
            </Typography>
          )}
        </Box>
      </ButtonBase>
    </Box>
  );
}
