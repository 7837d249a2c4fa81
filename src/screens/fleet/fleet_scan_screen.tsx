// The branch scan of one company route: receiving the day's parcels, or giving back what is left. Labels
// go through the app's one camera scanner in its continuous mode; a label that cannot be read is typed
// with a reason. Codes that found no server wait under "Send again"; the driver is asked before leaving
// with any of them.

import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import KeyboardRounded from '@mui/icons-material/KeyboardRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { type FleetRoute, type FleetScanLine, fleetStopStatusLabel } from '../../models/fleet/fleet';
import { FLEET_PAGES } from '../../route_names';
import type { FleetApi } from '../../services/fleet/fleet_service';
import { useListenable } from '../../toolkit/change_notifier';
import { type NavigatorState, type RouteArgs, rootNavigatorKey } from '../../toolkit/navigator';
import { showAppDialog } from '../../toolkit/overlay';
import { useOwned } from '../../toolkit/owned';
import { confirmDialog } from '../../widgets/forms';
import { scanCodes } from '../boarding/qr_scanner_screen';
import { FleetManualCodeDialog } from './fleet_manual_code_dialog';
import { FleetPage } from './fleet_page';
import {
  type FleetCounterTile,
  type FleetScanMode,
  FleetScanState,
  fleetResultLabel,
} from './fleet_scan_state';
import { FLEET_AMBER, FLEET_BLUE, FLEET_GREEN, FLEET_RED, FleetBanner } from './fleet_tab_parts';

// Runs when the module is first evaluated, so the 'fleet' texts are asked for before a component
// here renders and calls t with an fl key.
L10n.need('fleet');

/**
 * Just the four calls FleetScanState makes: receiveState and receive serve receive mode, route and
 * returnToBranch serve giveBack. A test double therefore needs no more than these.
 */
export type ScanApi = Pick<FleetApi, 'receiveState' | 'route' | 'receive' | 'returnToBranch'>;

/** What an opener hands the page; not a plain map, so no route argument can pass for it. */
export class FleetScanOpen {
  /**
   * A route the opener already holds gives the state its stops and counters at once, while load()
   * still fetches the current ones. With null, the page shows neither contract name nor stops
   * until the first answer.
   */
  constructor(
    readonly api: ScanApi,
    readonly routeId: string,
    readonly mode: FleetScanMode,
    readonly route: FleetRoute | null,
  ) {}
}

/**
 * FleetScanState.counterItems takes its colours as an argument, so the state file imports nothing
 * from the views. The four keys must match that parameter's type.
 */
const COLORS = { blue: FLEET_BLUE, green: FLEET_GREEN, amber: FLEET_AMBER, red: FLEET_RED };

/**
 * Openers go through here instead of pushing the route themselves: the page renders nothing unless
 * its argument is a FleetScanOpen, and open() builds one.
 */
export const FleetScanScreen = {
  /** Pushes the scan page; completes when it closes (at once when no navigator has it). */
  async open(
    api: ScanApi,
    routeId: string,
    {
      mode = 'receive',
      route = null,
      navigator = rootNavigatorKey.current,
    }: { mode?: FleetScanMode; route?: FleetRoute | null; navigator?: NavigatorState | null } = {},
  ): Promise<void> {
    // A nested navigator may not know the scan page. A null navigator, or one without that page,
    // falls back to the root navigator, so the push does not go to one that cannot show it.
    const nav = navigator?.routeExists(FLEET_PAGES.scan) ? navigator : rootNavigatorKey.current;
    // The fallback above was not checked yet: the root navigator may be null or lack the page too.
    // Returning here resolves the promise without opening anything.
    if (!nav?.routeExists(FLEET_PAGES.scan)) return;
    // The await keeps the caller's promise pending while the page is open, so an opener can
    // refresh its own data afterwards.
    await nav.push(FLEET_PAGES.scan, new FleetScanOpen(api, routeId, mode, route));
  },
};

export default function FleetScanPage({ args }: { args: RouteArgs }) {
  // A plain object with the same fields fails this test as well, since instanceof looks at the
  // prototype chain. The check also narrows args for the line below.
  if (!(args instanceof FleetScanOpen)) return null;
  return <FleetScanView open={args} />;
}

/**
 * Owns the FleetScanState for one opening: makes it, starts its first load and closes it. It is
 * split from FleetScanBody so that the body always gets a non-null state to subscribe to.
 */
export function FleetScanView({ open }: { open: FleetScanOpen }) {
  const { t } = useTexts();
  // The dependency is the open object itself, so its identity counts and not its contents: a new
  // FleetScanOpen for the same route stands for a new state with empty lines and pending lists.
  const s = useOwned(
    () => {
      const made = new FleetScanState(open.api, open.routeId, open.mode, open.route);
      // Not awaited, so the state is handed over while the request runs. A FleetError ends up in
      // s.error and does not reject this promise; other errors still do.
      void made.load();
      return made;
    },
    (made) => made.close(),
    [open],
  );
  if (s) return <FleetScanBody s={s} />;
  // Drawn while there is no state yet. It uses the same test ids and titles as the body, so the
  // page frame stays the same when the state arrives. Pull-to-refresh does nothing here because
  // there is nothing to load into.
  return (
    <FleetPage
      testId="fleet-scan"
      title={open.mode === 'receive' ? t('flReceiveByQr') : t('flReturnToBranch')}
      listTestId="fleet-scan-list"
      onRefresh={async () => {}}
    >
      <LinearProgress
        data-testid="fleet-scan-progress"
        aria-label={t('flLoadingList')}
        sx={{ borderRadius: 2 }}
      />
    </FleetPage>
  );
}

/**
 * Draws straight from the fields of s and keeps no copy of them. Actions go the other way, through
 * s.load, s.send, s.onCode and s.resendPending, and their results come back as a notification and
 * a new render.
 */
function FleetScanBody({ s }: { s: FleetScanState }) {
  const { t } = useTexts();
  // The fields of s are plain mutable properties that React does not watch. Without this
  // subscription a finished send or load would change the state and leave the screen as it was.
  useListenable(s);
  const receive = s.mode === 'receive';

  // One opening can deliver many codes. Each is sent on its own, and the tiles over the camera
  // come from the same counters as the strip on the page.
  const openScanner = () =>
    scanCodes({
      title: receive ? t('flScanTitleReceive') : t('flScanTitleReturn'),
      hint: t('flScanHint'),
      // The arrow keeps s as the receiver; passing s.onCode bare would lose its this. The promise
      // resolves to ok and a message, which is the verdict given back to the scanner.
      onCode: (code) => s.onCode(code),
      // A function rather than a ready element, so each call reads the tiles from s afresh instead
      // of fixing the numbers from the moment the scanner opened.
      overlay: () => <CounterStrip tiles={s.counterItems(COLORS)} compact />,
    });
  // The dialog's onDone is the layer's own close function, so the value it passes becomes the
  // result awaited here.
  const typeCode = async () => {
    const entry = await showAppDialog<{ code: string; reason: string }>(
      (close) => <FleetManualCodeDialog onDone={close} />,
      { testId: 'fleet-manual-layer' },
    );
    // Closing the dialog without an entry sends nothing. A typed code goes in manual rather than
    // codes so that its reason travels with it, and it keeps that reason if it has to wait for a
    // resend.
    if (entry) await s.send({ manual: [entry] });
  };
  // True at once when nothing is held; otherwise the answer is the driver's choice in the dialog.
  // The held entries live only in the fields of s, so leaving the page drops them.
  const mayLeave = async () =>
    s.pendingCount === 0 ||
    confirmDialog({
      title: t('flScanLeaveTitle'),
      message: t('flScanLeaveText', { n: s.pendingCount }),
      confirmLabel: t('flScanLeave'),
    });

  // A local constant, so one null check narrows it for the markup below.
  const route = s.route;
  // Shown only in giveBack mode, as the parcels still to be handed in. It is worked out on each
  // render from the latest route, so a parcel leaves the list once an answer no longer marks its
  // stop withDriver. An unknown route gives an empty list.
  const held = route ? route.stops.filter((st) => st.withDriver) : [];
  // The error banner needs both an error and no route, so a failed refresh leaves the list already
  // on screen in place. The progress bar serves loads and sends alike; when both run, its label is
  // the sending one. Both buttons follow canScan, so they are disabled during a send and on a
  // closed list.
  return (
    <FleetPage
      testId="fleet-scan"
      title={receive ? t('flReceiveByQr') : t('flReturnToBranch')}
      listTestId="fleet-scan-list"
      onRefresh={() => s.load()}
      mayLeave={mayLeave}
    >
      {s.loading || s.busy ? (
        <LinearProgress
          data-testid="fleet-scan-progress"
          aria-label={t(s.busy ? 'flSending' : 'flLoadingList')}
          sx={{ borderRadius: 2 }}
        />
      ) : null}
      {!route && s.error ? (
        <FleetBanner
          testId="fleet-scan-error"
          icon={CloudOffRounded}
          color={FLEET_AMBER}
          text={s.error.text}
          action={{ label: t('flRetry'), testId: 'fleet-scan-retry', onTap: () => void s.load() }}
        />
      ) : null}
      {route ? (
        <Box>
          <Box sx={{ fontWeight: 800, fontSize: 16 }}>{route.contractName}</Box>
          {route.branch ? (
            <Box sx={{ fontSize: 13, color: 'text.secondary' }}>
              {t('flBranchOf', { name: route.branch.name })}
            </Box>
          ) : null}
        </Box>
      ) : null}
      <CounterStrip tiles={s.counterItems(COLORS)} />
      {s.allIn ? (
        <FleetBanner
          testId="fleet-scan-all-in"
          icon={CheckCircleRounded}
          color={FLEET_GREEN}
          text={t('flScanAllIn')}
        />
      ) : null}
      {s.nothingLeft ? (
        <FleetBanner
          testId="fleet-scan-nothing-left"
          icon={CheckCircleRounded}
          color={FLEET_GREEN}
          text={t('flScanNothingLeft')}
        />
      ) : null}
      {s.pendingCount > 0 ? (
        <FleetBanner
          testId="fleet-scan-pending"
          icon={CloudOffRounded}
          color={FLEET_AMBER}
          text={t('flScanPending', { n: s.pendingCount })}
          action={{
            label: t('flSendAgain'),
            testId: 'fleet-scan-resend',
            disabled: s.busy,
            // resendPending empties the held lists before it sends, so this banner goes away at
            // once. It returns only if that send, or a later one, cannot be delivered.
            onTap: () => void s.resendPending(),
          }}
        />
      ) : null}
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Button
          data-testid="fleet-scan-open"
          variant="contained"
          disableElevation
          disabled={!s.canScan}
          startIcon={<QrCodeScannerRounded />}
          onClick={() => void openScanner()}
          sx={{ flex: 1, borderRadius: '12px', fontWeight: 800 }}
        >
          {receive ? t('flScanLabels') : t('flScanReturned')}
        </Button>
        <Button
          data-testid="fleet-scan-type"
          variant="outlined"
          disabled={!s.canScan}
          startIcon={<KeyboardRounded />}
          onClick={() => void typeCode()}
          sx={{ flex: 1, borderRadius: '12px', fontWeight: 800 }}
        >
          {t('flTypeCode')}
        </Button>
      </Box>
      {s.closed ? (
        <FleetBanner
          testId="fleet-scan-closed"
          icon={LockRounded}
          color={FLEET_BLUE}
          text={t('flListClosed')}
        />
      ) : null}
      {s.lines.length > 0 ? <Box sx={{ fontWeight: 800, mt: '4px' }}>{t('flThisSession')}</Box> : null}
      {s.lines.map((line, i) => (
        // Newest first: the position is the line's place in the list, not an identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: the same code may be scanned twice, so only the place is unique.
        <LineTile key={i} line={line} testId={`fleet-scan-line-${i}`} />
      ))}
      {receive && s.counters && s.counters.missingStops.length > 0 ? (
        <Missing trackings={s.counters.missingStops.map((m) => m.tracking)} />
      ) : null}
      {!receive && held.length > 0 ? (
        <Box data-testid="fleet-scan-held" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Box sx={{ fontWeight: 800 }}>{t('flStillWithYou', { n: held.length })}</Box>
          {held.map((st) => (
            <Box key={st.stopId} sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: 13.5 }}>
              {st.status === 'FAILED' ? (
                <WarningAmberRounded sx={{ color: FLEET_RED }} />
              ) : (
                <LocalShippingRounded sx={{ color: FLEET_AMBER }} />
              )}
              <Box sx={{ fontWeight: 700 }}>
                <bdi dir="ltr">{st.tracking}</bdi>
              </Box>
              <Box sx={{ color: 'text.secondary' }}>{fleetStopStatusLabel(st.status)}</Box>
            </Box>
          ))}
        </Box>
      ) : null}
    </FleetPage>
  );
}

/**
 * The expected parcels not yet scanned, as a list that folds. Its parent mounts it only in receive
 * mode and while at least one stop is missing.
 */
function Missing({ trackings }: { trackings: readonly string[] }) {
  const { t } = useTexts();
  // Starts unfolded, and the choice survives new counters while the component stays mounted. When
  // the missing list runs empty the component is removed, so a later list starts unfolded again.
  const [open, setOpen] = useState(true);
  return (
    <Box data-testid="fleet-scan-missing" sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Button
        onClick={() => setOpen(!open)}
        endIcon={open ? <ExpandLessRounded /> : <ExpandMoreRounded />}
        sx={{ alignSelf: 'flex-start', fontWeight: 800, color: 'text.primary', px: 0 }}
      >
        {t('flStillMissing', { n: trackings.length })}
      </Button>
      {open
        ? trackings.map((tr, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: tracking numbers from the server need not be unique.
            <Box key={i} sx={{ fontSize: 13.5 }}>
              <bdi dir="ltr">{tr}</bdi>
            </Box>
          ))
        : null}
    </Box>
  );
}

/**
 * One verdict in the session list. Colour and icon carry the outcome, and the texts beside them
 * give the reason, whether the code was typed and whether the parcel goes back to the sender.
 */
function LineTile({ line, testId }: { line: FleetScanLine; testId: string }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  // The order of the tests matters: ok wins, then notSent, and what remains counts as refused. A
  // code held for lack of a connection is amber, while one answered with VALIDATION_ERROR is red.
  const color = line.ok ? FLEET_GREEN : line.notSent ? FLEET_AMBER : FLEET_RED;
  // Must branch exactly like the colour above, or icon and colour would tell different things
  // about the same line.
  const Icon = line.ok ? CheckCircleRounded : line.notSent ? CloudOffRounded : BlockRounded;
  // Also handed to palette.inkOn further down, so the text colours are chosen for this background.
  // A change of the tint here reaches them too.
  const tint = withAlpha(color, 0.1);
  return (
    <Box
      data-testid={testId}
      data-result={line.result}
      sx={{
        display: 'flex',
        gap: '10px',
        p: '10px 12px',
        borderRadius: '12px',
        bgcolor: tint,
        border: `1px solid ${withAlpha(color, 0.35)}`,
      }}
    >
      <Icon sx={{ color: palette.fg(color), mt: '2px' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px 10px', alignItems: 'baseline' }}>
          <Box sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>
            <bdi dir="ltr">{line.label}</bdi>
          </Box>
          <Box sx={{ color: palette.inkOn(color, tint), fontWeight: 700, fontSize: 13 }}>
            {fleetResultLabel(line.result)}
          </Box>
          {line.typed ? (
            <Box sx={{ fontSize: 12, color: palette.inkOn(surfaces(palette.dark).muted, tint) }}>
              {t('flTyped')}
            </Box>
          ) : null}
          {line.flaggedForReturn ? (
            <Box sx={{ fontSize: 12, color: palette.inkOn(FLEET_RED, tint), fontWeight: 700 }}>
              {t('flToSender')}
            </Box>
          ) : null}
        </Box>
        {line.message !== '' ? <Box sx={{ fontSize: 12.5, mt: '2px' }}>{line.message}</Box> : null}
      </Box>
    </Box>
  );
}

/** Two tiles a row under 300 px, else one row; the compact form sits over the camera. */
export function CounterStrip({
  tiles,
  compact = false,
}: {
  /**
   * The number of tiles sets the number of columns: receive mode passes four and gets four,
   * giveBack passes three. At 299 px or less the media query makes it two, so three tiles then
   * take two rows.
   */
  tiles: readonly FleetCounterTile[];
  /**
   * Set for the strip over the camera. The picture behind it does not follow the app theme, so the
   * strip brings its own dark, half-transparent ground and the tiles use fixed white text.
   */
  compact?: boolean;
}) {
  // The zero minimum in minmax(0, 1fr) lets a column become narrower than its label. Without it a
  // long label would widen its column, and the ellipsis in CounterTile would not come into play.
  return (
    <Box
      sx={{
        display: 'grid',
        gap: '8px',
        gridTemplateColumns: `repeat(${tiles.length}, minmax(0, 1fr))`,
        '@media (max-width: 299px)': { gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' },
        ...(compact ? { bgcolor: 'rgba(0,0,0,0.55)', p: '8px', borderRadius: '12px' } : {}),
      }}
    >
      {tiles.map((tile) => (
        <CounterTile key={tile.key} tile={tile} compact={compact} />
      ))}
    </Box>
  );
}

/**
 * A number over its label. The label is kept to one line and cut with an ellipsis, so the tiles of
 * a row keep the same height in either language.
 */
function CounterTile({ tile, compact }: { tile: FleetCounterTile; compact: boolean }) {
  const palette = useAppPalette();
  // Used as the ground of the normal form and as the base for its label ink. The compact form
  // leaves it out, because the strip already has its own ground.
  const tint = withAlpha(tile.color, 0.1);
  return (
    <Box
      data-testid={`fleet-counter-${tile.key}`}
      sx={{
        textAlign: 'center',
        p: '8px 4px',
        borderRadius: '12px',
        ...(compact ? {} : { bgcolor: tint }),
      }}
    >
      <Box sx={{ fontSize: 22, fontWeight: 900, color: compact ? '#FFFFFF' : palette.fg(tile.color) }}>
        {tile.value}
      </Box>
      <Box
        sx={{
          fontSize: 11.5,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: compact ? 'rgba(255,255,255,0.8)' : palette.inkOn(surfaces(palette.dark).muted, tint),
        }}
      >
        {tile.label}
      </Box>
    </Box>
  );
}
