// The dialog in which the driver types the 4-digit trip PIN that the passenger's app shows. It knows nothing
// of rides or attempts: it answers four digits, or null when the driver backs out.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, useState } from 'react';
import { useTexts } from '../../../core/l10n/use_texts';
import { AppColors, textOnFill, useAppPalette } from '../../../core/theme/app_palette';
import { SignupValidators } from '../../../core/utils/signup_validators';
import { showAppDialog } from '../../../toolkit/overlay';
import { odMuted } from '../od_ui';

export const OD_PIN_LENGTH = 4;

/**
 * What the field keeps of a typed or pasted text: its digits, Arabic ones as ASCII (the passenger's app may
 * show either and the server reads ASCII), at most four.
 */
export function pinDigits(text: string): string {
  return SignupValidators.asciiDigits(text).replace(/\D/g, '').slice(0, OD_PIN_LENGTH);
}

/** Four digits when the driver confirmed; null for Cancel, the back action or a tap outside. */
export async function showOdPinDialog(error?: string | null): Promise<string | null> {
  const pin = await showAppDialog<string>((close) => <PinDialog error={error ?? null} close={close} />, {
    testId: 'od-pin-dialog',
  });
  return pin ?? null;
}

interface PinDialogProps {
  error: string | null;
  close: (pin?: string) => void;
}

function PinDialog({ error, close }: PinDialogProps) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  // Fresh with every showing: an earlier showing's digits are not kept.
  const [pin, setPin] = useState('');
  const full = pin.length === OD_PIN_LENGTH;
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    if (full) close(pin);
  };
  return (
    <Box sx={{ p: '24px 24px 12px', display: 'flex', flexDirection: 'column', gap: '14px', minWidth: 260 }}>
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 900 }}>
        {pick('Enter trip PIN', 'أدخل رمز بدء الرحلة')}
      </Typography>
      <Typography sx={{ fontSize: 14, lineHeight: 1.4, color: odMuted(palette) }}>
        {pick(
          'Ask the passenger for the 4-digit PIN shown in their app.',
          'اطلب من الراكب الرمز المكوّن من 4 أرقام الظاهر في تطبيقه.',
        )}
      </Typography>
      <TextField
        value={pin}
        onChange={(e) => setPin(pinDigits(e.target.value))}
        onKeyDown={onKeyDown}
        placeholder="••••"
        autoFocus
        autoComplete="one-time-code"
        error={error !== null}
        helperText={error ?? undefined}
        fullWidth
        slotProps={{
          htmlInput: {
            'data-testid': 'od-pin-field',
            'aria-label': pick('Trip PIN', 'رمز بدء الرحلة'),
            inputMode: 'numeric',
            enterKeyHint: 'done',
            dir: 'ltr',
            maxLength: OD_PIN_LENGTH,
            style: {
              textAlign: 'center',
              fontWeight: 900,
              fontSize: 24,
              letterSpacing: 12,
              // The spacing also follows the last digit; the indent keeps the group centred.
              textIndent: 12,
            },
          },
          formHelperText: { dir: 'auto' } as object,
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button data-testid="od-pin-cancel" onClick={() => close()}>
          {pick('Cancel', 'إلغاء')}
        </Button>
        <Button
          data-testid="od-pin-start"
          variant="contained"
          disableElevation
          disabled={!full}
          onClick={() => close(pin)}
          sx={{ bgcolor: AppColors.success, color: textOnFill(AppColors.success), fontWeight: 800 }}
        >
          {pick('Start trip', 'ابدأ الرحلة')}
        </Button>
      </Box>
    </Box>
  );
}
