// The frame the fleet's own pages share: the bar with back arrow, title and an optional action, and a
// scrolling body that can be pulled down.

import Box from '@mui/material/Box';
import { useContext } from 'react';
import { useBackHandler } from '../../toolkit/back_dispatcher';
import { type NavigatorState, PageContext } from '../../toolkit/navigator';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { BackArrowButton } from '../../widgets/page_back_button';
import { PageBar, PageFrame } from '../../widgets/page_bar';

export interface FleetPageProps {
  testId: string;
  title: string;
  action?: React.ReactNode;
  listTestId: string;
  onRefresh: () => Promise<unknown>;
  /** Asked before the page leaves by its arrow or the back gesture; answers whether it may leave. */
  mayLeave?: () => Promise<boolean>;
  children: React.ReactNode;
}

export function FleetPage({
  testId,
  title,
  action,
  listTestId,
  onRefresh,
  mayLeave,
  children,
}: FleetPageProps) {
  const page = useContext(PageContext);
  const navigator: NavigatorState | undefined = page?.navigator;
  const leave = () => {
    if (!navigator?.canPop()) return;
    if (!mayLeave) {
      navigator.pop();
      return;
    }
    void mayLeave().then((ok) => {
      if (ok && page?.isTop) navigator.pop();
    });
  };
  // Only a page that has something to lose takes the gesture; otherwise the navigator pops as usual.
  useBackHandler(() => {
    leave();
    return true;
  }, mayLeave !== undefined);
  return (
    <PageFrame testId={testId}>
      <PageBar>
        {navigator?.canPop() ? <BackArrowButton testId={`${testId}-back`} onClick={leave} /> : null}
        <Box component="h1" sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 800, minWidth: 0 }}>
          {title}
        </Box>
        {action}
      </PageBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={onRefresh} testId={listTestId}>
          <Box sx={{ p: '12px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {children}
          </Box>
        </PullToRefresh>
      </Box>
    </PageFrame>
  );
}
