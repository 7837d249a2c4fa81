// The trips tab's title bar and the strip of its tabs: MY, the company fleet, and the marketplace services.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import type { MarketTab } from '../../models/work/market_models';
import type { FleetApi } from '../../services/fleet/fleet_service';
import type { WorkModeService } from '../../services/work_mode_service';
import { type MarketStripItem, MarketTabStrip, marketIconFor } from '../../widgets/market/market_tab_strip';
import { WorkModeChip } from '../../widgets/work/work_mode_switch';
import { WorkHistoryButton } from '../work_history/work_history_button';
import { FLEET_TAB, MY_TAB } from './trips_logic';

/** Tags the switches made from this screen's mode chip for the server. */
export const TRIPS_WORK_MODE_SOURCE = 'APP_TRIPS';

// Drawn again when its own inputs change, not on every tap of the strip below it.
export const TripsHeader = memo(function TripsHeader({
  fleetApi,
  workMode,
}: {
  fleetApi: FleetApi;
  workMode?: WorkModeService;
}) {
  const { t } = useTexts();
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr) auto minmax(0, 1fr)',
        alignItems: 'center',
        px: '4px',
        py: '6px',
      }}
    >
      <Typography
        component="h1"
        sx={{ gridColumn: 2, textAlign: 'center', fontWeight: 900, fontSize: 18, py: '6px' }}
        data-testid="trips-title"
      >
        {t('trips')}
      </Typography>
      <Box sx={{ gridColumn: 1, minWidth: 0, display: 'flex' }}>
        <WorkHistoryButton fleetApi={fleetApi} />
      </Box>
      <Box sx={{ gridColumn: 3, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
        <WorkModeChip source={TRIPS_WORK_MODE_SOURCE} service={workMode} />
      </Box>
    </Box>
  );
});

export interface TripsTabStripProps {
  /** The driver's new and upcoming trips of the picked day. */
  myCount: number;
  /** The fleet's open stops when its tab shows, null when it does not. */
  fleetCount: number | null;
  marketTabs: readonly MarketTab[];
  selected: string;
  onSelect: (key: string) => void;
}

/** Nothing while MY is the only tab. */
export function TripsTabStrip({ myCount, fleetCount, marketTabs, selected, onSelect }: TripsTabStripProps) {
  const { pick, isArabic } = useTexts();
  if (marketTabs.length === 0 && fleetCount === null) return null;
  const items: MarketStripItem[] = [
    {
      key: MY_TAB,
      label: pick('My trips', 'رحلاتي'),
      icon: marketIconFor(MY_TAB),
      count: myCount,
      requested: 0,
    },
  ];
  if (fleetCount !== null) {
    items.push({
      key: FLEET_TAB,
      label: pick('My shipping company', 'شركة الشحن'),
      icon: marketIconFor(FLEET_TAB),
      count: fleetCount,
      requested: 0,
    });
  }
  for (const tab of marketTabs) {
    items.push({
      key: tab.service,
      label: isArabic && tab.labelAr ? tab.labelAr : tab.label,
      icon: marketIconFor(tab.service),
      count: tab.count,
      requested: tab.requested,
    });
  }
  return <MarketTabStrip items={items} selected={selected} onSelect={onSelect} />;
}
