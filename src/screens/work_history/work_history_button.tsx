// The trips screen's way to the driver's past work.

import HistoryRounded from '@mui/icons-material/HistoryRounded';
import IconButton from '@mui/material/IconButton';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import type { FleetApi } from '../../services/fleet/fleet_service';
import { Tooltip } from '../../widgets/touch_tooltip';
import { openWorkHistory } from './work_history_open';

// Runs once, when this module is first imported, and so before any render asks for 'mkHistory'.
L10n.need('market');

/**
 * The icon carries no words, so the tooltip's text is repeated as the button's accessible name.
 * The click does not wait: openWorkHistory settles only when the page is left.
 */
export function WorkHistoryButton({ fleetApi }: { fleetApi: FleetApi }) {
  const { t } = useTexts();
  return (
    <Tooltip title={t('mkHistory')}>
      <IconButton
        data-testid="trips-history"
        aria-label={t('mkHistory')}
        onClick={() => void openWorkHistory(fleetApi)}
      >
        <HistoryRounded />
      </IconButton>
    </Tooltip>
  );
}
