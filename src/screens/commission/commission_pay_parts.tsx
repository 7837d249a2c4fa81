// The pieces of the payment form: one tile per payment method, and the card of the wallet to transfer to.

import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { PayeeInfo, PaymentMethodInfo } from '../../models/money/commission_models';
import { haptics } from '../../platform/haptics';
import { clipboard } from '../../platform/links/clipboard';
import { showSnackBar } from '../../toolkit/overlay';
import { GxCard } from '../../widgets/growth_ui/gx';
import { methodIcon, methodLabelKey, VISA } from './payment_look';

// Runs at module load, before a tile or the payee card can render and ask for its texts.
L10n.need('signup', 'commissionPay');

const UNAVAILABLE_OPACITY = 0.55;
const PAYEE_NOT_CONFIGURED = 'PAYEE_NOT_CONFIGURED';

/** The tile's subtitle: what the method is like, or why it cannot be chosen now. */
export function methodSubtitleKey(info: PaymentMethodInfo, tappable: boolean): string {
  // A method that can be tapped is described by its kind, and its unavailableReason is not looked
  // at.
  if (tappable) return info.method === VISA ? 'cmVisaSub' : 'cmWalletSub';
  // Just one reason has a text of its own; any other value, or none, gets the general
  // "unavailable" line.
  return info.unavailableReason === PAYEE_NOT_CONFIGURED ? 'cmPayeeMissing' : 'cmVisaUnavailable';
}

/**
 * Draws one method and holds no state: the form owns the selection and passes it in. Leaving out
 * onTap is the single sign that a method cannot be chosen. It dims the tile, switches the subtitle
 * to the reason, marks data-disabled and leaves the card without a tap handler, so these cannot
 * disagree.
 */
export function MethodTile({
  info,
  selected,
  onTap,
}: {
  info: PaymentMethodInfo;
  selected: boolean;
  onTap?: () => void;
}) {
  const { t, pick } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const Icon = methodIcon(info.method);
  // The server's label in the driver's language comes first. The test is "||" and not "??", so an
  // empty label also falls back to the app's own name for the method.
  const title = pick(info.labelEn, info.labelAr) || t(methodLabelKey(info.method));
  const accent = palette.fg(AppColors.accent);
  // The data-selected and data-disabled attributes carry the state for tests; the form's tests
  // look for data-selected="true" inside the card, so renaming it breaks them.
  return (
    <Box sx={{ opacity: onTap ? 1 : UNAVAILABLE_OPACITY }}>
      <GxCard
        testId={`commission-method-${info.method}`}
        padding="12px 14px"
        onTap={onTap}
        borderColor={selected ? accent : undefined}
      >
        <Box
          data-selected={selected}
          data-disabled={!onTap}
          sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}
        >
          <Box
            aria-hidden
            sx={{
              width: 46,
              height: 46,
              flexShrink: 0,
              borderRadius: '12px',
              display: 'grid',
              placeItems: 'center',
              backgroundColor: palette.tint(AppColors.accent),
              color: accent,
            }}
          >
            <Icon />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 800, fontSize: 15 }}>{title}</Box>
            <Box sx={{ fontSize: 12.5, color: s.muted, mt: '2px' }}>
              {t(methodSubtitleKey(info, !!onTap))}
            </Box>
          </Box>
          {selected ? (
            <RadioButtonCheckedRounded sx={{ color: accent }} />
          ) : (
            <RadioButtonUncheckedRounded sx={{ color: s.faint }} />
          )}
        </Box>
      </GxCard>
    </Box>
  );
}

/**
 * Runs from a click, outside rendering, where a hook such as useTexts may not be called; that is
 * why the texts are fetched through textsNow at the moment of the message.
 */
async function copyNumber(number: string): Promise<void> {
  // Awaited first, because the answer decides which of the two messages is shown.
  const copied = await clipboard().copyText(number);
  // The vibration is not awaited and its failure is swallowed, so a device that cannot vibrate
  // neither delays nor loses the message. It follows a failed copy as well as a good one.
  void haptics()
    .selectionClick()
    .catch(() => {});
  // Said only when it worked: a number that was not copied must not read as copied.
  void showSnackBar(textsNow().t(copied ? 'cmCopied' : 'cpCopyFailed'));
}

/**
 * The array order is the order on screen, and the number in the circle is the index plus one. Each
 * text key also serves as the React key, so an entry may not be repeated.
 */
const STEP_KEYS = ['cmStep1', 'cmStep2', 'cmStep3', 'cmStep4'] as const;

/**
 * Shows where to send the transfer and how. Provider, name and instructions are optional, and each
 * disappears with its spacing when empty; the number's row and the steps are always drawn.
 */
export function WalletPayeeCard({ payee }: { payee: PayeeInfo }) {
  const { t, pick } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const blue = AppColors.info;
  // Name and instructions are picked separately, each from its own pair of English and Arabic
  // texts.
  const name = pick(payee.accountNameEn, payee.accountNameAr);
  const instructions = pick(payee.instructionsEn, payee.instructionsAr);
  // The number is forced left to right so its digits keep their order in an Arabic layout, and it
  // may break anywhere so a long one does not push the button out. With an empty number the copy
  // button is disabled, as there is nothing to copy. The instructions keep the line breaks they
  // came with.
  return (
    <GxCard
      testId="commission-payee"
      padding="16px"
      color={palette.tint(blue)}
      borderColor={withAlpha(blue, 0.35)}
    >
      <Box sx={{ fontWeight: 900, fontSize: 15 }}>{t('cmPayeeTitle')}</Box>
      {payee.walletProvider ? (
        <Box sx={{ fontSize: 12, color: s.muted, mt: '2px' }}>{payee.walletProvider}</Box>
      ) : null}
      {name ? <Box sx={{ fontSize: 14, fontWeight: 700, mt: '6px' }}>{name}</Box> : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '8px' }}>
        <Box
          dir="ltr"
          data-testid="commission-payee-number"
          sx={{ flex: 1, fontSize: 22, fontWeight: 900, letterSpacing: '1.2px', overflowWrap: 'anywhere' }}
        >
          {payee.walletNumber}
        </Box>
        <Button
          data-testid="commission-payee-copy"
          variant="contained"
          disableElevation
          disabled={payee.walletNumber === ''}
          startIcon={<ContentCopyRounded />}
          onClick={() => void copyNumber(payee.walletNumber)}
          sx={{
            borderRadius: '12px',
            fontWeight: 800,
            textTransform: 'none',
            color: palette.fg(blue),
            backgroundColor: withAlpha(blue, 0.16),
            '&:hover': { backgroundColor: withAlpha(blue, 0.24) },
          }}
        >
          {t('cmCopy')}
        </Button>
      </Box>
      <Box component="ol" sx={{ listStyle: 'none', p: 0, m: '12px 0 0', display: 'grid', gap: '8px' }}>
        {STEP_KEYS.map((k, i) => (
          <Box component="li" key={k} sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
            <Box
              aria-hidden
              sx={{
                width: 22,
                height: 22,
                flexShrink: 0,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                fontSize: 12,
                fontWeight: 900,
                color: AppColors.white,
                backgroundColor: AppColors.accent,
              }}
            >
              {i + 1}
            </Box>
            <Box sx={{ fontSize: 13.5, lineHeight: 1.5 }}>{t(k)}</Box>
          </Box>
        ))}
      </Box>
      {instructions ? (
        <>
          <Divider sx={{ my: '12px' }} />
          <Box
            data-testid="commission-payee-instructions"
            sx={{ fontSize: 13, color: s.muted, whiteSpace: 'pre-line' }}
          >
            {instructions}
          </Box>
        </>
      ) : null}
    </GxCard>
  );
}
