// The page on which a driver carries one branch run step by step: to branch A, loading with the branch's
// code, to branch B, and the hand-over with the drop-off code. It shows what the shipping network holds and
// follows every refresh, so a run that moves on changes in place.

import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import Pallet from '@mui/icons-material/Pallet';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import StickyNote2Rounded from '@mui/icons-material/StickyNote2Rounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useEffect, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import type { DriverTransfer, TransferItem } from '../../models/cargo/shipping_network';
import { ShippingNetworkService, type ShipStepResult } from '../../services/cargo/shipping_network_service';
import { useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { type RouteArgs, usePage } from '../../toolkit/navigator';
import { showAppDialog } from '../../toolkit/overlay';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { FieldText } from '../../widgets/cargo/field_text';
import { EmptyState } from '../../widgets/common_widgets';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar, PageFrame } from '../../widgets/page_bar';
import { PageTitle } from '../../widgets/page_title';
import { Tooltip } from '../../widgets/touch_tooltip';
import { openWorkDetail } from '../../widgets/work/work_detail_open';
import { ShipBigCode, ShipCard, ShipCodeField, ShipLine, ShipStepButton, shipSnack } from './ship_kit';
import { TransferOpen } from './transfer_open';
import { ReleaseDialog } from './transfer_release_dialog';
import {
  BranchCard,
  EarningLine,
  loadLine,
  Steps,
  type TransferSource,
  transferPill,
} from './transfer_views';

// Keeps no copy of the run: each render looks it up in the service by id, and the service's
// notifications cause the renders. The run's status then picks the one action block to show. A
// step goes from its button through a service call to runStep, which waits for the result, shows
// it as a snack and clears the pickup code on success; the new status arrives through the service,
// not through the result. The route component at the end turns navigation arguments into a run id
// and an optional service.
L10n.need('cargo');

/** A branch code is at least this long; a shorter one is not sent. */
export const MIN_CODE_CHARS = 4;

/**
 * Surrounding spaces do not count, so ' 123 ' has three characters and is refused while 'AB12'
 * passes. This only gates the button; whether the code is right is decided by the step's result.
 */
export const codeReady = (text: string) => text.trim().length >= MIN_CODE_CHARS;

export interface TransferDetailScreenProps {
  transferId: string;
  /**
   * The opener's service, so that the page and the list share one state; the app-wide instance is
   * used when none is given.
   */
  service?: TransferSource;
}

/**
 * An item without an order id is described as bulk load: 'Boxes' with 2 pallets and 120.4 kg reads
 * 'Boxes × 2 · 120 kg', and a weight of zero is left out. An item with an order id shows its
 * tracking number, followed by the receiver's name when that is known.
 */
function itemText(item: TransferItem): string {
  if (item.orderId === '') {
    const weight = item.weightKg > 0 ? ` · ${Math.round(item.weightKg)} kg` : '';
    return `${item.description} × ${item.pallets}${weight}`;
  }
  return item.receiverName !== '' ? `${item.tracking} · ${item.receiverName}` : item.tracking;
}

export function TransferDetailScreen({ transferId, service: given }: TransferDetailScreenProps) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const muted = surfaces(palette.dark).muted;
  const page = usePage();
  const mounted = useMountedRef();
  // The state initialiser runs once, so the page stays with the service it opened with even if a
  // later render passes another one.
  const [service] = useState(() => given ?? ShippingNetworkService.instance);
  useListenable(service);
  const [pickupCode] = useState(() => new FieldText());
  // The load button is enabled by a length check made during render, so this page must redraw on
  // each change of the code. That is also why the field's onChanged below can be empty.
  useListenable(pickupCode);

  // Opened before any list was read (from the work detail screen): read it rather than call the run gone.
  // biome-ignore lint/correctness/useExhaustiveDependencies: checked once as the page opens.
  useEffect(() => {
    // Reads the lists only when nothing is loaded, no load is under way and the run is not already
    // held, which avoids a second request when a list pane has done the work.
    if (!service.transfersLoaded && !service.loadingTransfers && service.transfer(transferId) === null) {
      void service.refreshTransfers();
    }
  }, []);

  // Null both before the first load and when the service does not hold this run; the branch below
  // tells the two apart.
  const run = service.transfer(transferId);
  // One flag for the whole service: while any step is under way, the step buttons and the release
  // button are all disabled.
  const busy = service.busy;

  // Takes a promise that is already running, so the request is sent at the tap and this function
  // only handles its outcome.
  const runStep = async (step: Promise<ShipStepResult>) => {
    const result = await step;
    // The driver may leave the page while the request runs; the step still takes effect, but its
    // snack is not shown.
    if (!mounted.current) return;
    shipSnack(result);
    // A refused code stays in the field, so the driver can correct it instead of typing it again.
    if (result.ok) pickupCode.text = '';
  };

  const release = async (r: DriverTransfer) => {
    // The dialog closes with the finished reason text on confirm and with nothing on cancel. Only
    // undefined therefore means that the driver backed out.
    const reason = await showAppDialog<string>((close) => <ReleaseDialog close={close} />);
    if (reason === undefined || !mounted.current) return;
    await runStep(service.releaseTransfer(r.id, reason));
  };

  const back = <PageBackButton navigator={page.navigator} testId="ship-run-back" />;
  if (run === null) {
    // On the first render the effect has not run yet, so nothing is loading and there is no error;
    // that counts as waiting, otherwise the page would flash the gone message. Once a load has
    // failed, loading is false and an error is set, so the error text appears with a pull to
    // retry. After a successful load, a missing run is reported as gone.
    const waiting = !service.transfersLoaded && (service.loadingTransfers || service.transfersError === null);
    return (
      <PageFrame testId="ship-run-page" data-state={waiting ? 'loading' : 'gone'}>
        <PageBar>{back}</PageBar>
        {waiting ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: '48px' }}>
            <CircularProgress data-testid="ship-run-loading" />
          </Box>
        ) : (
          <PullToRefresh onRefresh={() => service.refreshTransfers()}>
            <EmptyState
              icon={SwapHorizRounded}
              title={
                service.transfersLoaded ? t('shipRunGone') : (service.transfersError ?? t('shipRunGone'))
              }
              testId="ship-run-gone"
            />
          </PullToRefresh>
        )}
      </PageFrame>
    );
  }

  // Built once here because two statuses show it. The button passes null until the code is long
  // enough, which keeps it disabled.
  const pickupBox = (
    <ShipCard borderColor={palette.fg(AppColors.accent)} testId="ship-pickup-box">
      <Box sx={{ fontWeight: 900 }}>{t('shipLoadAt', { branch: run.from.name(isArabic) })}</Box>
      <Box sx={{ fontSize: 12.5, color: surfaces(palette.dark).text }}>{t('shipPickupCodeHelp')}</Box>
      <ShipCodeField
        controller={pickupCode}
        label={t('shipPickupCode')}
        onChanged={() => {}}
        testId="ship-pickup-code"
      />
      <ShipStepButton
        label={t('shipConfirmLoaded')}
        icon={Inventory2Rounded}
        busy={busy}
        onPressed={
          codeReady(pickupCode.text)
            ? () => void runStep(service.pickupTransfer(run.id, pickupCode.text))
            : null
        }
        testId="ship-pickup"
      />
    </ShipCard>
  );
  // Shown both on the way to branch B and after arrival there. A run without a code gets no box,
  // and the rest of the action block stays as it is.
  const dropoffCode =
    run.dropoffCode !== null ? (
      <ShipBigCode
        code={run.dropoffCode}
        caption={t('shipDropoffCodeCaption', { branch: run.to.name(isArabic) })}
      />
    ) : null;

  let action: ReactNode;
  switch (run.status) {
    // Start and pickup are offered together, so a driver already standing at branch A can enter
    // the code without pressing start first.
    case 'ASSIGNED':
      action = (
        <>
          <ShipStepButton
            label={t('shipStartRun', { branch: run.from.name(isArabic) })}
            icon={PlayArrowRounded}
            busy={busy}
            onPressed={() => void runStep(service.startTransfer(run.id))}
            testId="ship-start"
          />
          {pickupBox}
        </>
      );
      break;
    case 'EN_ROUTE_PICKUP':
      action = pickupBox;
      break;
    case 'LOADED':
      action = (
        <>
          {dropoffCode}
          <ShipStepButton
            label={t('shipArrived', { branch: run.to.name(isArabic) })}
            icon={FlagRounded}
            busy={busy}
            color={palette.fg(AppColors.teal)}
            onPressed={() => void runStep(service.arriveTransfer(run.id))}
            testId="ship-arrive"
          />
        </>
      );
      break;
    // There is no button here: the next move belongs to branch B, and the page changes once a
    // refresh brings the new status.
    case 'ARRIVED':
      action = (
        <>
          {dropoffCode}
          <ShipCard>
            <ShipLine icon={HourglassTopRounded} text={t('shipWaitingBranchB')} />
          </ShipCard>
        </>
      );
      break;
    // Catches every status not handled above, and only COMPLETED gets the check mark. The text key
    // is built from the status, as in 'shipDone_COMPLETED', so a new status needs its own entry in
    // the cargo texts.
    default:
      action = (
        <ShipCard testId="ship-run-done">
          <ShipLine
            icon={run.status === 'COMPLETED' ? CheckCircleRounded : InfoOutlined}
            strong
            text={t(`shipDone_${run.status}`)}
          />
        </ShipCard>
      );
  }

  // The branch card whose id matches the current target is highlighted, and only while the run is
  // live; a finished run highlights neither.
  const targetId = run.target.id;
  return (
    <PageFrame testId="ship-run-page" data-state="run" data-status={run.status}>
      <PageBar>
        {back}
        <PageTitle>{run.code}</PageTitle>
        <Tooltip title={t('route')}>
          <IconButton
            data-testid="transfer-details"
            aria-label={t('route')}
            onClick={() =>
              void openWorkDetail(`${run.id}:TRANSFER`, 'courier', { navigator: page.navigator })
            }
          >
            <MapRounded />
          </IconButton>
        </Tooltip>
        <Box sx={{ pe: '8px' }}>{transferPill(run.status)}</Box>
      </PageBar>
      <PullToRefresh onRefresh={() => service.refreshTransfers({ silent: true })}>
        <Box sx={{ p: '16px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Steps status={run.status} />
          <BranchCard
            label={t('shipFromBranch')}
            branch={run.from}
            edge={run.live && targetId === run.from.id}
            side="from"
          />
          <BranchCard
            label={t('shipToBranch')}
            branch={run.to}
            edge={run.live && targetId === run.to.id}
            side="to"
          />
          <Box data-testid="ship-action" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {action}
          </Box>
          <ShipCard testId="ship-manifest">
            <Box sx={{ fontWeight: 900 }}>{t('shipManifest')}</Box>
            <ShipLine icon={Inventory2Rounded} text={loadLine(run, t)} />
            {run.vehicleClass !== '' ? (
              <ShipLine icon={LocalShippingRounded} text={`${t('shipVehicle')}: ${run.vehicleClass}`} />
            ) : null}
            {run.distanceKm > 0 ? (
              <ShipLine icon={RouteRounded} text={`${Math.round(run.distanceKm)} km`} />
            ) : null}
            <EarningLine run={run} />
            {run.notes !== '' ? <ShipLine icon={StickyNote2Rounded} text={run.notes} /> : null}
            <Divider flexItem />
            {run.items.length === 0 ? (
              <Box sx={{ fontSize: 12.5, color: muted }}>{t('shipManifestEmpty')}</Box>
            ) : null}
            {run.items.map((item) => {
              // Uses the same test as itemText, so the icon and the wording agree on whether the
              // row is bulk load or a parcel.
              const Icon = item.orderId === '' ? Pallet : Inventory2Rounded;
              return (
                <Box
                  key={item.id}
                  data-testid={`ship-item-${item.id}`}
                  sx={{ display: 'flex', alignItems: 'center', gap: '8px', width: '100%' }}
                >
                  <Icon sx={{ fontSize: 16, color: muted }} />
                  <Box sx={{ flex: 1, minWidth: 0, fontSize: 13, overflowWrap: 'anywhere' }}>
                    {itemText(item)}
                  </Box>
                  {item.state !== '' ? (
                    <Box sx={{ fontSize: 11.5, color: muted }}>{t(`shipItem_${item.state}`)}</Box>
                  ) : null}
                </Box>
              );
            })}
          </ShipCard>
          {run.canRelease ? (
            <Button
              color="error"
              data-testid="ship-release"
              startIcon={<UndoRounded />}
              disabled={busy}
              onClick={() => void release(run)}
            >
              {t('shipRelease')}
            </Button>
          ) : run.live ? (
            <Box sx={{ textAlign: 'center', fontSize: 12, color: muted }}>{t('shipProblemAfterPickup')}</Box>
          ) : null}
        </Box>
      </PullToRefresh>
    </PageFrame>
  );
}

/** The page as the route table holds it: an opener's run or a "transferId"; anything else closes it. */
export default function TransferDetailRoute({ args }: { args: RouteArgs }) {
  const page = usePage();
  // Plain arguments give a new object on each call, while an opener's TransferOpen comes back
  // unchanged and keeps its service.
  const open = TransferOpen.of(args);
  useEffect(() => {
    // Done in an effect because the navigator must not be changed during a render. The page
    // removes its own entry, and draws nothing until that has happened.
    if (open === null) page.navigator.removePage(page.entry);
  }, [open, page]);
  return open ? (
    <TransferDetailScreen transferId={open.transferId} service={open.service ?? undefined} />
  ) : null;
}
