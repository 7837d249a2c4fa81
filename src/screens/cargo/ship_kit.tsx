// The shared views of the shipping-network screens (branch runs, ride-along parcels, the express queue and
// the collect-at card of a courier task): one card, line, pill, code field, big code and step button, and
// the snack bar, navigation and call shortcuts. They hold no data and call no server.

import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { clipboard } from '../../platform/links/clipboard';
import type { ShipStepResult } from '../../services/cargo/shipping_network_service';
import { useListenable } from '../../toolkit/change_notifier';
import { showSnackBar } from '../../toolkit/overlay';
import { codeChars, type FieldText } from '../../widgets/cargo/field_text';
import { codeFromScan } from '../../widgets/cargo/ship_format';
import type { ViewIcon } from '../../widgets/common_widgets';
import { FitDown } from '../../widgets/on_demand/od_ui';
import { odCall, showOdNavChooser } from '../../widgets/on_demand/ride/od_actions';
import { Tooltip } from '../../widgets/touch_tooltip';
import { scanCode } from '../boarding/qr_scanner_screen';

// Draws its pieces from plain props, with light or dark colours picked from the palette on each
// render. The code field is the one piece that writes to state the caller owns: typing and
// scanning both store into the caller's FieldText first and report through onChanged afterwards.
// Step outcomes travel the other way, as the caller waits for a ShipStepResult and hands it to
// shipSnack. Code that runs outside a render, such as a click handler or a snack, takes its texts
// from textsNow, while the views take theirs from the useTexts hook.
L10n.need('cargo');

const TEXT = { light: '#1A1A1E', dark: '#F4F5F7' };
const SECONDARY = { light: '#6B6B70', dark: '#C4C8D1' };
const MUTED = { light: '#9C9CA1', dark: '#9EA4B1' };
/**
 * Picks one side of a colour pair, so tone(MUTED, true) gives '#9EA4B1' and tone(MUTED, false)
 * gives '#9C9CA1'.
 */
const tone = (pair: { light: string; dark: string }, dark: boolean) => (dark ? pair.dark : pair.light);

/**
 * A given borderColor is drawn at 60% strength. Null, undefined and an empty string all fall back
 * to the grey border of the current theme.
 */
export function ShipCard({
  children,
  borderColor,
  testId,
}: {
  children: ReactNode;
  borderColor?: string | null;
  testId?: string;
}) {
  const { dark } = useAppPalette();
  return (
    <Box
      data-testid={testId}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '16px',
        p: '14px',
        bgcolor: dark ? '#1B1E25' : AppColors.white,
        border: `1px solid ${borderColor ? withAlpha(borderColor, 0.6) : dark ? '#474D5A' : '#E9E9EA'}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: '8px',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A given colour paints both icon and text; without one the icon takes the muted tone and the text
 * the slightly stronger secondary tone. The text box may shrink below its content and break
 * anywhere, so a long tracking number wraps instead of pushing the row wider than the card.
 */
export function ShipLine({
  icon: Icon,
  text,
  color,
  strong = false,
}: {
  icon: ViewIcon;
  text: string;
  color?: string | null;
  strong?: boolean;
}) {
  const { dark } = useAppPalette();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', width: '100%' }}>
      <Icon sx={{ fontSize: 15, mt: '2px', color: color ?? tone(MUTED, dark), flexShrink: 0 }} />
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 12.5,
          fontWeight: strong ? 800 : 600,
          color: color ?? tone(SECONDARY, dark),
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/**
 * The raw colour only tints the background, at 22% in dark mode and 12% in light mode, while the
 * text uses the palette's foreground variant of it. A label too long for the row stays on one line
 * and ends in an ellipsis.
 */
export function ShipPill({
  label,
  color,
  icon: Icon,
  testId,
}: {
  label: string;
  color: string;
  icon?: ViewIcon | null;
  testId?: string;
}) {
  const palette = useAppPalette();
  const fg = palette.fg(color);
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        maxWidth: '100%',
        px: '9px',
        py: '3px',
        borderRadius: '20px',
        bgcolor: withAlpha(color, palette.dark ? 0.22 : 0.12),
        color: fg,
      }}
    >
      {Icon ? <Icon sx={{ fontSize: 13 }} /> : null}
      <Box
        component="span"
        sx={{
          fontSize: 11.5,
          fontWeight: 800,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}

export interface ShipCodeFieldProps {
  /**
   * Owned by the caller, which can read, preset or clear the code without going through this
   * field.
   */
  controller: FieldText;
  label: string;
  /**
   * Runs after the controller holds the new text, for typed and scanned input alike. Text the
   * caller sets on the controller itself does not trigger it.
   */
  onChanged: (text: string) => void;
  testId: string;
  /** The page that scans; the app's one QR scanner by default. */
  scan?: typeof scanCode;
}

function ShipCodeFieldView({ controller, label, onChanged, testId, scan = scanCode }: ShipCodeFieldProps) {
  const { t } = useTexts();
  const { dark } = useAppPalette();
  // The text is not React state, so without this subscription the input would keep showing the old
  // value, for example after the caller clears the code following a successful step.
  useListenable(controller);

  const runScan = async () => {
    const scanned = await scan({ title: label, hint: textsNow().t('shipScanHint') });
    // Leaving the scanner without a code, or reading a blank one, keeps whatever was typed before
    // and reports no change.
    if (scanned === null || scanned.trim() === '') return;
    controller.text = codeFromScan(scanned).toUpperCase();
    // Reads the value back from the controller, so the caller is told what the field really holds.
    onChanged(controller.text);
  };

  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ fontSize: 12.5, fontWeight: 800, color: tone(SECONDARY, dark) }}>{label}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <TextField
          value={controller.text}
          onChange={(e) => {
            // The input is controlled by the controller's text, so what codeChars returns is what
            // the driver sees, not the raw keystrokes.
            controller.text = codeChars(e.target.value);
            onChanged(controller.text);
          }}
          placeholder="000000"
          fullWidth
          autoComplete="off"
          slotProps={{
            htmlInput: {
              'data-testid': testId,
              autoCapitalize: 'characters',
              spellCheck: false,
              // The visible-password keyboard: letters and digits without suggestions.
              inputMode: 'text',
              autoCorrect: 'off',
              dir: 'ltr',
              style: { fontSize: 20, fontWeight: 800, letterSpacing: 3 },
            },
          }}
        />
        <Tooltip title={t('shipScan')}>
          <IconButton
            data-testid={`${testId}-scan`}
            aria-label={t('shipScan')}
            onClick={() => void runScan()}
            sx={{
              bgcolor: withAlpha(AppColors.accent, 0.12),
              color: AppColors.accent,
              width: 48,
              height: 48,
            }}
          >
            <QrCodeScannerRounded />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

/**
 * Object.assign adds codeFromScan to the component function and returns that same function, so the
 * scan parser can be reached as ShipCodeField.codeFromScan without a second import.
 */
export const ShipCodeField = Object.assign(ShipCodeFieldView, { codeFromScan });

/**
 * The same string is shown and copied, without any reformatting; the wide gaps between the
 * characters are styling only and do not end up on the clipboard.
 */
export function ShipBigCode({ code, caption }: { code: string; caption: string }) {
  const { t } = useTexts();
  const { dark } = useAppPalette();
  const copy = async () => {
    // The snack waits for the copy to finish, so a rejected copy never reaches the message that
    // says it worked.
    await clipboard().copyText(code);
    void showSnackBar({ message: textsNow().t('shipCopied') });
  };
  return (
    <Box
      data-testid="ship-big-code-box"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '16px',
        p: '14px',
        bgcolor: dark ? withAlpha(AppColors.success, 0.2) : '#E5F5EC',
        textAlign: 'center',
      }}
    >
      <Box sx={{ fontSize: 12.5, fontWeight: 700, color: dark ? '#3DD68C' : AppColors.success, mb: '4px' }}>
        {caption}
      </Box>
      {/* Digits keep their order in Arabic too: the branch types them as shown. */}
      <Box
        dir="ltr"
        sx={{
          fontSize: 38,
          fontWeight: 900,
          letterSpacing: '8px',
          color: tone(TEXT, dark),
          userSelect: 'text',
        }}
      >
        <FitDown testId="ship-big-code">{code}</FitDown>
      </Box>
      <Button
        size="small"
        startIcon={<ContentCopyRounded sx={{ fontSize: 16 }} />}
        onClick={() => void copy()}
      >
        {t('shipCopy')}
      </Button>
    </Box>
  );
}

/**
 * While busy, the spinner takes the place of the icon and the button is disabled, which keeps a
 * second tap from sending the same step again. The label stays, so the driver still sees which
 * step is running.
 */
export function ShipStepButton({
  label,
  icon: Icon,
  onPressed,
  busy,
  color,
  testId,
}: {
  label: string;
  icon: ViewIcon;
  /**
   * Null means the step is not possible yet, for instance because the code is too short, and
   * disables the button just as busy does.
   */
  onPressed: (() => void) | null;
  busy: boolean;
  /**
   * Also set as the hover colour, since the contained button would otherwise switch to its theme
   * colour under the pointer.
   */
  color?: string | null;
  testId: string;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      data-testid={testId}
      disabled={onPressed === null || busy}
      onClick={onPressed ?? undefined}
      startIcon={
        busy ? (
          <CircularProgress size={18} thickness={4.5} color="inherit" data-testid={`${testId}-busy`} />
        ) : (
          <Icon data-testid={`${testId}-icon`} />
        )
      }
      sx={{ minHeight: 50, ...(color ? { bgcolor: color, '&:hover': { bgcolor: color } } : {}) }}
    >
      {label}
    </Button>
  );
}

/** A step's outcome, on green or red; an empty message gives the generic text of its side. */
export function shipSnack(result: ShipStepResult): void {
  // This is a plain function called after an await, where hooks are not allowed, so the current
  // texts are fetched directly.
  const texts = textsNow();
  const message =
    result.message !== '' ? result.message : texts.t(result.ok ? 'cargoScanApplied' : 'cargoErrGeneric');
  void showSnackBar({ message, tone: result.ok ? 'success' : 'error' });
}

/**
 * Does nothing unless both coordinates are known. The test is against null rather than falsiness
 * because 0 is a valid latitude or longitude.
 */
export async function shipNavigate(lat: number | null, lng: number | null): Promise<void> {
  if (lat === null || lng === null) return;
  await showOdNavChooser({ lat, lng });
}

/**
 * A blank number is ignored; any other is passed on exactly as given, including surrounding
 * spaces.
 */
export async function shipCall(phone: string): Promise<void> {
  if (phone.trim() === '') return;
  await odCall(phone);
}
