// The small views of the branch-run screens: the status pill, the run card of the list, the step bar and
// the branch card of the run page.

import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { L10n } from '../../core/l10n/l10n';
import { type Texts, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { dialableNumber } from '../../core/utils/digits';
import { Formatters } from '../../core/utils/formatters';
import type { DriverTransfer, TransferBranch } from '../../models/cargo/shipping_network';
import type { ShippingNetworkService } from '../../services/cargo/shipping_network_service';
import { shipWhen } from '../../widgets/cargo/ship_format';
import { EmptyState, type ViewIcon } from '../../widgets/common_widgets';
import { Pressable } from '../../widgets/pressable';
import { ShipCard, ShipLine, ShipPill, shipCall, shipNavigate } from './ship_kit';

// Runs when the module is evaluated, so the cargo texts are asked for before the first view here
// renders.
L10n.need('cargo');

/** What the branch-run screens read of the shipping network; the app's one service unless a test gives one. */
export type TransferSource = ShippingNetworkService;

/**
 * Colour and icon by run status, for the statuses on a run's normal path. A status without an
 * entry takes the fallback in TransferPill, so a new path status needs a row here and a number in
 * STEP_AT.
 */
const PILLS: Record<string, { color: string; icon: ViewIcon }> = {
  ASSIGNED: { color: AppColors.warning, icon: AssignmentRounded },
  EN_ROUTE_PICKUP: { color: AppColors.info, icon: NavigationRounded },
  LOADED: { color: AppColors.accent, icon: LocalShippingRounded },
  ARRIVED: { color: AppColors.teal, icon: FlagRounded },
  COMPLETED: { color: AppColors.success, icon: CheckCircleRounded },
};

/**
 * The text key is built from the raw status, so FAILED looks up shipT_FAILED. A status that is new
 * to the app therefore needs a text as well as a row in PILLS.
 */
export function TransferPill({ status }: { status: string }) {
  const { t } = useTexts();
  // FAILED has no row in PILLS and lands on this red blocked look, as does a status the app does
  // not know.
  const pill = PILLS[status] ?? { color: AppColors.error, icon: BlockRounded };
  return <ShipPill label={t(`shipT_${status}`)} color={pill.color} icon={pill.icon} testId="ship-run-pill" />;
}

/**
 * Returns an element instead of calling TransferPill as a function, so its hook belongs to the
 * pill and not to the component that asks for it.
 */
export const transferPill = (status: string) => <TransferPill status={status} />;

/**
 * Takes t from the caller instead of calling useTexts, so it is a plain function and is not bound
 * by the rules of hooks. The weight is rounded to whole kilograms: 12.4 becomes 12 and 12.5
 * becomes 13.
 */
export function loadLine(run: DriverTransfer, t: Texts['t']) {
  return t('shipLoadLine', {
    parcels: run.parcelCount,
    pallets: run.palletCount,
    kg: Math.round(run.totalWeightKg),
  });
}

export function EarningLine({ run }: { run: DriverTransfer }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  // A run with no earning, or a negative one, gets no line instead of a zero amount. The check
  // stands after both hooks because React needs the same hook calls on every render.
  if (run.driverEarning <= 0) return null;
  return (
    <ShipLine
      icon={PaymentsRounded}
      color={palette.fg(AppColors.success)}
      strong
      text={`${t('shipEarning')}: ${Formatters.moneyWhole(run.driverEarning)}`}
    />
  );
}

/**
 * The whole card is the tap target. With compact set it keeps the code, the pill and the route and
 * drops the load, ready time and earning; the tab draws its finished runs that way.
 */
export function TransferCard({
  run,
  onTap,
  compact,
}: {
  run: DriverTransfer;
  onTap: () => void;
  compact: boolean;
}) {
  // The ready time is worded against the clock at the moment of rendering. The card sets no timer,
  // so that wording changes with the next render and not by itself.
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  return (
    <Pressable onTap={onTap} testId={`ship-run-${run.id}`}>
      <ShipCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', width: '100%' }}>
          <SwapHorizRounded sx={{ color: palette.fg(AppColors.accent) }} />
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              fontWeight: 900,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {run.code}
          </Box>
          {transferPill(run.status)}
        </Box>
        <Box sx={{ fontSize: 13.5, fontWeight: 700 }}>
          {`${run.from.name(isArabic)}  →  ${run.to.name(isArabic)}`}
        </Box>
        {compact ? null : (
          <>
            <ShipLine icon={Inventory2Rounded} text={loadLine(run, t)} />
            {run.readyAt ? (
              <ShipLine
                icon={ScheduleRounded}
                text={`${t('shipReadyAt')}: ${shipWhen(run.readyAt, new Date(), t)}`}
              />
            ) : null}
            <EarningLine run={run} />
          </>
        )}
      </ShipCard>
    </Pressable>
  );
}

/**
 * The order here is the order on screen, and an entry's index is the number that STEP_AT and
 * stepLook compare with.
 */
const STEP_KEYS = ['shipStepGo', 'shipStepLoad', 'shipStepDrive', 'shipStepHand'] as const;
/**
 * COMPLETED is 4, one past the last index of STEP_KEYS, which makes all four steps count as done.
 * Adding a step means shifting these numbers too.
 */
const STEP_AT: Record<string, number> = {
  ASSIGNED: 0,
  EN_ROUTE_PICKUP: 1,
  LOADED: 2,
  ARRIVED: 3,
  COMPLETED: 4,
};

/** The current step of a run; 4 is past the last, -1 a run that left the path. */
export const stepAt = (status: string): number => STEP_AT[status] ?? -1;

/**
 * The names double as the data-look attribute of a step, which the tests read, so renaming one
 * changes more than a colour key.
 */
export type StepLook = 'off' | 'done' | 'current' | 'todo';

export function stepLook(i: number, at: number): StepLook {
  // Has to come first: with at at -1 neither comparison below could match, and a failed run would
  // look like one that has not started.
  if (at === -1) return 'off';
  if (i < at) return 'done';
  return i === at ? 'current' : 'todo';
}

/**
 * Draws the bar from the status alone. The number from stepAt and the look of each step are also
 * written as data attributes, so a test can check them without reading colours.
 */
export function Steps({ status }: { status: string }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const at = stepAt(status);
  // Typed by StepLook, so a look added there does not compile until it has a colour here.
  const colorOf: Record<StepLook, string> = {
    off: withAlpha(palette.fg(AppColors.error), 0.4),
    done: palette.fg(AppColors.success),
    current: palette.fg(AppColors.accent),
    todo: palette.dark ? '#272B34' : '#F6F6F6',
  };
  return (
    <Box data-testid="ship-steps" data-at={at} sx={{ display: 'flex', gap: '6px' }}>
      {STEP_KEYS.map((key, i) => {
        const look = stepLook(i, at);
        return (
          <Box key={key} data-testid={`ship-step-${i}`} data-look={look} sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ height: 6, borderRadius: '3px', bgcolor: colorOf[look] }} />
            <Box
              sx={{
                mt: '6px',
                fontSize: 11,
                textAlign: 'center',
                fontWeight: look === 'current' ? 900 : 600,
                color: look === 'current' ? s.ink : s.muted,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {t(key)}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * One end of the run, with its address, contact and buttons as far as the branch has them. The
 * side goes into the test ids alone; the label and the accent border are the caller's choice.
 */
export function BranchCard({
  label,
  branch,
  edge,
  side,
}: {
  label: string;
  branch: TransferBranch;
  edge: boolean;
  side: 'from' | 'to';
}) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Empty parts are dropped before joining, so a branch with just a phone shows the phone without
  // a stray dot. With both empty the result is '' and the line is left out.
  const contact = [branch.contactName, branch.contactPhone].filter((v) => v !== '').join(' · ');
  // Decides about the button, not the text. A phone such as "0100 555 1234 ext 12" gets no call
  // button but still stands in the contact line for the driver to read.
  const canCall = dialableNumber(branch.contactPhone) !== null;
  return (
    <ShipCard testId={`ship-branch-${side}`} borderColor={edge ? palette.fg(AppColors.accent) : null}>
      <Box sx={{ fontSize: 11.5, fontWeight: 800, color: s.muted }}>{label}</Box>
      <Box sx={{ fontSize: 17, fontWeight: 900 }}>{branch.name(isArabic)}</Box>
      {branch.address !== '' ? <ShipLine icon={PlaceRounded} text={branch.address} /> : null}
      {contact !== '' ? <ShipLine icon={PersonRounded} text={contact} /> : null}
      {branch.hasPoint || canCall ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {branch.hasPoint ? (
            <Button
              variant="outlined"
              size="small"
              data-testid={`ship-nav-${side}`}
              startIcon={<NavigationRounded />}
              onClick={() => void shipNavigate(branch.lat, branch.lng)}
            >
              {t('shipNavigate')}
            </Button>
          ) : null}
          {canCall ? (
            <Button
              variant="outlined"
              size="small"
              data-testid={`ship-call-${side}`}
              startIcon={<CallRounded />}
              onClick={() => void shipCall(branch.contactPhone)}
            >
              {t('cargoCall')}
            </Button>
          ) : null}
        </Box>
      ) : null}
    </ShipCard>
  );
}

/** What a shipping tab shows before its list: the network not live, or the first load. Null: the list. */
export function ShipPaneGate({
  unavailable,
  firstLoad,
  icon,
  spinnerTestId,
}: {
  unavailable: boolean;
  firstLoad: boolean;
  icon: ViewIcon;
  spinnerTestId: string;
}) {
  const { t } = useTexts();
  // Checked before the spinner, so the not-live state wins when both flags are set.
  if (unavailable) {
    return (
      <EmptyState icon={icon} title={t('shipNotLive')} message={t('shipNotLiveSub')} testId="ship-not-live" />
    );
  }
  // Null draws nothing here; the caller has to choose between this gate and its list, as
  // TransfersPane does by testing the same two flags first.
  if (!firstLoad) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: '48px' }}>
      <CircularProgress data-testid={spinnerTestId} />
    </Box>
  );
}

export function ShipErrorCard({ text, testId }: { text: string | null; testId: string }) {
  const palette = useAppPalette();
  // Null means no error, so a caller can place the card without a condition of its own. An empty
  // string is not null and would still draw the card.
  if (text === null) return null;
  const red = palette.fg(AppColors.error);
  return (
    <ShipCard borderColor={red} testId={testId}>
      <ShipLine icon={WifiOffRounded} color={red} text={text} />
    </ShipCard>
  );
}
