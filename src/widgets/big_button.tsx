// The full-width main-action button that the kits draw in their own colours: a fill (as a rule the brand
// gradient) or an outline, an icon before a bold label, a spinner while busy, dimmed without an action.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { haptics } from '../platform/haptics';
import type { ViewIcon } from './common_widgets';
import { GX_DISABLED_OPACITY, px } from './growth_ui/gx_base';

/** One line cut with an ellipsis, as many lines as it needs, or the label as it comes. */
export type BigButtonLabelFit = 'ellipsis' | 'wrap' | 'plain';

export interface BigButtonProps {
  label: string;
  /** Without it the button is drawn dimmed and does nothing. */
  onPressed?: () => void;
  icon?: ViewIcon;
  busy?: boolean;
  /** The CSS background: a gradient, a colour or "transparent". */
  fill: string;
  /** Label, icon and spinner colour. */
  ink: string;
  border?: string;
  height?: number;
  /** The height is a minimum and the label may wrap. */
  grow?: boolean;
  labelFit?: BigButtonLabelFit;
  fontSize?: number;
  iconSize?: number;
  /** Felt before the action runs; started, not awaited. */
  haptic?: 'selection' | 'impact' | null;
  /** A block of its own that clips what overflows, rather than an inline box. */
  block?: boolean;
  testId?: string;
  spinnerTestId?: string;
  /** Marks the look for tests and styles ("primary", "outlined"...). */
  look?: string;
}

const LABEL_SX = {
  ellipsis: { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 },
  wrap: { lineHeight: 1.3, py: '6px' },
  plain: {},
} as const;

export function BigButton({
  label,
  onPressed,
  icon: Icon,
  busy = false,
  fill,
  ink,
  border = 'none',
  height = 54,
  grow = false,
  labelFit = 'ellipsis',
  fontSize = 15.5,
  iconSize = 20,
  haptic = 'selection',
  block = false,
  testId,
  spinnerTestId,
  look,
}: BigButtonProps) {
  const enabled = onPressed !== undefined && !busy;

  const press = () => {
    if (!onPressed || busy) return;
    // Started first, not awaited: the action must not wait on the vibrator.
    if (haptic === 'selection') void haptics().selectionClick();
    else if (haptic === 'impact') void haptics().impact('medium');
    onPressed();
  };

  return (
    <ButtonBase
      data-testid={testId}
      data-look={look}
      aria-label={label}
      aria-disabled={enabled ? undefined : true}
      aria-busy={busy || undefined}
      disabled={!enabled}
      onClick={enabled ? press : undefined}
      sx={{
        width: '100%',
        ...(grow ? { minHeight: px(height) } : { height: px(height) }),
        ...(block ? { display: 'flex', overflow: 'hidden' } : null),
        borderRadius: '16px',
        px: '16px',
        gap: '8px',
        color: ink,
        fontFamily: 'inherit',
        background: fill,
        border,
        // Busy keeps full strength: the work is under way, not refused.
        opacity: onPressed === undefined ? GX_DISABLED_OPACITY : 1,
        '&.Mui-disabled': { color: ink },
      }}
    >
      {busy ? (
        <CircularProgress
          data-testid={spinnerTestId}
          size={22}
          // Thickness is in the 44-unit box of the drawing: 4.8 there is 2.4 px at 22 px.
          thickness={4.8}
          sx={{ color: ink }}
        />
      ) : (
        <>
          {Icon ? <Icon sx={{ fontSize: iconSize, color: ink, flexShrink: 0 }} /> : null}
          <Box component="span" sx={{ fontWeight: 800, fontSize, ...LABEL_SX[labelFit] }}>
            {label}
          </Box>
        </>
      )}
    </ButtonBase>
  );
}
