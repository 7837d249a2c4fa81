// The loud banner's drawing: loaded apart from the banner's room, which holds what it shows meanwhile.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { LoudNotificationRequest } from '../../services/notifications/loud_notifications';

/**
 * Both props come from the room, which mounts this view only once it holds a current notification
 * and the drawing has loaded.
 */
export interface LoudBannerViewProps {
  notification: LoudNotificationRequest;
  onTap: () => void;
}

/**
 * Keeps no state: the room decides when it appears, and a tap or the room's timer takes it away.
 * It has to stay the default export, since the room passes on the bare import of this module
 * without picking a name. With an empty body the second line is left out altogether, so no blank
 * row stays under the title.
 */
export default function LoudBannerView({ notification, onTap }: LoudBannerViewProps) {
  return (
    <Box data-testid="loud-banner-strip" sx={{ flexShrink: 0, display: 'flex', px: '8px', pt: '8px' }}>
      <ButtonBase
        data-testid="loud-banner"
        onClick={onTap}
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
            {notification.title}
          </Typography>
          {notification.body !== '' && (
            <Typography data-testid="loud-banner-body" variant="body2" color="text.secondary">
              {notification.body}
            </Typography>
          )}
        </Box>
      </ButtonBase>
    </Box>
  );
}
