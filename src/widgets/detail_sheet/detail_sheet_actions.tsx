// The action bar under the detail sheet's list: filled full-width primary buttons above outlined ones that wrap.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import type { DetailIcon } from './detail_sheet_parts';

/**
 * One button of the bar. `primary` decides its group and looks, and `onTap` decides whether it can
 * be pressed; the two are independent.
 */
export interface DetailActionData {
  /** Unique within the sheet; the button's test id is "detail-action-" + id. */
  id: string;
  /**
   * Shown as given and cut off after two lines.
   */
  label: string;
  icon: DetailIcon;
  /** Without it the button is disabled. */
  onTap?: () => void;
  /** Filled full-width button; the others are outlined and wrap. */
  primary?: boolean;
}

/**
 * Draws either kind of button. `dark` comes from the bar, so both share one reading of the
 * palette.
 */
function ActionButton({ action, dark }: { action: DetailActionData; dark: boolean }) {
  const s = surfaces(dark);
  const Icon = action.icon;
  // Only a missing handler disables the button; a handler that does nothing still leaves it
  // enabled.
  const enabled = action.onTap !== undefined;
  const primary = action.primary === true;
  // Each look repeats its text colour for the disabled state, so a disabled button differs by its
  // 0.45 opacity alone.
  const looks = primary
    ? {
        width: '100%',
        minHeight: 50,
        borderRadius: '14px',
        bgcolor: AppColors.accent,
        color: AppColors.white,
        '&.Mui-disabled': { color: AppColors.white },
      }
    : {
        minHeight: 44,
        borderRadius: '12px',
        border: `1px solid ${dark ? '#6C7282' : '#E9E9EA'}`,
        color: s.ink,
        '&.Mui-disabled': { color: s.ink },
      };
  // `ButtonBase` sets just the native `disabled` attribute on a real button, so `aria-disabled` is
  // added by hand. It is left off entirely when the button is enabled.
  return (
    <ButtonBase
      data-testid={`detail-action-${action.id}`}
      disabled={!enabled}
      aria-disabled={enabled ? undefined : true}
      onClick={enabled ? () => action.onTap?.() : undefined}
      sx={{
        ...looks,
        maxWidth: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        paddingInline: '14px',
        paddingBlock: '6px',
        opacity: enabled ? 1 : 0.45,
        fontFamily: 'inherit',
        fontWeight: 700,
        fontSize: 14,
      }}
    >
      <Icon sx={{ fontSize: primary ? 20 : 18, color: 'inherit', flexShrink: 0 }} />
      <Box
        component="span"
        sx={{
          minWidth: 0,
          textAlign: 'center',
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {action.label}
      </Box>
    </ButtonBase>
  );
}

/**
 * Splits the actions into two groups and stacks them. An empty list would still draw a padded
 * strip with a top border, so `DetailSheetBody` leaves the bar out in that case.
 */
export function DetailActionBar({ actions }: { actions: readonly DetailActionData[] }) {
  const dark = useAppPalette().dark;
  const s = surfaces(dark);
  // The two filters are exact opposites, so an action lands in one group and none is lost or
  // doubled. Filtering keeps the caller's order within a group.
  const primary = actions.filter((a) => a.primary === true);
  const others = actions.filter((a) => a.primary !== true);
  // The spacer is drawn only between two filled groups and matches the 8 px gap inside them. The
  // bottom padding adds the safe area inset, since the bar is the lowest part of the sheet.
  return (
    <Box
      data-testid="detail-actions"
      sx={{
        flexShrink: 0,
        bgcolor: s.raised,
        borderTop: `1px solid ${s.divider}`,
        paddingInline: '20px',
        paddingTop: '12px',
        paddingBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      {primary.length > 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {primary.map((a) => (
            <ActionButton key={a.id} action={a} dark={dark} />
          ))}
        </Box>
      )}
      {primary.length > 0 && others.length > 0 && (
        <Box data-testid="detail-actions-gap" sx={{ height: '8px' }} />
      )}
      {others.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {others.map((a) => (
            <ActionButton key={a.id} action={a} dark={dark} />
          ))}
        </Box>
      )}
    </Box>
  );
}
