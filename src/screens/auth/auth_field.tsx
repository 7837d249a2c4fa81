// The sign-in pages' text field, in a file of its own: the welcome page draws none and does not import it,
// so the field's code is in the forms' chunks only.

import { InputAdornment, TextField, type TextFieldProps } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { ViewIcon } from '../../widgets/common_widgets';
import { AUTH_ACCENT } from './auth_kit';

export type AuthFieldProps = Omit<TextFieldProps, 'variant' | 'size'> & {
  icon: ViewIcon;
  /** Shown at the end of the field, e.g. a show/hide button. */
  trailing?: ReactNode;
  testId: string;
  /** Phone numbers and codes read left to right in both languages. */
  ltr?: boolean;
};

/** A single-line field in white on a faint fill, outlined thinly, accent red while focused. */
export function AuthField({
  icon: Icon,
  trailing,
  testId,
  ltr = false,
  slotProps,
  sx,
  ...rest
}: AuthFieldProps) {
  return (
    <TextField
      {...rest}
      fullWidth
      variant="outlined"
      slotProps={{
        ...slotProps,
        htmlInput: {
          'data-testid': testId,
          dir: ltr ? 'ltr' : undefined,
          ...(slotProps?.htmlInput as object | undefined),
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ color: withAlpha(AppColors.white, 0.7), fontSize: 20 }} />
            </InputAdornment>
          ),
          endAdornment: trailing ? <InputAdornment position="end">{trailing}</InputAdornment> : undefined,
          ...(slotProps?.input as object | undefined),
        },
      }}
      sx={{
        '& .MuiOutlinedInput-root': {
          color: AppColors.white,
          borderRadius: '14px',
          backgroundColor: withAlpha(AppColors.white, 0.06),
          '& fieldset': { borderColor: withAlpha(AppColors.white, 0.18) },
          '&:hover fieldset': { borderColor: withAlpha(AppColors.white, 0.32) },
          '&.Mui-focused fieldset': { borderColor: AUTH_ACCENT, borderWidth: 1.5 },
          '&.Mui-disabled': { opacity: 0.6 },
        },
        '& .MuiInputBase-input::placeholder': { color: withAlpha(AppColors.white, 0.5), opacity: 1 },
        '& .MuiInputBase-input.Mui-disabled': { WebkitTextFillColor: withAlpha(AppColors.white, 0.6) },
        '& .MuiInputLabel-root': { color: withAlpha(AppColors.white, 0.6) },
        '& .MuiInputLabel-root.Mui-focused': { color: AUTH_ACCENT },
        '& .MuiIconButton-root': { color: withAlpha(AppColors.white, 0.75) },
        ...sx,
      }}
    />
  );
}
