// The cargo marketplace on a page of its own, where a driver finds branch runs and door tasks to take.

import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { MarketTab } from '../../models/work/market_models';
import { ParvelaMarketplaceApi } from '../../services/work/market_api';
import { useNavigator } from '../../toolkit/navigator';
import { PageBackButton } from '../page_back_button';
import { PageBar, PageFrame } from '../page_bar';
import { PageTitle } from '../page_title';
import { MarketplaceTabBody } from './marketplace_tab_body';
import { MARKET_REFRESH_MS } from './marketplace_tab_body_state';

// Runs once, when the module is loaded, so both text groups are asked for before the page first
// renders.
L10n.need('cargo', 'market');

export function CargoMarketScreen() {
  const { t } = useTexts();
  const navigator = useNavigator();
  // The empty dependency list keeps one API object while the page is mounted, so the body gets the
  // same `api` on each render.
  const api = useMemo(() => new ParvelaMarketplaceApi(), []);
  const label = t('cargoTitle');
  // The tab is rebuilt when the translated label changes, for example with the language. On other
  // renders the body receives the same object.
  const tab = useMemo(() => new MarketTab('CARGO', '', label, label, '', 0, 0, false), [label]);
  return (
    <PageFrame testId="cargo-market-page">
      <PageBar>
        <PageBackButton navigator={navigator} testId="cargo-market-back" />
        <PageTitle>{t('shipFindRuns')}</PageTitle>
      </PageBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <MarketplaceTabBody api={api} tab={tab} refreshEvery={MARKET_REFRESH_MS} />
      </Box>
    </PageFrame>
  );
}
