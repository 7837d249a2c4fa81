// The small dialogs of the tone screens: a yes-or-no question (discard, delete, reset) and the rename
// field. Closing one by tapping beside it or with the back gesture counts as no.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { showAppDialog } from '../../toolkit/overlay';

L10n.need('tones');

export const TONE_NAME_MAX = 40;

export interface ToneQuestion {
  titleKey: string;
  textKey: string;
  noKey: string;
  yesKey: string;
  yesTestId: string;
  testId: string;
}

function QuestionDialog({ q, close }: { q: ToneQuestion; close: (yes: boolean) => void }) {
  const { t } = useTexts();
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{t(q.titleKey)}</DialogTitle>
      <DialogContent>{t(q.textKey)}</DialogContent>
      <DialogActions>
        <Button data-testid={`${q.testId}-no`} onClick={() => close(false)}>
          {t(q.noKey)}
        </Button>
        <Button data-testid={q.yesTestId} onClick={() => close(true)} sx={{ color: AppColors.accent }}>
          {t(q.yesKey)}
        </Button>
      </DialogActions>
    </>
  );
}

/** True only for an explicit yes. */
export async function askTone(q: ToneQuestion): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => <QuestionDialog q={q} close={close} />, {
    testId: q.testId,
  });
  return answer === true;
}

function RenameDialog({ name, close }: { name: string; close: (text?: string) => void }) {
  const { t } = useTexts();
  const [text, setText] = useState(name);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{t('tsRenameTitle')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, TONE_NAME_MAX))}
          slotProps={{ htmlInput: { maxLength: TONE_NAME_MAX, 'data-testid': 'rename-field' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="rename-cancel" onClick={() => close(undefined)}>
          {t('tsCancel')}
        </Button>
        <Button data-testid="rename-ok" onClick={() => close(text)} sx={{ color: AppColors.accent }}>
          {t('tsSave')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The new name as typed, or undefined when cancelled. */
export function askToneName(name: string): Promise<string | undefined> {
  return showAppDialog<string>((close) => <RenameDialog name={name} close={close} />, {
    testId: 'rename-dialog',
  });
}
