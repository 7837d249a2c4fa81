// The strip under the shell's other banners while the last refresh of the driver state missed a read:
// what the tabs show of that part may be out of date, and the next full refresh takes the strip away.

import SyncProblem from '@mui/icons-material/SyncProblem';
import { useTexts } from '../../core/l10n/use_texts';
import { textOnFill } from '../../core/theme/app_palette';
import type { DriverService } from '../../services/driver_service';
import { useListenableSelector } from '../../toolkit/change_notifier';
import { AppErrorBoundary } from '../../widgets/app_error_boundary';
import { TopStrip } from '../../widgets/top_strip';

const WARN_FILL = '#ED6C02';
// White reads at only 3.1:1 on the orange.
const WARN_INK = textOnFill(WARN_FILL);
const REFRESH_FAILED_EN = 'Could not refresh everything — some data may be outdated';
const REFRESH_FAILED_AR = 'تعذر تحديث كل البيانات — قد تكون بعض البيانات قديمة';

const selectRefreshFailed = (d: DriverService) => d.refreshFailed;

export function RefreshFailedBanner({ driver }: { driver: DriverService }) {
  return (
    <AppErrorBoundary>
      <RefreshFailedStrip driver={driver} />
    </AppErrorBoundary>
  );
}

function RefreshFailedStrip({ driver }: { driver: DriverService }) {
  const { pick } = useTexts();
  const failed = useListenableSelector(driver, selectRefreshFailed);
  if (!failed) return null;
  return (
    <TopStrip
      testId="refresh-failed-banner"
      fill={WARN_FILL}
      ink={WARN_INK}
      icon={<SyncProblem sx={{ fontSize: 18, color: WARN_INK, flexShrink: 0 }} />}
      text={pick(REFRESH_FAILED_EN, REFRESH_FAILED_AR)}
    />
  );
}
