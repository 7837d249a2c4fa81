// The dialog in which a driver gives a run back before loading, with a reason and an optional note.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';

L10n.need('cargo');

export const RELEASE_REASONS = [
  'shipReasonVehicle',
  'shipReasonBranchClosed',
  'shipReasonLoadTooBig',
  'shipReasonOther',
] as const;

export type ReleaseReason = (typeof RELEASE_REASONS)[number];

/** The text sent with a release: the reason in the app's language, then the trimmed note when there is one. */
export function releaseReasonText(reasonText: string, note: string): string {
  const trimmed = note.trim();
  return trimmed === '' ? reasonText : `${reasonText}: ${trimmed}`;
}

export function ReleaseDialog({ close }: { close: (reason?: string) => void }) {
  const { t } = useTexts();
  const [reason, setReason] = useState<ReleaseReason>(RELEASE_REASONS[0]);
  const [note, setNote] = useState('');
  return (
    <Box
      data-testid="ship-release-dialog"
      sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 900 }}>
        {t('shipReleaseTitle')}
      </Box>
      <Box sx={{ fontSize: 13.5 }}>{t('shipReleaseBody')}</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {RELEASE_REASONS.map((key) => (
          <Chip
            key={key}
            data-testid={`ship-reason-${key}`}
            data-selected={key === reason}
            label={t(key)}
            color={key === reason ? 'primary' : 'default'}
            variant={key === reason ? 'filled' : 'outlined'}
            onClick={() => setReason(key)}
          />
        ))}
      </Box>
      <TextField
        label={t('shipNoteOptional')}
        value={note}
        onChange={(e) => setNote(e.target.value)}
        multiline
        maxRows={2}
        slotProps={{ htmlInput: { 'data-testid': 'ship-release-note' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button data-testid="ship-release-cancel" onClick={() => close()}>
          {t('cancel')}
        </Button>
        <Button
          data-testid="ship-release-confirm"
          variant="contained"
          color="error"
          // The reason is read in the language shown when the driver confirms.
          onClick={() => close(releaseReasonText(t(reason), note))}
        >
          {t('shipRelease')}
        </Button>
      </Box>
    </Box>
  );
}
