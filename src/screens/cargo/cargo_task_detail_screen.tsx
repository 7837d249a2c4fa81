// The page on which a courier carries one door task from start to the hub or the receiver's door. It follows
// the cargo service's task list, so a change the server reports (a dropoff released) shows without reopening.

import CheckRounded from '@mui/icons-material/CheckRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import WarehouseRounded from '@mui/icons-material/WarehouseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { CourierTask } from '../../models/cargo/cargo';
import { CargoDriverService, type CargoResult } from '../../services/cargo/cargo_driver_service';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { type RouteArgs, usePage } from '../../toolkit/navigator';
import { showAppDialog, showSnackBar } from '../../toolkit/overlay';
import { useOwned } from '../../toolkit/owned';
import { CargoUi } from '../../widgets/cargo/cargo_ui';
import {
  DeliveryProofController,
  type DeliveryProofDeps,
} from '../../widgets/cargo/delivery_proof_controller';
import { DeliveryProofFields } from '../../widgets/cargo/delivery_proof_fields';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar, PageFrame } from '../../widgets/page_bar';
import { PageTitle } from '../../widgets/page_title';
import { Tooltip } from '../../widgets/touch_tooltip';
import { openWorkDetail } from '../../widgets/work/work_detail_open';
import {
  CodBanner,
  CollectAtCard,
  ContactCard,
  codDue,
  collectAtHub,
  FailDialog,
  ParcelCard,
} from './cargo_task_detail_parts';
import { ShipStepButton } from './ship_kit';

L10n.need('cargo');

export type CargoTaskSource = ChangeNotifier &
  Pick<
    CargoDriverService,
    | 'busy'
    | 'openTasks'
    | 'historyTasks'
    | 'knownHubs'
    | 'startTask'
    | 'completePickup'
    | 'deliverTask'
    | 'failTask'
  >;

/** The service's copy of the task with this id, or null when its list no longer holds it. */
export function liveCopy(service: Pick<CargoTaskSource, 'openTasks' | 'historyTasks'>, id: string) {
  for (const t of service.openTasks) if (t.id === id) return t;
  for (const t of service.historyTasks) if (t.id === id) return t;
  return null;
}

/** Which buttons the action area offers, first matching case wins. */
export type TaskActionArea = 'closed' | 'start' | 'pickupComplete' | 'deliver' | 'collectAt' | 'waiting';

export function taskActionArea(task: CourierTask): TaskActionArea {
  if (!task.open) return 'closed';
  if (task.status === 'ASSIGNED') return 'start';
  if (task.isPickup && task.status === 'EN_ROUTE') return 'pickupComplete';
  if (!task.isPickup && task.status === 'RELEASED') return 'deliver';
  if (collectAtHub(task)) return 'collectAt';
  return 'waiting';
}

export interface CargoTaskDetailScreenProps {
  task: CourierTask;
  service?: CargoTaskSource;
  proof?: DeliveryProofDeps;
}

export function CargoTaskDetailScreen({ proof, ...rest }: CargoTaskDetailScreenProps) {
  // On the proof deps the page opened with; a later draw makes no new controller.
  const controller = useOwned(
    () => new DeliveryProofController(proof),
    (made) => made.dispose(),
    [],
  );
  return controller ? <TaskDetailPage {...rest} controller={controller} /> : null;
}

function TaskDetailPage({
  task: opened,
  service = CargoDriverService.instance,
  controller,
}: Omit<CargoTaskDetailScreenProps, 'proof'> & { controller: DeliveryProofController }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const page = usePage();
  const mounted = useMountedRef();
  useListenable(service);
  useListenable(controller);
  // The last copy the service held: a task that drops out of the list keeps being shown from it.
  const last = useRef(opened);
  const found = liveCopy(service, opened.id);
  if (found) last.current = found;
  const task = last.current;
  const busy = service.busy;

  const close = () => page.navigator.removePage(page.entry);

  /** `ends`: the action's success finishes the task, so the page closes on it alone. */
  const run = async (action: Promise<CargoResult>, ends = false) => {
    const result = await action;
    if (!mounted.current) return;
    const message = result.ok && result.message === '' ? textsNow().t('cargoScanApplied') : result.message;
    void showSnackBar({ message, tone: result.ok ? 'success' : 'error', testId: 'cargo-task-snack' });
    if (!result.ok) return;
    // The re-read that follows may have failed and left the task released in the list: the page must not
    // offer a delivery the server has already taken, and would refuse.
    if (ends) return close();
    // A task the refreshed list no longer holds is finished as far as this page can tell: staying on the old
    // copy would offer the same delivery again.
    const now = liveCopy(service, opened.id);
    if (now === null || !now.open) close();
  };

  const pickupComplete = async () => {
    const hub = await CargoUi.pickHub(service);
    if (hub && mounted.current) await run(service.completePickup(task.id, hub.id));
  };

  const deliver = () =>
    run(
      service.deliverTask(task.id, {
        codCollected: controller.codCollected,
        proofPhotoUrl: controller.proofUrl,
        receivedBy: controller.receivedBy.text,
        receiverCode: controller.receiverCode,
      }),
      true,
    );

  const reportFailure = async () => {
    const reason = await showAppDialog<string>((done) => <FailDialog close={done} />, {
      testId: 'cargo-fail-layer',
    });
    if (reason === undefined || !mounted.current) return;
    await run(service.failTask(task.id, reason === '' ? textsNow().t('cargoFailReason') : reason));
  };

  const area = taskActionArea(task);
  const collect = <CollectAtCard task={task} />;
  let actions: React.ReactNode;
  switch (area) {
    case 'closed':
      actions = <Box sx={{ display: 'flex', justifyContent: 'center' }}>{CargoUi.taskStatus(task)}</Box>;
      break;
    case 'start':
      actions = (
        <>
          {collect}
          <ShipStepButton
            label={t('cargoStart')}
            icon={PlayArrowRounded}
            busy={busy}
            onPressed={() => void run(service.startTask(task.id))}
            testId="cargo-start"
          />
        </>
      );
      break;
    case 'pickupComplete':
      actions = (
        <ShipStepButton
          label={t('cargoCompletePickup')}
          icon={WarehouseRounded}
          busy={busy}
          color={AppColors.info}
          onPressed={() => void pickupComplete()}
          testId="cargo-pickup-complete"
        />
      );
      break;
    case 'deliver':
      actions = (
        <>
          <DeliveryProofFields controller={controller} codDue={codDue(task)} busy={busy} keyPrefix="cargo" />
          <ShipStepButton
            label={t('cargoDeliver')}
            icon={CheckRounded}
            busy={busy}
            color={AppColors.success}
            // Also waits for a photo on its way up, so the delivery never leaves without it.
            onPressed={controller.canDeliver ? () => void deliver() : null}
            testId="cargo-deliver"
          />
        </>
      );
      break;
    case 'collectAt':
      actions = collect;
      break;
    case 'waiting':
      actions = (
        <Box
          data-testid="cargo-status-box"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            p: '14px',
            borderRadius: '14px',
            bgcolor: surfaces(palette.dark).fill,
            color: surfaces(palette.dark).muted,
            fontWeight: 700,
          }}
        >
          <HourglassTopRounded />
          {t(`cargoStatus${task.status}`)}
        </Box>
      );
      break;
  }

  return (
    <PageFrame testId="cargo-task-detail" data-status={task.status}>
      <PageBar>
        <PageBackButton navigator={page.navigator} testId="cargo-task-back" />
        <PageTitle>{t(task.isPickup ? 'cargoPickup' : 'cargoDropoff')}</PageTitle>
        <Tooltip title={t('route')}>
          <IconButton
            data-testid="cargo-task-details"
            aria-label={t('route')}
            onClick={() =>
              void openWorkDetail(`${task.orderId}:${task.kind}`, 'courier', { navigator: page.navigator })
            }
          >
            <MapRounded />
          </IconButton>
        </Tooltip>
        <Box sx={{ pe: '8px' }}>{CargoUi.taskStatus(task)}</Box>
      </PageBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ p: '16px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <ParcelCard task={task} />
          <ContactCard task={task} />
          <CodBanner task={task} />
          <Box
            data-testid="cargo-actions"
            data-area={area}
            sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
          >
            {actions}
          </Box>
          {task.open ? (
            <Button
              color="error"
              data-testid="cargo-fail"
              disabled={busy}
              onClick={() => void reportFailure()}
            >
              {t('cargoFail')}
            </Button>
          ) : null}
        </Box>
      </Box>
    </PageFrame>
  );
}

/** The page as the route table holds it: only an opener's task, never plain route arguments. */
export default function CargoTaskDetailRoute({ args }: { args: RouteArgs }) {
  const page = usePage();
  const task = args instanceof CourierTask ? args : null;
  useEffect(() => {
    if (task === null) page.navigator.removePage(page.entry);
  }, [task, page]);
  return task ? <CargoTaskDetailScreen task={task} /> : null;
}
