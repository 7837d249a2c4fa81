// What every onboarding step shares: the contract the wizard drives a step through, its scrolling body, its
// header, the phone field's input rule, and the onboarding confirmation dialog.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ElementType, ReactNode } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, BRAND_GRADIENT, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { asciiDigits } from '../../core/utils/digits';
import type { ValueNotifier } from '../../toolkit/change_notifier';
import { showAppDialog } from '../../toolkit/overlay';
import type { GxInputFormatter } from '../../widgets/growth_ui/gx';

/** A step as the wizard sees it: `submit` answers true when the wizard may move on. */
export interface StepHandle {
  submit(): Promise<boolean>;
}

/** What the wizard gives every step: `busy` is true while a step's submit talks to the server. */
export interface StepProps {
  busy: ValueNotifier<boolean>;
}

/**
 * The scrolling body of a step. Dragging the content lets go of the focused field, so the keyboard gets out
 * of the way of what the driver wants to read.
 */
export function StepScroll({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      onTouchMove={(e) => {
        const focused = e.currentTarget.ownerDocument.activeElement;
        if (focused instanceof HTMLElement && e.currentTarget.contains(focused)) focused.blur();
      }}
      sx={{
        height: '100%',
        overflowY: 'auto',
        WebkitOverflowScrolling: 'touch',
        boxSizing: 'border-box',
        pt: '8px',
        pb: '24px',
        px: '20px',
      }}
    >
      {children}
    </Box>
  );
}

export const PHONE_MAX_LENGTH = 18;
// Digits of any set (kept in Latin form), "+", blanks and "-": what people type a number with. Anything
// else is dropped from the edit rather than refused as a whole, so a pasted "Tel: 010…" keeps its digits.
const PHONE_DISALLOWED = /[^0-9+\s-]/g;
export const phoneInputFilter: GxInputFormatter = (next) => asciiDigits(next).replace(PHONE_DISALLOWED, '');

const INTRO_TILE = 52;

/** The header of a step: its icon on a brand-red tile, the title and a short muted body. */
export function StepIntro({ icon: Icon, title, body }: { icon: ElementType; title: string; body: string }) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '14px', mt: '8px', mb: '18px' }}>
      <Box
        aria-hidden
        sx={{
          width: INTRO_TILE,
          height: INTRO_TILE,
          flexShrink: 0,
          borderRadius: '16px',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: palette.tint(AppColors.accent),
          color: palette.fg(AppColors.accent),
        }}
      >
        <Icon sx={{ fontSize: 28 }} />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box component="h2" sx={{ m: 0, fontSize: 22, fontWeight: 900, lineHeight: 1.25, color: s.title }}>
          {title}
        </Box>
        <Box sx={{ mt: '4px', fontSize: 14, lineHeight: 1.45, color: s.muted }}>{body}</Box>
      </Box>
    </Box>
  );
}

export interface ConfirmDialogOptions {
  title: string;
  body: string;
  confirm: string;
  /** Defaults to "Cancel" in the language in effect while the dialog is open. */
  cancel?: string;
  /** A tap outside leaves the dialog open, where closing it would drop what the driver just chose. */
  keepOnOutsideTap?: boolean;
}

function ConfirmView({
  title,
  body,
  confirm,
  cancel,
  answer,
}: ConfirmDialogOptions & { answer: (yes: boolean) => void }) {
  const { t } = useTexts();
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{body}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button variant="text" color="inherit" data-testid="onb-confirm-cancel" onClick={() => answer(false)}>
          {cancel ?? t('cancel')}
        </Button>
        <Button
          variant="contained"
          disableElevation
          data-testid="onb-confirm-ok"
          onClick={() => answer(true)}
          sx={{ background: BRAND_GRADIENT, color: AppColors.white, fontWeight: 800, borderRadius: '12px' }}
        >
          {confirm}
        </Button>
      </DialogActions>
    </>
  );
}

/** True only on the confirm button; cancel, a tap outside (unless kept) and Back all answer false. */
export async function confirmDialog(opts: ConfirmDialogOptions): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => <ConfirmView {...opts} answer={close} />, {
    testId: 'onb-confirm',
    ...(opts.keepOnOutsideTap ? { dismissible: false, closesOnBack: true } : null),
  });
  return answer === true;
}
