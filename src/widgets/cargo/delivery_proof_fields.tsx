// The proof-of-delivery form: the receiver's code, the cash-on-delivery tick when it is due, who took the
// parcel and the photo button. It edits a `DeliveryProofController` that the embedding screen owns and reads.

import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { useListenable } from '../../toolkit/change_notifier';
import { showSnackBar } from '../../toolkit/overlay';
import { imageRefusalText } from '../image_refusal';
import { CargoUi } from './cargo_ui';
import { type DeliveryProofController, RECEIVED_BY_MAX } from './delivery_proof_controller';
import { codeChars } from './field_text';

L10n.need('cargo');

export interface DeliveryProofFieldsProps {
  controller: DeliveryProofController;
  codDue: boolean;
  /** Without one, "cargoCodCollect". */
  codLabel?: string | null;
  /** The embedding screen's own operation runs: the photo waits for it. */
  busy: boolean;
  /** "cargo" on the courier task, "fleet" on the company deliver sheet. */
  keyPrefix: string;
}

export function DeliveryProofFields({
  controller,
  codDue,
  codLabel,
  busy,
  keyPrefix,
}: DeliveryProofFieldsProps) {
  const { t } = useTexts();
  useListenable(controller);
  // Its edits do not notify the controller, so the field keeps its own copy to draw from.
  const [receivedBy, setReceivedBy] = useState(controller.receivedBy.text);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const takePhoto = async () => {
    const outcome = await controller.pickProof();
    if (outcome === true || !shown.current) return;
    const message = imageRefusalText(outcome || null) ?? textsNow().t('shipProofFailed');
    void showSnackBar({ message, tone: 'error' });
  };

  const icon = controller.uploading ? (
    <CircularProgress size={16} thickness={5} data-testid={`${keyPrefix}-proof-busy`} />
  ) : controller.proofUrl !== null ? (
    <CheckCircleRounded sx={{ color: AppColors.success }} />
  ) : (
    <PhotoCameraRounded />
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', width: '100%' }}>
      {CargoUi.fieldLabel(t('cargoReceiverCode'))}
      <TextField
        value={controller.code.text}
        onChange={(e) => {
          controller.code.text = codeChars(e.target.value);
        }}
        // Too long for a placeholder in the field's large type, so it stands under the field.
        helperText={t('cargoReceiverCodeHint')}
        fullWidth
        autoComplete="off"
        slotProps={{
          htmlInput: {
            'data-testid': `${keyPrefix}-receiver-code`,
            // The label above stands apart from the field.
            'aria-label': t('cargoReceiverCode'),
            autoCapitalize: 'characters',
            spellCheck: false,
            dir: 'ltr',
            style: { fontSize: 20, fontWeight: 900, letterSpacing: 4, textTransform: 'uppercase' },
          },
        }}
      />
      {codDue ? (
        <FormControlLabel
          data-testid={`${keyPrefix}-cod-confirm`}
          sx={{ mx: 0 }}
          control={
            <Checkbox
              size="small"
              sx={{ p: '4px', marginInlineEnd: '6px' }}
              checked={controller.codCollected}
              onChange={(e) => {
                controller.codCollected = e.target.checked;
              }}
            />
          }
          label={<Box sx={{ fontSize: 13, fontWeight: 700 }}>{codLabel ?? t('cargoCodCollect')}</Box>}
        />
      ) : null}
      <TextField
        size="small"
        label={t('shipReceivedBy')}
        value={receivedBy}
        onChange={(e) => {
          const text = e.target.value.slice(0, RECEIVED_BY_MAX);
          setReceivedBy(text);
          controller.receivedBy.text = text;
        }}
        fullWidth
        slotProps={{ htmlInput: { 'data-testid': `${keyPrefix}-received-by`, maxLength: RECEIVED_BY_MAX } }}
      />
      <Button
        variant="outlined"
        data-testid={`${keyPrefix}-proof`}
        startIcon={icon}
        disabled={busy || controller.uploading}
        onClick={() => void takePhoto()}
        sx={{ justifyContent: 'center' }}
      >
        {controller.proofUrl === null ? t('shipProofAdd') : t('shipProofAdded')}
      </Button>
    </Box>
  );
}
