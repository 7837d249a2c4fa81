// The courier task board of the cargo screen: open pickups, then open dropoffs, then today's history, each
// open task a card that opens its detail page.

import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import Box from '@mui/material/Box';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { Formatters } from '../../core/utils/formatters';
import type { CourierTask } from '../../models/cargo/cargo';
import type { CargoDriverService } from '../../services/cargo/cargo_driver_service';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { CargoUi } from '../../widgets/cargo/cargo_ui';
import { EmptyState, SectionHeader } from '../../widgets/common_widgets';
import { Pressable } from '../../widgets/pressable';
import { TaskCardFrame, windowText } from './cargo_task_detail_parts';

// Runs when the module is first imported, before a component here can render, so the 'cargo' texts
// are asked for ahead of the first t('cargo…') lookup.
L10n.need('cargo');

/**
 * Upper limit, not a page size: with 14 finished tasks the first 10 are shown, with 3 all 3. The
 * rows are not sorted here, so which ones survive the cut depends on the order in which the
 * service lists them.
 */
export const HISTORY_ROWS = 10;

export type TaskBoardSource = Pick<CargoDriverService, 'openTasks' | 'historyTasks' | 'refreshTasks'>;

/**
 * The three settings work together: nowrap keeps one line, hidden clips it and textOverflow draws
 * the dots. The const assertion keeps the literal types, which sx needs when this is spread into
 * it.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The whole card is one press target and hands back the very task it was given. Rows without data
 * disappear: no shipment drops the tracking line, an empty window drops the clock and a fee of 0
 * drops the amount, while the chevron stays at the end because of the flexible spacer before it.
 */
function TaskCard({ task, onTap }: { task: CourierTask; onTap: (t: CourierTask) => void }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Hides the browser's global window within this function. It is '' when the task has no start
  // time, which is what the row below tests.
  const window = windowText(task);
  const KindIcon = task.isPickup ? LocalShippingRounded : HomeRounded;
  const kindColor = palette.fg(task.isPickup ? AppColors.info : AppColors.success);
  return (
    <Pressable testId={`cargo-task-${task.id}`} onTap={() => onTap(task)}>
      <TaskCardFrame>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <KindIcon sx={{ fontSize: 18, color: kindColor }} />
          <Box sx={{ flex: 1, fontWeight: 900 }}>{t(task.isPickup ? 'cargoPickup' : 'cargoDropoff')}</Box>
          {CargoUi.taskStatus(task)}
        </Box>
        {task.shipment ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Box
              sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontVariantNumeric: 'tabular-nums', ...ellipsis }}
            >
              {task.shipment.trackingNumber}
            </Box>
            {CargoUi.shipmentStatus(task.shipment.status)}
          </Box>
        ) : null}
        <Box sx={{ fontSize: 13, fontWeight: 800, ...ellipsis }}>{task.contactName}</Box>
        <Box
          sx={{
            fontSize: 12.5,
            color: s.muted,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          <bdi>{task.addressLine}</bdi>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 12 }}>
          {window !== '' ? (
            <>
              <ScheduleRounded sx={{ fontSize: 15, color: s.muted }} />
              <Box data-testid="cargo-task-window" dir="ltr" sx={ellipsis}>
                {window}
              </Box>
            </>
          ) : null}
          <Box sx={{ flex: 1 }} />
          {task.fee > 0 ? (
            <Box data-testid="cargo-task-fee" sx={{ fontWeight: 800, color: palette.ink(AppColors.success) }}>
              {Formatters.moneyWhole(task.fee)}
            </Box>
          ) : null}
          <ChevronRightRounded sx={{ color: s.muted, '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
        </Box>
      </TaskCardFrame>
    </Pressable>
  );
}

/**
 * Unlike an open task's card, this row takes no tap handler, so a finished task cannot be opened
 * from the board.
 */
function HistoryRow({ task }: { task: CourierTask }) {
  const palette = useAppPalette();
  // Every status other than these two gets the green check, so a further unsuccessful status would
  // have to be added here to show in red.
  const failed = task.status === 'FAILED' || task.status === 'CANCELLED';
  const Icon = failed ? ErrorRounded : CheckCircleRounded;
  // A missing shipment and an empty tracking number both end as '', so one test below falls back
  // to the contact name for either.
  const tracking = task.shipment?.trackingNumber ?? '';
  return (
    <Box
      data-testid={`cargo-history-${task.id}`}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '8px' }}
    >
      <Icon sx={{ color: palette.fg(failed ? AppColors.error : AppColors.success), fontSize: 20 }} />
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 800, ...ellipsis }}>
        {tracking !== '' ? tracking : task.contactName}
      </Box>
      {CargoUi.taskStatus(task)}
    </Box>
  );
}

/**
 * Reads the service's lists afresh on each render but does not subscribe to it, so the parent has
 * to render the board again when the lists change.
 */
export function CargoTaskBoard({
  service,
  onOpen,
}: {
  service: TaskBoardSource;
  onOpen: (task: CourierTask) => void;
}) {
  const { t } = useTexts();
  const open = service.openTasks;
  const history = service.historyTasks.slice(0, HISTORY_ROWS);
  // This filter and the next are exact opposites, so each open task lands in one section only and
  // keeps the service's order within it.
  const pickups = open.filter((x) => x.isPickup);
  const dropoffs = open.filter((x) => !x.isPickup);
  // Called through the service so that the method keeps its receiver, and its result is returned
  // for the pull gesture to use.
  const refresh = () => service.refreshTasks();
  // Cutting the history to its first rows cannot empty a non-empty list, so this holds only when
  // there is really nothing to show.
  if (open.length === 0 && history.length === 0) {
    // The empty state sits inside the same pull wrapper as the list, so an empty board can still
    // be refreshed.
    return (
      <PullToRefresh onRefresh={refresh} testId="cargo-board">
        <Box sx={{ height: '55vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <EmptyState
            icon={Inventory2Rounded}
            title={t('cargoEmptyTitle')}
            message={t('cargoEmptySub')}
            testId="cargo-board-empty"
          />
        </Box>
      </PullToRefresh>
    );
  }
  // Each header depends on its own list, so an empty section leaves no stray title. Keys are task
  // ids and must be unique within a section.
  return (
    <PullToRefresh onRefresh={refresh} testId="cargo-board">
      <Box sx={{ px: '16px', pt: '12px', pb: '96px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {pickups.length > 0 ? <SectionHeader title={t('cargoPickup')} /> : null}
        {pickups.map((task) => (
          <TaskCard key={task.id} task={task} onTap={onOpen} />
        ))}
        {dropoffs.length > 0 ? <SectionHeader title={t('cargoDropoff')} /> : null}
        {dropoffs.map((task) => (
          <TaskCard key={task.id} task={task} onTap={onOpen} />
        ))}
        {history.length > 0 ? <SectionHeader title={t('cargoHistory')} /> : null}
        {history.map((task) => (
          <HistoryRow key={task.id} task={task} />
        ))}
      </Box>
    </PullToRefresh>
  );
}
