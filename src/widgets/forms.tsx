// The yes-or-no dialog, the tinted info banner and the large action button of the account screens and sheets.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type SvgIcon from '@mui/material/SvgIcon';
import { useTexts } from '../core/l10n/use_texts';
import { AppColors, brandGradient, surfaces, useAppPalette } from '../core/theme/app_palette';
import { withAlpha } from '../core/theme/color';
import { showAppDialog } from '../toolkit/overlay';
import { BigButton } from './big_button';

export type IconComponent = typeof SvgIcon;

export interface ConfirmDialogRequest {
  title: string;
  message: string;
  confirmLabel: string;
}

/** Without a confirm label the button reads "Confirm", in the language in effect while the dialog is open. */
function ConfirmDialogView({
  title,
  message,
  confirmLabel,
  answer,
}: Omit<ConfirmDialogRequest, 'confirmLabel'> & { confirmLabel?: string; answer: (yes: boolean) => void }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" data-testid="confirm-cancel" onClick={() => answer(false)}>
          {t('cancel')}
        </Button>
        <Button
          variant="text"
          data-testid="confirm-ok"
          onClick={() => answer(true)}
          sx={{ color: palette.fg(AppColors.accent), fontWeight: 800 }}
        >
          {confirmLabel ?? t('confirm')}
        </Button>
      </DialogActions>
    </>
  );
}

/** True only when the driver taps the confirm button; cancel, an outside tap and Back all answer false. */
export async function confirmDialog(request: ConfirmDialogRequest): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => <ConfirmDialogView {...request} answer={close} />, {
    testId: 'confirm-dialog',
  });
  return answer === true;
}

/** The confirmation with the confirm button labelled "Confirm". The caller acts on a true answer. */
export async function confirmAndRun({
  title,
  message,
}: {
  title: string;
  message: string;
}): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    (close) => <ConfirmDialogView title={title} message={message} answer={close} />,
    {
      testId: 'confirm-dialog',
    },
  );
  return answer === true;
}

export interface InfoBannerProps {
  text: string;
  icon: IconComponent;
  /** The banner's colour; the fill is a faint wash of it. */
  color: string;
  testId?: string;
}

export function InfoBanner({ text, icon: Icon, color, testId }: InfoBannerProps) {
  const palette = useAppPalette();
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        padding: '14px',
        borderRadius: '14px',
        bgcolor: withAlpha(color, 0.08),
      }}
    >
      <Icon sx={{ fontSize: 18, color: palette.fg(color), flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 12.5, lineHeight: 1.4 }}>{text}</Box>
    </Box>
  );
}

export type AdminButtonLook = 'primary' | 'outlined' | 'solid';

/** Primary wins over outlined; neither is the solid ink button. */
export function adminButtonLook(primary: boolean, outlined: boolean): AdminButtonLook {
  if (primary) return 'primary';
  return outlined ? 'outlined' : 'solid';
}

const PRIMARY_GRADIENT = brandGradient(135);

export interface AdminButtonProps {
  label: string;
  /** Without it the button is dimmed and ignores taps. */
  onPressed?: () => void;
  icon: IconComponent;
  primary?: boolean;
  outlined?: boolean;
  /** Defaults to "admin-button". */
  testId?: string;
}

export function AdminButton({
  label,
  onPressed,
  icon,
  primary = false,
  outlined = false,
  testId = 'admin-button',
}: AdminButtonProps) {
  const dark = useAppPalette().dark;
  const s = surfaces(dark);
  const look = adminButtonLook(primary, outlined);
  const lookColors = {
    primary: { fill: PRIMARY_GRADIENT, ink: AppColors.white, border: 'none' },
    outlined: { fill: 'none', ink: s.ink, border: `1px solid ${s.border}` },
    solid: { fill: s.title, ink: dark ? '#0B0B0D' : AppColors.white, border: 'none' },
  }[look];
  return (
    <BigButton
      {...lookColors}
      label={label}
      onPressed={onPressed}
      icon={icon}
      height={52}
      labelFit="plain"
      fontSize={15}
      iconSize={19}
      haptic={null}
      block
      testId={testId}
      look={look}
    />
  );
}
