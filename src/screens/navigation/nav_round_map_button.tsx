// The navigation screen's circular map button: an icon on the surface colour with its tooltip, which a long
// press shows too (touch screens have no hover).

import IconButton from '@mui/material/IconButton';
import type SvgIcon from '@mui/material/SvgIcon';
import { surfaces, useAppPalette } from '../../core/theme/app_palette';
import { Tooltip } from '../../widgets/touch_tooltip';

export interface NavRoundMapButtonProps {
  tooltip: string;
  icon: typeof SvgIcon;
  /** Null: the button does not react. */
  onTap: (() => void) | null;
  small?: boolean;
  testId?: string;
}

export function NavRoundMapButton({
  tooltip,
  icon: Icon,
  onTap,
  small = false,
  testId,
}: NavRoundMapButtonProps) {
  const palette = useAppPalette();
  const size = small ? 30 : 46;
  const button = (
    <IconButton
      aria-label={tooltip}
      data-testid={testId}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      sx={{
        width: size,
        height: size,
        p: 0,
        bgcolor: surfaces(palette.dark).card,
        color: 'text.primary',
        boxShadow: 3,
        '&:hover': { bgcolor: surfaces(palette.dark).card },
        '&.Mui-disabled': { bgcolor: surfaces(palette.dark).card, opacity: 0.5 },
      }}
    >
      <Icon sx={{ fontSize: small ? 15 : 21 }} />
    </IconButton>
  );
  // A disabled button fires no events, so the tooltip listens on a wrapper.
  return (
    <Tooltip title={tooltip} enterTouchDelay={500}>
      <span style={{ display: 'inline-flex', borderRadius: '50%' }}>{button}</span>
    </Tooltip>
  );
}
