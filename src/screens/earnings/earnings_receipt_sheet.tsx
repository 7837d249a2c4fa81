// The full money breakdown of one completed job. It shows the job as the list has it at once and asks the
// server for the receipt; a receipt that arrives replaces it, a failed one leaves the list's figures with a
// note that only the summary is shown.

import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { Formatters, isolatedLtr } from '../../core/utils/formatters';
import type { EarningItem } from '../../models/money/earnings_models';
import type { EarningsService } from '../../services/money/earnings_service';
import { InfoBanner } from '../../widgets/forms';
import { GxPill } from '../../widgets/growth_ui/gx';
import { cashBannerKey, payMethodKey, receiptLines } from './earnings_receipt_logic';
import { dayMonthYear, fullDayTime } from './hub_logic';
import { PayoutPill } from './hub_payout_pill';

L10n.need('signup');

/**
 * The item is what the sheet shows until a receipt arrives. Only the receipt method of the service
 * is asked for, so a plain object with that one method will do.
 */
export interface EarningsReceiptSheetProps {
  item: EarningItem;
  service: Pick<EarningsService, 'receipt'>;
}

/**
 * Everything on screen is drawn from one job held in state, so replacing that job with the full
 * receipt updates title, facts, lines, net and pills together.
 */
export function EarningsReceiptSheet({ item, service }: EarningsReceiptSheetProps) {
  const { t, pick, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // The prop only supplies the first value. Passing another item to a mounted sheet changes
  // neither the display nor the request, so a different job needs a fresh mount.
  const [_it, setIt] = useState(item);
  // Starts as true because the request goes out right after the first render, so the progress bar
  // is there from the beginning.
  const [_loading, setLoading] = useState(true);
  const [_partial, setPartial] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once, for the job the sheet opened on.
  useEffect(() => {
    // Each run of the effect has its own flag, which its cleanup turns off. An answer that comes
    // after an unmount, or for an earlier run when React mounts twice in strict mode, then changes
    // nothing.
    let shown = true;
    const _load = async () => {
      try {
        const full = await service.receipt(item.service, item.id);
        // An empty answer is not treated as a failure: the list's job stays and no partial note
        // appears.
        if (shown && full) setIt(full);
      } catch {
        // The job in state is left alone, so the list's figures remain above the note.
        if (shown) setPartial(true);
      } finally {
        // Ends the progress bar after an answer, an empty answer or a failure alike.
        if (shown) setLoading(false);
      }
    };
    // Nothing waits for the result; errors of the request are caught inside, so the promise
    // doesn't reject because of them.
    void _load();
    return () => {
      shown = false;
    };
  }, []);

  // The line rows pass the absolute value and put the minus in front themselves, so it stands
  // outside the isolated text: -12.5 in English gives '-EGP 12.50'. The net is passed with its own
  // sign.
  const money = (v: number) => isolatedLtr(Formatters.pounds(v, isArabic), isArabic);
  // The reference steps in for an empty title. The separate reference row below needs a title that
  // isn't empty, so the reference is not shown twice.
  const title = _it.title !== '' ? _it.title : _it.reference;
  // Each text is also its React key in the list below, so two facts must not read the same.
  const facts: string[] = [];
  // Distance and duration are left out only when null, so a distance of 0 shows as '0.0 km'. The
  // counts below are left out at 0.
  if (_it.distanceKm !== null) facts.push(`${_it.distanceKm.toFixed(1)} km`);
  if (_it.durationMin !== null) facts.push(`${_it.durationMin} min`);
  if (_it.passengers > 0) facts.push(t('erPassengers', { n: _it.passengers }));
  if (_it.orders > 0) facts.push(t('erOrders', { n: _it.orders }));
  // Null, for an empty method or NONE, means no method pill. The cash banner further down doesn't
  // depend on it: it appears when there is cash to settle or an amount held above 0, and takes its
  // wording from the raw method.
  const method = payMethodKey(_it.paymentMethod);

  return (
    <Box data-testid="er-receipt" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '20px', pb: '24px' }}>
      <Box sx={{ fontSize: 12, color: s.muted, fontWeight: 700 }}>{t('erReceipt')}</Box>
      <Box data-testid="er-receipt-title" sx={{ fontSize: 20, fontWeight: 900, mt: '2px' }}>
        {title}
      </Box>
      {_it.title !== '' && _it.reference !== '' ? (
        <Box data-testid="er-receipt-reference" sx={{ fontSize: 13, color: s.muted }}>
          {_it.reference}
        </Box>
      ) : null}
      {_it.occurredAt ? (
        <Box data-testid="er-receipt-time" sx={{ fontSize: 13, color: s.muted }}>
          {fullDayTime(_it.occurredAt, isArabic)}
        </Box>
      ) : null}
      {_it.from !== '' || _it.to !== '' ? (
        <Box data-testid="er-receipt-route" sx={{ mt: '8px', fontWeight: 800, fontSize: 14 }}>
          {`${_it.from}  →  ${_it.to}`}
        </Box>
      ) : null}
      {facts.length > 0 ? (
        <Box
          data-testid="er-receipt-facts"
          sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', gap: '6px 14px', fontSize: 13 }}
        >
          {facts.map((f) => (
            <Box key={f} component="span" data-testid="er-receipt-fact">
              {f}
            </Box>
          ))}
        </Box>
      ) : null}
      <Divider sx={{ mt: '12px' }} />
      {_loading ? <LinearProgress data-testid="er-receipt-loading" sx={{ height: 2 }} /> : null}
      <Box
        data-testid="er-receipt-lines"
        sx={{ display: 'flex', flexDirection: 'column', gap: '10px', py: '12px' }}
      >
        {receiptLines(_it, pick)
          .map((line, n) => ({ line, key: `line-${n}` }))
          .map(({ line, key }) => (
            <Box
              key={key}
              data-testid="er-receipt-line"
              sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box data-testid="er-line-title" sx={{ fontWeight: 800, fontSize: 14 }}>
                  {'key' in line.title ? t(line.title.key) : line.title.text}
                </Box>
                {line.subtitle !== '' ? (
                  <Box data-testid="er-line-subtitle" sx={{ fontSize: 12.5, color: s.muted }}>
                    {line.subtitle}
                  </Box>
                ) : null}
                {line.detail !== '' ? (
                  <Box data-testid="er-line-detail" sx={{ fontSize: 11.5, color: s.faint }}>
                    {line.detail}
                  </Box>
                ) : null}
              </Box>
              <Box
                data-testid="er-line-amount"
                data-negative={line.amount < 0 ? 'true' : 'false'}
                sx={{
                  fontWeight: 800,
                  whiteSpace: 'nowrap',
                  color: line.amount < 0 ? palette.fg(AppColors.error) : 'inherit',
                }}
              >
                {line.amount < 0 ? `-${money(Math.abs(line.amount))}` : money(line.amount)}
              </Box>
            </Box>
          ))}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', py: '12px' }}>
        <Box sx={{ fontWeight: 800 }}>{t('erNet')}</Box>
        <Box data-testid="er-receipt-net" sx={{ fontSize: 24, fontWeight: 900 }}>
          {money(_it.net)}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        <PayoutPill status={_it.payoutStatus} />
        {_it.cycleTitle !== '' ? (
          <GxPill text={_it.cycleTitle} color={AppColors.info} testId="er-receipt-cycle" />
        ) : null}
        {_it.paidAt ? (
          <GxPill
            text={dayMonthYear(_it.paidAt, isArabic)}
            color={AppColors.success}
            testId="er-receipt-paid-at"
          />
        ) : null}
        {method !== null ? (
          <GxPill text={t(method)} color={AppColors.purple} testId="er-receipt-method" />
        ) : null}
      </Box>
      {_it.cashToSettle || _it.cashHeld > 0 ? (
        <Box sx={{ mt: '12px' }}>
          <InfoBanner
            testId="er-receipt-cash"
            icon={PaymentsRounded}
            color={AppColors.teal}
            text={t(cashBannerKey(_it.paymentMethod), { v: money(_it.cashHeld) })}
          />
        </Box>
      ) : null}
      {_it.notes !== '' ? (
        <Box data-testid="er-receipt-notes" sx={{ mt: '12px', fontSize: 13, color: s.muted }}>
          {_it.notes}
        </Box>
      ) : null}
      {_partial ? (
        <Box data-testid="er-receipt-partial" sx={{ mt: '12px', fontSize: 12, color: s.muted }}>
          {t('erReceiptPartial')}
        </Box>
      ) : null}
    </Box>
  );
}
