// The marketplace's scheduled parcels on a page of their own, opened from the express tab.

import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { type RouteArgs, usePage } from '../../toolkit/navigator';
import { MarketplaceTabBody } from '../../widgets/market/marketplace_tab_body';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar, PageFrame } from '../../widgets/page_bar';
import { PageTitle } from '../../widgets/page_title';
import { ExpressScheduledOpen } from './express_queue_pane';

L10n.need('cargo');

/** The scheduled list reloads on its own this often while the page is shown. */
export const SCHEDULED_REFRESH_MS = 30_000;

export default function ExpressScheduledPage({ args }: { args: RouteArgs }) {
  const { t } = useTexts();
  const page = usePage();
  const open = args instanceof ExpressScheduledOpen ? args : null;
  useEffect(() => {
    if (open === null) page.navigator.removePage(page.entry);
  }, [open, page]);
  if (open === null) return null;
  return (
    <PageFrame testId="ship-scheduled-page">
      <PageBar>
        <PageBackButton navigator={page.navigator} testId="ship-scheduled-back" />
        <PageTitle>{t('shipExpressScheduled')}</PageTitle>
      </PageBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <MarketplaceTabBody api={open.api} tab={open.tab} refreshEvery={SCHEDULED_REFRESH_MS} />
      </Box>
    </PageFrame>
  );
}
