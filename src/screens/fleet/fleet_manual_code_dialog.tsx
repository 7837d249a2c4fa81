// The typed code of a label that cannot be scanned, with the reason the branch will see.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { asciiDigits } from '../../core/utils/digits';
import type { FleetTypedCode } from '../../services/fleet/fleet_service';

// Collects a code and a reason in local state and hands them back as one entry through onDone.
// Each change of the code field passes through fleetCodeFilter, and each render derives the entry
// again from both texts with fleetTypedEntry, so the send button is enabled exactly while there is
// an entry to send. Cancelling calls onDone without an argument, which is how the caller tells the
// two endings apart.
L10n.need('fleet');

export const FLEET_CODE_MAX = 24;
export const FLEET_CODE_MIN = 6;
export const FLEET_REASON_MAX = 200;
export const FLEET_REASON_MIN = 3;

/** Only A to Z, a to z, 0 to 9 and "-" are kept; Arabic digits are read as Latin ones. */
export function fleetCodeFilter(text: string): string {
  // Digits are converted before the filter, because the pattern would drop Arabic ones: "dp-٤٠١ ۲"
  // becomes "dp-401 2", then "dp-4012". The cut comes last, so dropped characters do not use up
  // the limit.
  return asciiDigits(text)
    .replace(/[^A-Za-z0-9-]/g, '')
    .slice(0, FLEET_CODE_MAX);
}

/** The entry to send, or null while the code or the reason is too short. */
export function fleetTypedEntry(code: string, reason: string): FleetTypedCode | null {
  const c = code.trim();
  const r = reason.trim();
  // Lengths are taken after trimming, so spaces cannot fill a reason: " ab " counts as 2 and gives
  // null.
  if (c.length < FLEET_CODE_MIN || r.length < FLEET_REASON_MIN) return null;
  // Upper case is applied only here; the field keeps the letters as typed, and "dp-401x" leaves as
  // "DP-401X".
  return { code: c.toUpperCase(), reason: r };
}

/**
 * Chip key and text key. A tap replaces the whole reason with the translated text, so the entry
 * carries words in the driver's language and not the key; the driver can still edit them.
 */
const CHIPS = [
  ['LABEL_DAMAGED', 'flChipLabelDamaged'],
  ['NO_LABEL', 'flChipNoLabel'],
  ['CAMERA', 'flChipCamera'],
] as const;

export function FleetManualCodeDialog({ onDone }: { onDone: (entry?: FleetTypedCode) => void }) {
  const { t } = useTexts();
  const [code, setCode] = useState('');
  const [reason, setReason] = useState('');
  const entry = fleetTypedEntry(code, reason);
  return (
    <Box data-testid="fleet-manual-dialog">
      <DialogTitle sx={{ fontWeight: 800 }}>{t('flManualTitle')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ fontSize: 12.5, color: 'text.secondary' }}>{t('flManualNote')}</Box>
        <TextField
          label="PV-CG-XXXXXXXX"
          value={code}
          onChange={(e) => setCode(fleetCodeFilter(e.target.value))}
          slotProps={{
            htmlInput: {
              'data-testid': 'fleet-manual-code',
              autoCapitalize: 'characters',
              maxLength: FLEET_CODE_MAX,
              dir: 'ltr',
            },
          }}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {CHIPS.map(([key, label]) => (
            <Chip
              key={key}
              data-testid={`fleet-manual-chip-${key}`}
              label={t(label)}
              onClick={() => setReason(t(label))}
            />
          ))}
        </Box>
        <TextField
          label={t('flManualReason')}
          value={reason}
          onChange={(e) => setReason(e.target.value.slice(0, FLEET_REASON_MAX))}
          slotProps={{ htmlInput: { 'data-testid': 'fleet-manual-reason', maxLength: FLEET_REASON_MAX } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()}>{t('flCancel')}</Button>
        <Button
          data-testid="fleet-manual-send"
          variant="contained"
          disableElevation
          disabled={entry === null}
          onClick={() => entry && onDone(entry)}
        >
          {t('flSend')}
        </Button>
      </DialogActions>
    </Box>
  );
}
