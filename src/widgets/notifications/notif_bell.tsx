// The bell of the app bars, with the number of unread notifications.

import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, BRAND_GRADIENT, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { ROUTES } from '../../route_names';
import { useDriverService } from '../../services/driver_service_context';
import { ChangeNotifier, useListenableSelector } from '../../toolkit/change_notifier';
import { openNamedPage } from '../page_opener';

export const NOTIFICATIONS_ROUTE = ROUTES.notifications;

// Watched in place of a service outside a provider, so the hook order stays the same.
const NO_SOURCE = new ChangeNotifier();

const readUnread = (source: ChangeNotifier) => (source as { unreadCount?: number }).unreadCount ?? 0;

export function NotifBell() {
  const { t } = useTexts();
  const palette = useAppPalette();
  const source = useDriverService();
  // The driver state tells of every change; the bell redraws only when the count moves.
  const count = useListenableSelector(source ?? NO_SOURCE, readUnread);

  const open = () => void openNamedPage(NOTIFICATIONS_ROUTE);

  return (
    <Box sx={{ position: 'relative', display: 'inline-flex' }}>
      <IconButton
        data-testid="notif-bell"
        aria-label={count > 0 ? `${t('notifications')} (${count})` : t('notifications')}
        onClick={open}
        sx={{ color: surfaces(palette.dark).ink }}
      >
        <NotificationsNoneRounded />
      </IconButton>
      {count > 0 ? (
        <Box
          data-testid="notif-bell-badge"
          aria-hidden
          // Inline, not sx: the badge sits top right in both languages, and the RTL style plugin would flip it.
          style={{ position: 'absolute', top: 6, right: 6 }}
          sx={{
            minWidth: 16,
            minHeight: 16,
            p: '4px',
            boxSizing: 'border-box',
            borderRadius: '999px',
            background: BRAND_GRADIENT,
            color: AppColors.white,
            fontWeight: 800,
            fontSize: 9,
            lineHeight: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {count}
        </Box>
      ) : null}
    </Box>
  );
}
