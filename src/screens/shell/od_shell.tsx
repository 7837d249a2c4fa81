// What the shell shows in on-demand work mode. The on-demand screens are not in this build, so it says so
// and offers only what works: support and sign-out.

import BoltRounded from '@mui/icons-material/BoltRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppNavigator } from '../../app_navigator';
import { useTexts } from '../../core/l10n/use_texts';
import { ROUTES } from '../../route_names';

/**
 * Takes no props and holds no state of its own: the texts come from the hook, and the support
 * button goes through the static AppNavigator, so the parent has no callback to pass in.
 */
export function OdShell() {
  // Shared labels such as the support button's come from t by key, while the wording used only
  // here is written in place as an English and Arabic pair for pick; change both halves together,
  // English first.
  const { t, pick } = useTexts();
  // Absolute with inset 0, the box fills its nearest positioned ancestor, so the size of that
  // ancestor decides how much this view covers.
  return (
    <Box
      data-testid="od-shell"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
        bgcolor: 'background.default',
      }}
    >
      <BoltRounded sx={{ fontSize: 48, color: 'primary.main' }} />
      <Typography component="h1" sx={{ fontWeight: 900, fontSize: 20 }}>
        {pick('On-demand work', 'العمل عند الطلب')}
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary', maxWidth: 420 }}>
        {pick(
          'Your work mode is on-demand rides. This version cannot show on-demand requests yet.',
          'وضع عملك هو الرحلات عند الطلب. هذا الإصدار لا يعرض طلبات الرحلات عند الطلب بعد.',
        )}
      </Typography>
      <Button
        data-testid="od-shell-support"
        variant="outlined"
        startIcon={<SupportAgentRounded />}
        onClick={() => AppNavigator.open(ROUTES.support)}
      >
        {t('support')}
      </Button>
    </Box>
  );
}
