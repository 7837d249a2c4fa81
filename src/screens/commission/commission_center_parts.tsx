// The pieces of the commission centre: the hero card of the account, a payment tile and a ledger row.

import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import RemoveCircleRounded from '@mui/icons-material/RemoveCircleRounded';
import Box from '@mui/material/Box';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { Formatters, moneyText } from '../../core/utils/formatters';
import {
  type CommissionPayment,
  CommissionStatus,
  type CommissionSummary,
  type LedgerEntry,
  PaymentState,
} from '../../models/money/commission_models';
import { COMMISSION_STATUS_LOOK, ringPercentText } from '../../widgets/commission/commission_look';
import { GxBanner, GxCard, GxPill, GxTone } from '../../widgets/growth_ui/gx';
import { GxRing } from '../../widgets/growth_ui/gx_ring';
import { hoursMinutes } from '../onboarding/application_status_logic';
import { heroMessageKey, ledgerLabelKey, showsUnblockNote } from './commission_center_logic';
import { methodIcon, methodLabelKey, PAYMENT_LOOKS, paymentTime, shownAmount } from './payment_look';

// Runs once, when the module is imported, and so before any component here looks up a text.
L10n.need('signup', 'commission');

/** "5 Mar · 14:05" with the language's month names and Western digits. */
export function dayMonthTime(d: Date, arabic: boolean): string {
  // Plain `ar-EG` would write Arabic-Indic digits; the `nu-latn` extension keeps the Arabic month
  // name but switches the digits. `en-GB` is used for its order, day before month.
  const day = new Intl.DateTimeFormat(arabic ? 'ar-EG-u-nu-latn' : 'en-GB', {
    day: 'numeric',
    month: 'short',
  }).format(d);
  // Only the day part depends on the language; the time goes through `hoursMinutes` in both.
  return `${day} · ${hoursMinutes(d)}`;
}

/**
 * Draws the account from the summary alone, with no state of its own. The status picks the colour,
 * the pill and, through `heroMessageKey`, the message. The notices below the message are tested
 * one by one, so an account that is exempt and also has credit shows both banners. The provisional
 * one needs its end time as well as the flag, because its text contains that time.
 */
export function CommissionHero({ summary }: { summary: CommissionSummary }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // The look is read without a fallback, so a new status needs an entry in this table before it
  // can reach the hero.
  const look = COMMISSION_STATUS_LOOK[summary.status];
  // The ring takes this palette-adjusted colour, while the pill and the border are given the raw
  // `look.color`.
  const color = palette.fg(look.color);
  const money = (v: number) => Formatters.pounds(v, isArabic);
  // The ring is drawn from `ringFraction`, but its spoken label comes from `percent`, so the two
  // fields have to agree. The label drops the last character of `ringPercentText` before the
  // number goes into the sentence; for 63 the whole label reads "63% of the commission limit
  // used". The cap line is left out when the cap is zero, and the border is tinted only when the
  // status is not ok.
  return (
    <GxCard
      testId="commission-hero"
      padding="20px 16px"
      borderColor={summary.status === CommissionStatus.ok ? undefined : withAlpha(look.color, 0.6)}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
        <GxRing
          value={summary.ringFraction}
          label={t('cmRingLabel', { percent: ringPercentText(summary.percent).slice(0, -1) })}
          color={color}
          size={172}
          stroke={15}
          testId="commission-hero-ring"
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
            <Box data-testid="commission-hero-owed" sx={{ fontSize: 24, fontWeight: 900 }}>
              {money(summary.owed)}
            </Box>
            <Box sx={{ fontSize: 12, color: s.muted }}>{t('cmOwedLabel')}</Box>
            {summary.cap > 0 ? (
              <Box data-testid="commission-hero-cap" sx={{ fontSize: 12, color: s.muted }}>
                {t('cmOfCap', { cap: money(summary.cap) })}
              </Box>
            ) : null}
          </Box>
        </GxRing>
        <GxPill text={t(look.labelKey)} color={look.color} icon={look.icon} testId="commission-hero-status" />
        <Box
          data-testid="commission-hero-message"
          sx={{ fontSize: 14, textAlign: 'center', lineHeight: 1.5 }}
        >
          {t(heroMessageKey(summary), { remaining: money(summary.remaining) })}
        </Box>
        {summary.exempt ? (
          <GxBanner tone={GxTone.success} message={t('cmExempt')} testId="commission-hero-exempt" />
        ) : null}
        {summary.provisional && summary.provisionalUntil ? (
          <GxBanner
            tone={GxTone.info}
            message={t('cmProvisional', { t: hoursMinutes(summary.provisionalUntil) })}
            testId="commission-hero-provisional"
          />
        ) : null}
        {summary.credit > 0 ? (
          <GxBanner
            tone={GxTone.success}
            message={t('cmCredit', { v: money(summary.credit) })}
            testId="commission-hero-credit"
          />
        ) : null}
        {showsUnblockNote(summary) ? (
          <Box
            data-testid="commission-hero-unblock"
            sx={{ fontSize: 13, color: s.muted, textAlign: 'center' }}
          >
            {t('cmUnblockBelow', { v: money(summary.unblockBelow) })}
          </Box>
        ) : null}
      </Box>
    </GxCard>
  );
}

/** The red third line of a tile: why it was rejected, or what the reviewers asked for. */
export function paymentNote(payment: CommissionPayment): { text: string } | { key: string } | null {
  // Rejection is tested first, so a rejected payment shows its reason or nothing, even if
  // information was also requested.
  if (payment.status === PaymentState.rejected) {
    // The review note steps in only when the reject reason is null or undefined. With neither
    // there is no note, and the tile has no third line.
    const reason = payment.rejectReason ?? payment.reviewNote;
    return reason ? { text: reason } : null;
  }
  if (!payment.infoRequested) return null;
  // `text` is shown as written, while `key` still has to be translated. The caller tells them
  // apart by which property exists, so a result must carry exactly one of them.
  return payment.infoRequestNote ? { text: payment.infoRequestNote } : { key: 'cmInfoRequested' };
}

/**
 * One payment as a card that opens on a tap anywhere. The same payment can stand in two sections
 * of the screen at once, so the test ids start with the caller's prefix: `commission-open-cpay-2`
 * and `commission-payment-cpay-2` are two tiles of one payment.
 */
export function PaymentTile({
  payment,
  onOpen,
  testPrefix,
}: {
  payment: CommissionPayment;
  onOpen: () => void;
  testPrefix: string;
}) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const look = PAYMENT_LOOKS[payment.status];
  // The capital letter is needed: JSX would take a lower-case name for an HTML tag instead of this
  // component.
  const Icon = methodIcon(payment.method);
  // May be missing, in which case the second line shows the method without the separator.
  const time = paymentTime(payment);
  const note = paymentNote(payment);
  return (
    <GxCard testId={`${testPrefix}-${payment.id}`} padding="12px 14px" onTap={onOpen}>
      <Box data-state={payment.status} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          aria-hidden
          sx={{
            width: 42,
            height: 42,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: palette.tint(look.color),
            color: palette.on(look.color),
          }}
        >
          <Icon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <Box sx={{ fontWeight: 800, fontSize: 15 }}>
              {Formatters.pounds(shownAmount(payment), isArabic)}
            </Box>
            <GxPill text={t(look.labelKey)} color={look.color} icon={look.icon} />
          </Box>
          <Box sx={{ fontSize: 12.5, color: s.muted, mt: '2px' }}>
            {t(methodLabelKey(payment.method))}
            {time ? ` · ${dayMonthTime(time, isArabic)}` : ''}
          </Box>
          {note ? (
            <Box
              data-testid={`${testPrefix}-${payment.id}-note`}
              sx={{ fontSize: 12.5, color: palette.fg(AppColors.error), mt: '2px', overflowWrap: 'anywhere' }}
            >
              {'key' in note ? t(note.key) : note.text}
            </Box>
          ) : null}
        </Box>
      </Box>
    </GxCard>
  );
}

/**
 * One ledger movement: its label with date and note on one side, the signed amount over the
 * resulting balance on the other.
 */
export function LedgerRow({ entry }: { entry: LedgerEntry }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Zero counts as an increase, so an amount of 0 reads "+EGP 0" in the warning colour, and -5
  // reads "-EGP 5" in the success colour.
  const increase = entry.amount >= 0;
  // Shared by the icon and the amount, so both change together with the sign.
  const color = palette.fg(increase ? AppColors.warning : AppColors.success);
  const Icon = increase ? AddCircleRounded : RemoveCircleRounded;
  // A type without a label, such as `FEE`, is shown as its raw name rather than as a missing text.
  const labelKey = ledgerLabelKey(entry.type);
  // Null and empty parts are removed before joining, so a lone date or a lone note has no stray
  // separator. With neither, the result is an empty string and the line is not rendered.
  const under = [entry.createdAt ? dayMonthTime(entry.createdAt, isArabic) : null, entry.note]
    .filter((p): p is string => !!p)
    .join(' · ');
  // The sign is written by hand and the figure takes the absolute value; formatting -5 directly
  // would put a second minus behind the first. The balance goes through the ordinary money format,
  // without an added plus.
  return (
    <Box
      data-testid="commission-ledger-row"
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '8px' }}
    >
      <Icon sx={{ color, fontSize: 22 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: 14 }}>{labelKey ? t(labelKey) : entry.type}</Box>
        {under ? <Box sx={{ fontSize: 12, color: s.muted, overflowWrap: 'anywhere' }}>{under}</Box> : null}
      </Box>
      <Box sx={{ textAlign: 'end' }}>
        <Box data-testid="commission-ledger-amount" sx={{ fontWeight: 800, fontSize: 14, color }}>
          {moneyText(`${increase ? '+' : '-'}${Formatters.poundsFigure(Math.abs(entry.amount))}`, isArabic)}
        </Box>
        <Box sx={{ fontSize: 12, color: s.muted }}>{Formatters.pounds(entry.balanceAfter, isArabic)}</Box>
      </Box>
    </Box>
  );
}
