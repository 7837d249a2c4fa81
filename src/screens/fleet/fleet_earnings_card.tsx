// The company-fleet earnings inside the earnings hub's shipping view: the total for the hub's days, one
// line per company, and the chip that narrows the hub's own list to company work.

import WorkRounded from '@mui/icons-material/WorkRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useEffect, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { type FleetEarnings, fleetDay } from '../../models/fleet/fleet';
import type { EarningsRange } from '../../models/money/earnings_models';
import { type Clock, systemClock } from '../../platform/clock';
import { type FleetApi, FleetError, ParvelaFleetApi } from '../../services/fleet/fleet_service';
import { GxCard } from '../../widgets/growth_ui/gx';
import { workMoney } from '../../widgets/work/work_parts';
import { fleetToday } from './fleet_tab_controller';
import { addDays } from './fleet_tab_logic';
import { FLEET_GREEN } from './fleet_tab_parts';

L10n.need('fleet');

/**
 * The days the card asks for, from and to. The week is seven calendar days ending today, counted in
 * days rather than hours, so a clock change inside it neither adds nor drops a day.
 */
export function fleetEarningsWindow(range: EarningsRange, today: Date): [string, string] {
  const to = fleetDay(today);
  if (range.key === 'today') return [to, to];
  if (range.key === 'week') return [fleetDay(addDays(today, -6)), to];
  if (range.key === 'custom' && range.from && range.to) return [fleetDay(range.from), fleetDay(range.to)];
  return [fleetDay(new Date(today.getFullYear(), today.getMonth(), 1)), to];
}

export interface FleetEarningsCardProps {
  range: EarningsRange;
  companyOnly: boolean;
  onCompanyOnly: (on: boolean) => void;
  api?: Pick<FleetApi, 'earnings'>;
  clock?: Clock;
}

export function FleetEarningsCard({
  range,
  companyOnly,
  onCompanyOnly,
  api,
  clock = systemClock,
}: FleetEarningsCardProps) {
  const { t } = useTexts();
  const [client] = useState(() => api ?? new ParvelaFleetApi());
  const [earnings, setEarnings] = useState<FleetEarnings | null>(null);
  const asked = useRef<EarningsRange | null>(null);
  const generation = useRef(0);

  useEffect(() => {
    if (asked.current?.equals(range)) return;
    asked.current = range;
    // Only the answer for the latest range counts; an older one that lands late is dropped.
    const gen = ++generation.current;
    const [from, to] = fleetEarningsWindow(range, fleetToday(clock));
    client.earnings(from, to).then(
      (e) => {
        if (generation.current === gen) setEarnings(e);
      },
      (e: unknown) => {
        if (!(e instanceof FleetError)) throw e;
        if (generation.current === gen) setEarnings(null);
      },
    );
  }, [client, range, clock]);
  useEffect(
    () => () => {
      generation.current++;
      asked.current = null;
    },
    [],
  );

  if (!earnings) return null;
  if (earnings.byCompany.length === 0 && earnings.total === 0 && !companyOnly) return null;
  const money = (n: number) => workMoney('EGP', n);
  return (
    <GxCard testId="fleet-earnings-card" padding={12}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <WorkRounded />
          <Box sx={{ flex: 1, fontWeight: 800 }}>{t('flEarnTitle')}</Box>
          <Box data-testid="fleet-earnings-total" sx={{ fontWeight: 900, color: FLEET_GREEN }}>
            {money(earnings.total)}
          </Box>
        </Box>
        <Box sx={{ fontSize: 12, color: 'text.secondary' }}>{t('flEarnExplain')}</Box>
        {earnings.byCompany.map((c, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's lines carry no id.
            key={i}
            data-testid={`fleet-earnings-line-${i}`}
            sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', fontSize: 13.5 }}
          >
            <Box sx={{ fontWeight: 800 }}>{c.companyName}</Box>
            <Box>{`${t('flEarnItems', { n: c.items })} · ${money(c.amount)}`}</Box>
          </Box>
        ))}
        <Chip
          data-testid="fleet-earnings-filter"
          label={t('flEarnFilter')}
          color={companyOnly ? 'primary' : 'default'}
          variant={companyOnly ? 'filled' : 'outlined'}
          aria-pressed={companyOnly}
          onClick={() => onCompanyOnly(!companyOnly)}
          sx={{ alignSelf: 'flex-start', fontWeight: 700 }}
        />
      </Box>
    </GxCard>
  );
}
