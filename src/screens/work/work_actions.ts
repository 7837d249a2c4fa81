// Which buttons the work detail's bottom bar carries, decided from the shown detail, the driver state and
// the live trip. Each button says what it does as data; the screen runs it, so the rules test on their own.

import AssignmentTurnedInRounded from '@mui/icons-material/AssignmentTurnedInRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import KeyboardReturnRounded from '@mui/icons-material/KeyboardReturnRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import PanToolRounded from '@mui/icons-material/PanToolRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { L10n } from '../../core/l10n/l10n';
import { AppColors } from '../../core/theme/app_palette';
import type { DriverTrip } from '../../models/driver_trip';
import type { WorkDetail } from '../../models/work/work_detail';
import { CARGO_PAGES, CHARTER_PAGES, ROUTES } from '../../route_names';
import type { ViewIcon } from '../../widgets/common_widgets';
import type { FleetWorkOp } from '../fleet/fleet_work_actions';

/**
 * What a tap should do, told apart by type so that the screen can switch on it. Holding plain data
 * instead of callbacks lets tests compare actions by value.
 */
export type WorkActionDo =
  | { type: 'market'; op: 'ask' | 'withdraw' | 'take' }
  | { type: 'trip'; op: 'confirm' | 'accept' | 'start' }
  | { type: 'open'; route: string; args?: Record<string, string> }
  /** One of the company-fleet stop's own actions. */
  | { type: 'fleet'; op: FleetWorkOp }
  /** A screen this app does not have yet: the tap says so and changes nothing. */
  | { type: 'missing' };

/**
 * One button ready to draw: the label is already in the current language and enabled already takes
 * the busy flag into account.
 */
export interface WorkAction {
  /**
   * Stays the same in each language, unlike the label, so it is what tests should look for.
   */
  key: string;
  label: string;
  icon: ViewIcon;
  filled: boolean;
  color?: string;
  /** Changing buttons run behind the busy flag; the ones that only open a screen do not. */
  changing: boolean;
  /**
   * For changing buttons this is false while busy; asking for a market card also needs canRequest.
   * Buttons that only open a screen have it true.
   */
  enabled: boolean;
  do: WorkActionDo;
}

/**
 * Everything the rules depend on. The function reads no other driver state, so the caller has to
 * pass fresh values whenever one of these changes.
 */
export interface WorkActionInput {
  detail: WorkDetail;
  /** Whether a driver state is provided above the screen. */
  hasDriver: boolean;
  /**
   * Null when no live trip is at hand; confirm, accept, start, live, navigation and chat are then
   * all left out.
   */
  localTrip: DriverTrip | null;
  busy: boolean;
}

/**
 * For labels written here in both languages instead of being looked up by key through L10n.t.
 */
const say = (en: string, ar: string) => L10n.pick(en, ar);

/**
 * Leaves args out entirely when none are given, so the object has no undefined entry.
 */
function open(route: string, args?: Record<string, string>): WorkActionDo {
  return args ? { type: 'open', route, args } : { type: 'open', route };
}

/**
 * Null means the market has no say and the caller should go on to the holder's buttons. A returned
 * array is the complete bar and is never empty, since it starts with either the withdraw or the
 * ask button.
 */
function marketActions(d: WorkDetail, busy: boolean): WorkAction[] | null {
  const card = d.market;
  // The first test also covers a detail without a card. A holder is turned away here because the
  // work is already theirs and gets the buttons of its kind.
  if (!card?.open || card.takenByMe || card.expired || d.holder) return null;
  // Asking and withdrawing exclude each other, so exactly one is put first.
  const out: WorkAction[] = [
    card.requested
      ? {
          key: 'work-withdraw',
          label: say('Withdraw request', 'سحب الطلب'),
          icon: UndoRounded,
          filled: false,
          changing: true,
          enabled: !busy,
          do: { type: 'market', op: 'withdraw' },
        }
      : {
          key: 'work-ask',
          label: say('Ask to take', 'اطلب الاستلام'),
          icon: PanToolRounded,
          filled: false,
          changing: true,
          enabled: !busy && card.canRequest,
          do: { type: 'market', op: 'ask' },
        },
  ];
  // Independent of the request: a card already requested that offers instant take shows withdraw
  // and then take.
  if (card.instantTakeAvailable) {
    out.push({
      key: 'work-take',
      label: say('Take now', 'استلم الآن'),
      icon: BoltRounded,
      filled: true,
      color: AppColors.accent,
      changing: true,
      enabled: !busy,
      do: { type: 'market', op: 'take' },
    });
  }
  return out;
}

/**
 * Two separate parts: buttons from the live trip, which need both the trip and a driver state, and
 * the parcels button, which needs only the detail.
 */
function tripActions({ detail, hasDriver, localTrip: trip, busy }: WorkActionInput): WorkAction[] {
  const out: WorkAction[] = [];
  if (trip && hasDriver) {
    // Fixes what the trip's changing buttons share, so none of them can stay enabled while another
    // change is running.
    const change = (
      key: string,
      label: string,
      icon: ViewIcon,
      filled: boolean,
      op: 'confirm' | 'accept' | 'start',
      color?: string,
    ): WorkAction => ({
      key,
      label,
      icon,
      filled,
      color,
      changing: true,
      enabled: !busy,
      do: { type: 'trip', op },
    });
    // Confirming receipt is a lighter step than accepting. A trip with neither shows confirm,
    // accept and chat; once acknowledged it shows accept and chat.
    if (!trip.accepted && !trip.acknowledged) {
      out.push(
        change(
          'work-trip-confirm',
          L10n.t('confirmReceipt'),
          AssignmentTurnedInRounded,
          true,
          'confirm',
          AppColors.success,
        ),
      );
    }
    if (!trip.accepted) {
      out.push(change('work-trip-accept', L10n.t('accept'), CheckRounded, true, 'accept', AppColors.warning));
    }
    // A running trip swaps the start button for the live and navigation ones, so start cannot be
    // offered twice. Otherwise start needs an accepted trip that is neither completed nor
    // cancelled.
    if (trip.status === 'IN_PROGRESS') {
      out.push(
        navButton(
          'work-trip-live',
          say('Open the live trip', 'افتح الرحلة الجارية'),
          PlayArrowRounded,
          true,
          open(ROUTES.activeTrip),
        ),
        navButton(
          'work-trip-navigate',
          L10n.t('navigate'),
          NavigationRounded,
          false,
          open(ROUTES.navigation),
        ),
      );
    } else if (trip.accepted && trip.status !== 'COMPLETED' && trip.status !== 'CANCELLED') {
      out.push(change('work-trip-start', L10n.t('startTrip'), PlayArrowRounded, false, 'start'));
    }
    // Added whatever the status, so a completed trip still has its chat.
    out.push(
      navButton(
        'work-trip-chat',
        L10n.t('tripChat'),
        ForumRounded,
        false,
        open(ROUTES.tripChat, { tripId: trip.id }),
      ),
    );
  }
  // Outside the block above on purpose of the data it uses: it takes the id and title from the
  // detail, so it works when localTrip is null.
  if (detail.parcels.length > 0) {
    out.push(
      navButton(
        'work-trip-parcels',
        say('Parcels on this trip', 'طرود هذه الرحلة'),
        Inventory2Outlined,
        false,
        open(CARGO_PAGES.rideManifest, { tripId: detail.id, title: detail.title }),
      ),
    );
  }
  return out;
}

/**
 * For buttons that only open something. They take no busy flag and stay enabled while a change is
 * running.
 */
function navButton(
  key: string,
  label: string,
  icon: ViewIcon,
  filled: boolean,
  what: WorkActionDo,
  color?: string,
): WorkAction {
  return { key, label, icon, filled, color, changing: false, enabled: true, do: what };
}

/**
 * Maps the action codes of a fleet stop to buttons. The entries are functions and not finished
 * buttons, so the label is picked and busy applied each time the bar is built, not once when the
 * module loads.
 */
const FLEET_BUTTONS: Readonly<Record<string, (busy: boolean) => WorkAction>> = {
  RECEIVE_SCAN: (busy) =>
    fleetButton(
      'work-fleet-receive',
      say('Receive at the branch (scan)', 'الاستلام من الفرع (مسح)'),
      QrCodeScannerRounded,
      true,
      busy,
      'receive',
    ),
  DELIVER: (busy) =>
    fleetButton(
      'work-fleet-deliver',
      say('Deliver', 'تسليم'),
      CheckCircleRounded,
      true,
      busy,
      'deliver',
      AppColors.success,
    ),
  FAIL: (busy) =>
    fleetButton(
      'work-fleet-fail',
      say('Failed attempt', 'محاولة فاشلة'),
      WarningAmberRounded,
      false,
      busy,
      'fail',
      AppColors.error,
    ),
  RETRY: (busy) =>
    fleetButton(
      'work-fleet-retry',
      say('Try again today', 'حاول مرة أخرى اليوم'),
      ReplayRounded,
      false,
      busy,
      'retry',
    ),
  // The code, the key and the operation differ here: RETURN_SCAN becomes work-fleet-return and
  // runs giveBack.
  RETURN_SCAN: (busy) =>
    fleetButton(
      'work-fleet-return',
      say('Return to the branch', 'الإرجاع للفرع'),
      KeyboardReturnRounded,
      false,
      busy,
      'giveBack',
    ),
};

/**
 * The fleet counterpart of navButton: always a changing button, disabled while busy.
 */
function fleetButton(
  key: string,
  label: string,
  icon: ViewIcon,
  filled: boolean,
  busy: boolean,
  op: FleetWorkOp,
  color?: string,
): WorkAction {
  return { key, label, icon, filled, color, changing: true, enabled: !busy, do: { type: 'fleet', op } };
}

/**
 * Tries the cases from most to least specific: a fleet stop, finished work, a branch transfer,
 * then an ordinary door task. The fleet stop comes before the finished check, so its own action
 * list alone decides its buttons.
 */
function courierActions(d: WorkDetail, busy: boolean): WorkAction[] {
  if (d.fleet) {
    // Keeps the order of the codes and drops unknown ones. Object.hasOwn matters because a plain
    // lookup would also find inherited names such as "constructor". From retry, BOGUS and
    // RETURN_SCAN the bar gets two buttons.
    return d.fleet.actions
      .filter((code) => Object.hasOwn(FLEET_BUTTONS, code))
      .map((code) => FLEET_BUTTONS[code](busy));
  }
  if (d.finished) return [];
  // A transfer without its id cannot open the transfer page, so it falls through to the task
  // steps.
  if (d.isTransfer && d.refs.transferId) {
    return [
      navButton(
        'work-transfer-steps',
        say('Run steps & codes', 'خطوات التحويل والأكواد'),
        LocalShippingRounded,
        true,
        open(CARGO_PAGES.transfer, { transferId: d.refs.transferId }),
      ),
    ];
  }
  // Values in args must be strings, hence the fallback when the detail has no order id.
  return [
    navButton(
      'work-door-steps',
      say('Task steps', 'خطوات المهمة'),
      Inventory2Rounded,
      true,
      open(ROUTES.cargo, { tab: 'tasks', id: d.refs.orderId ?? '' }),
    ),
  ];
}

/** The buttons of the bottom bar, in order; empty hides the bar. */
export function workActions(input: WorkActionInput): WorkAction[] {
  const { detail: d, busy } = input;
  // Asked before the holder check, because a preview's viewer is not the holder and would
  // otherwise never see the market buttons.
  const market = marketActions(d, busy);
  if (market) return market;
  // From here on the buttons act on work the viewer holds, so anyone else gets an empty bar.
  if (!d.holder) return [];
  switch (d.kind) {
    case 'trip':
      return tripActions(input);
    case 'charter':
      // The controls page is opened by request id, so without one there is nothing to open.
      return d.refs.requestId && !d.finished
        ? [
            navButton(
              'work-charter-open',
              say('Group trip controls', 'التحكم في رحلة المجموعة'),
              GroupsRounded,
              true,
              open(CHARTER_PAGES.detail, { requestId: d.refs.requestId }),
            ),
          ]
        : [];
    case 'courier':
      return courierActions(d, busy);
    case 'ride':
      // Names the two phases that have a button instead of excluding the finished ones, so a phase
      // added later shows none until it is listed.
      return d.phase === 'ACTIVE' || d.phase === 'UPCOMING'
        ? [
            navButton(
              'work-ride-open',
              say('Open in On-demand', 'افتح في الطلب الفوري'),
              BoltRounded,
              true,
              open(ROUTES.onDemand),
            ),
          ]
        : [];
    // A kind not handled above hides the bar instead of failing.
    default:
      return [];
  }
}
