// The proof sheet: what the reviewers asked for about a payment (a screenshot, a reference number, a note).
// Nothing in it is required; it closes with true once the server took what was entered.

import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { SignupError } from '../../core/api/signup_error';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { surfaces, useAppPalette } from '../../core/theme/app_palette';
import { useMountedRef } from '../../toolkit/mounted';
import { SheetHandle } from '../../widgets/common_widgets';
import { GxBanner, GxButton, GxField, GxTone } from '../../widgets/growth_ui/gx';
import type { PickedImage } from '../../widgets/growth_ui/pick_image';
import { ScreenshotCard } from './commission_parts';
import type { PaymentStatusSource } from './payment_status_logic';

// Gathers a screenshot, a reference and a note for an existing payment and sends them in one
// sendProof call. The entries live in the sheet's own state and a failed send doesn't clear them,
// so the driver can try again without retyping. While a send runs the button has no handler, which
// keeps a second tap from sending the same proof twice.
L10n.need('signup');

export interface PaymentInfoSheetProps {
  paymentId: string;
  source: Pick<PaymentStatusSource, 'sendProof'>;
  /**
   * The sheet doesn't remove itself; it calls this with true after a successful send and leaves
   * the closing to its owner.
   */
  close: (sent?: boolean) => void;
}

export function PaymentInfoSheet({ paymentId, source, close }: PaymentInfoSheetProps) {
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  const mounted = useMountedRef();
  const [reference, setReference] = useState('');
  const [note, setNote] = useState('');
  const [shot, setShot] = useState<PickedImage | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const send = async () => {
    setBusy(true);
    // Clears the message of the last try, so an old error doesn't stay up during a new send.
    setError(null);
    try {
      // Text goes as typed, empty strings included. A missing picture goes as null, and the JPEG
      // type beside it is then just a filler for the argument.
      await source.sendProof(
        paymentId,
        reference,
        note,
        shot?.bytes ?? null,
        shot?.contentType ?? 'image/jpeg',
      );
      // The sheet may have been dismissed during the send; calling close then could act on
      // whatever is open by that time.
      if (mounted.current) close(true);
    } catch (e) {
      if (mounted.current && e instanceof SignupError) setError(e.message);
    } finally {
      // Runs after success and failure alike, so the button works again if the sheet is still up.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Box data-testid="payment-info-sheet" sx={{ px: '16px', pb: '20px', color: s.ink }}>
      <SheetHandle />
      <Box component="h2" sx={{ m: '4px 0 14px', fontSize: 19, fontWeight: 900 }}>
        {t('cmSendInfo')}
      </Box>
      <ScreenshotCard
        testId="payment-info-shot"
        shot={shot}
        onPicked={setShot}
        thumbSize={56}
        margin="0 0 14px"
      />
      <GxField
        testId="payment-info-reference"
        value={reference}
        onChange={setReference}
        label={t('cmReferenceOpt')}
      />
      <GxField
        testId="payment-info-note"
        value={note}
        onChange={setNote}
        label={t('cmNote')}
        ltr={false}
        maxLines={2}
      />
      {error ? (
        <Box sx={{ mb: '12px' }}>
          <GxBanner tone={GxTone.error} message={error} testId="payment-info-error" />
        </Box>
      ) : null}
      <GxButton
        testId="payment-info-send"
        label={t('cmSendInfo')}
        icon={SendRounded}
        busy={busy}
        onPressed={busy ? undefined : () => void send()}
      />
    </Box>
  );
}
