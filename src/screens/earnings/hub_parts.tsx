// The frame of the earnings hub: the summary of all services, the range chips with the custom range
// dialog, and the four service tabs.

import AltRouteRounded from '@mui/icons-material/AltRouteRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { Formatters, isolatedLtr } from '../../core/utils/formatters';
import {
  EarningService,
  type EarningsOverview,
  EarningsRange,
  EarningTotals,
  fleetDay,
} from '../../models/money/earnings_models';
import { showAppDialog } from '../../toolkit/overlay';
import { openCommissionCenter } from '../../widgets/commission/open_commission_center';
import type { ViewIcon } from '../../widgets/common_widgets';
import { GxCard } from '../../widgets/growth_ui/gx';
import { CUSTOM_RANGE_DAYS_BACK, CUSTOM_RANGE_INITIAL_DAYS, customRangeLabel, dayMonth } from './hub_logic';
import type { EarningsHubState } from './hub_state';

L10n.need('signup', 'earnings');

export const SERVICE_ICONS: Readonly<Record<string, ViewIcon>> = {
  shuttle: DirectionsBusRounded,
  intercity: AltRouteRounded,
  onDemand: LocalTaxiRounded,
  shipping: LocalShippingRounded,
};

export const TAB_ANIMATION_MS = 220;

export function HubSummary({ overview }: { overview: EarningsOverview | null }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const money = (v: number) => isolatedLtr(Formatters.pounds(v, isArabic), isArabic);
  const totals = overview?.totals ?? EarningTotals.empty;
  const owed = overview?.commissionOwed ?? null;
  const figure = (key: string, value: number, color: string) => (
    <Box data-testid={`er-summary-${key}`} sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ fontSize: 11.5, opacity: 0.75 }}>{t(key)}</Box>
      <Box sx={{ fontWeight: 900, fontSize: 13.5, color: palette.ink(color), whiteSpace: 'nowrap' }}>
        {money(value)}
      </Box>
    </Box>
  );
  return (
    <GxCard testId="er-summary" padding="16px">
      <Box sx={{ fontSize: 13, fontWeight: 700, opacity: 0.75 }}>{t('erNetTotal')}</Box>
      <Box data-testid="er-summary-net" sx={{ fontSize: 30, fontWeight: 900, lineHeight: 1.2 }}>
        {money(totals.net)}
      </Box>
      <Box data-testid="er-summary-trips" sx={{ fontSize: 13, opacity: 0.8 }}>
        {t('erTripsCount', { n: totals.trips })}
      </Box>
      <Box sx={{ mt: '12px', display: 'flex', gap: '10px' }}>
        {figure('erPending', totals.pending, AppColors.warning)}
        {figure('erInPayroll', totals.inPayroll, AppColors.info)}
        {figure('erPaid', totals.paid, AppColors.success)}
      </Box>
      {totals.cashHeldByDriver > 0 ? (
        <Box data-testid="er-summary-cash-held" sx={{ mt: '10px', fontSize: 13, fontWeight: 700 }}>
          {t('erCashHeld', { v: money(totals.cashHeldByDriver) })}
        </Box>
      ) : null}
      {overview?.nextPayoutDate ? (
        <Box data-testid="er-summary-next-payout" sx={{ mt: '6px', fontSize: 13 }}>
          {t('erNextPayout', { d: dayMonth(overview.nextPayoutDate, isArabic) })}
        </Box>
      ) : null}
      {owed !== null && owed > 0 ? (
        <ButtonBase
          data-testid="er-summary-commission"
          onClick={openCommissionCenter}
          sx={{
            mt: '12px',
            width: '100%',
            p: '10px 12px',
            borderRadius: '12px',
            bgcolor: palette.tint(AppColors.warning),
            display: 'flex',
            gap: '8px',
            justifyContent: 'flex-start',
            textAlign: 'start',
          }}
        >
          <WarningAmberRounded sx={{ color: palette.fg(AppColors.warning), fontSize: 20 }} />
          <Box sx={{ flex: 1, fontSize: 13, fontWeight: 700 }}>
            {t('erCommissionOwed', { v: money(owed) })}
          </Box>
          <Box sx={{ fontSize: 13, fontWeight: 900, color: palette.fg(AppColors.accent) }}>
            {t('cmPayNow')}
          </Box>
        </ButtonBase>
      ) : null}
    </GxCard>
  );
}

const PRESETS: ReadonlyArray<[EarningsRange, string]> = [
  [EarningsRange.today, 'erToday'],
  [EarningsRange.week, 'erWeek'],
  [EarningsRange.month, 'erMonth'],
];

export function RangeChips({ hub, now }: { hub: EarningsHubState; now: () => Date }) {
  const { t, isArabic } = useTexts();
  const chip = (key: string, label: string, onClick: () => void) => {
    const selected = hub._range.key === key;
    return (
      <Chip
        key={key}
        data-testid={`er-range-${key}`}
        data-selected={selected ? 'true' : 'false'}
        label={label}
        color={selected ? 'primary' : 'default'}
        variant={selected ? 'filled' : 'outlined'}
        onClick={onClick}
        sx={{ fontWeight: 700, flexShrink: 0 }}
      />
    );
  };
  return (
    <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '2px' }}>
      {PRESETS.map(([range, key]) => chip(range.key, t(key), () => hub._setRange(range)))}
      {chip(
        'custom',
        customRangeLabel(hub._range, isArabic) ?? t('erCustom'),
        () => void _pickCustom(hub, now()),
      )}
    </Box>
  );
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** Always starts from the last seven days, whatever range is shown; a dismissed dialog changes nothing. */
export async function _pickCustom(hub: EarningsHubState, now: Date): Promise<void> {
  const today = startOfDay(now);
  const picked = await showAppDialog<[Date, Date]>(
    (close) => (
      <CustomRangeDialog
        first={addDays(today, -CUSTOM_RANGE_DAYS_BACK)}
        last={today}
        from={addDays(today, -CUSTOM_RANGE_INITIAL_DAYS)}
        to={today}
        onDone={close}
      />
    ),
    { testId: 'er-custom-dialog' },
  );
  if (picked) hub._setRange(EarningsRange.between(picked[0], picked[1]));
}

function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

function CustomRangeDialog({
  first,
  last,
  from,
  to,
  onDone,
}: {
  first: Date;
  last: Date;
  from: Date;
  to: Date;
  onDone: (value?: [Date, Date]) => void;
}) {
  const { t } = useTexts();
  const [start, setStart] = useState(fleetDay(from));
  const [end, setEnd] = useState(fleetDay(to));
  const a = parseDay(start);
  const b = parseDay(end);
  const valid = a !== null && b !== null && a <= b && a >= first && b <= last;
  const field = (testId: string, label: string, value: string, set: (v: string) => void) => (
    <TextField
      type="date"
      label={label}
      value={value}
      onChange={(e) => set(e.target.value)}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { 'data-testid': testId, min: fleetDay(first), max: fleetDay(last), dir: 'ltr' },
      }}
      fullWidth
    />
  );
  return (
    <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '14px', minWidth: 260 }}>
      <Box sx={{ fontWeight: 900, fontSize: 17 }}>{t('erCustom')}</Box>
      {field('er-custom-from', t('erRangeFrom'), start, setStart)}
      {field('er-custom-to', t('erRangeTo'), end, setEnd)}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button data-testid="er-custom-cancel" onClick={() => onDone()}>
          {t('cancel')}
        </Button>
        <Button
          data-testid="er-custom-apply"
          variant="contained"
          disabled={!valid}
          onClick={() => a && b && onDone([a, b])}
        >
          {t('erRangeApply')}
        </Button>
      </Box>
    </Box>
  );
}

export function ServiceTabs({ hub }: { hub: EarningsHubState }) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <Box role="tablist" sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '6px' }}>
      {EarningService.values.map((service) => {
        const selected = hub._tab === service;
        const trips = hub._overview?.of(service).totals.trips ?? 0;
        const Icon = SERVICE_ICONS[service.name];
        return (
          <ButtonBase
            key={service.key}
            role="tab"
            aria-selected={selected}
            data-testid={`er-tab-${service.name}`}
            onClick={() => hub._selectTab(service)}
            sx={{
              flexDirection: 'column',
              gap: '4px',
              py: '8px',
              borderRadius: '14px',
              minWidth: 0,
              bgcolor: selected ? s.card : 'transparent',
              boxShadow: selected ? 3 : 0,
              transition: `background-color ${TAB_ANIMATION_MS}ms, box-shadow ${TAB_ANIMATION_MS}ms`,
            }}
          >
            <Badge
              badgeContent={trips}
              invisible={trips < 1}
              color="error"
              max={999}
              slotProps={{ badge: { 'data-testid': `er-tab-${service.name}-badge` } as object }}
            >
              <Icon sx={{ fontSize: 24, color: selected ? palette.fg(AppColors.accent) : s.muted }} />
            </Badge>
            <Box
              sx={{
                fontSize: 12,
                fontWeight: selected ? 900 : 600,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                maxWidth: '100%',
                px: '2px',
              }}
            >
              {pick(service.labelEn, service.labelAr)}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
