// The passengers card of the running trip: who boards and who leaves at the stop the driver works on, and
// what the driver can do for each. Boarding and drop-off unlock only once the arrival at the stop is
// recorded, and only at the passenger's own reserved point.

import CallRounded from '@mui/icons-material/CallRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import ExitToAppRounded from '@mui/icons-material/ExitToAppRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useContext, useRef } from 'react';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { Formatters, isolatedLtr } from '../../core/utils/formatters';
import type { DriverTrip, TripStop } from '../../models/driver_trip';
import { BoardingStatus, type ShuttlePassenger, type ShuttleRun } from '../../models/shuttle';
import { type Dialer, dialer } from '../../platform/links/dialer';
import { ROUTES } from '../../route_names';
import { type BoardOutcome, boardOutcomeText } from '../../services/driver_service';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { useMountedRef } from '../../toolkit/mounted';
import { type NavigatorState, PageContext, rootNavigatorKey } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/overlay';
import { showCallChooser } from '../../widgets/calls/call_chooser_sheet';
import { callPassenger, canCallPassenger } from '../../widgets/calls/passenger_call';
import { CashCollect } from '../../widgets/money/cash_collect';
import { openNamedPage } from '../../widgets/page_opener';
import { StatusChip } from '../../widgets/status_chip';
import {
  BOARDING_COLORS,
  BOARDING_KEYS,
  PassengerRowFrame,
} from '../../widgets/trips/trip_card_reservations';
import { focusStopOf } from './active_trip_logic';

/** What the card needs of the driver state. */
export interface PassengerOps {
  readonly currentTrip: DriverTrip | null;
  reservationAction(
    reservationId: string,
    action: string,
    opts?: { collectCash?: boolean; tripId?: string | null },
  ): Promise<string | null>;
  boardPassengerForTrip(
    tripId: string,
    reservationId: string,
    opts?: { changeToWallet?: boolean },
  ): Promise<BoardOutcome>;
  notifyPassenger(reservationId: string, opts?: { tripId?: string | null }): Promise<string | null>;
}

/** The sheets and the phone the card reaches beyond the driver state; tests pass their own. */
export interface PassengerTools {
  collectCash(opts: { reference: string; service: string; amount: number }): Promise<boolean>;
  chooseCall(opts: { name: string; phone: string; targetUserId: string }): Promise<void>;
  phone: Dialer;
  /** The navigator that opens the boarding screen; the page's own, else the root one. */
  navigator: NavigatorState | null;
}

export interface ActiveTripPassengersProps {
  run: ShuttleRun;
  focusStop: TripStop | null;
  /** The driver state; the one provided at the root by default. */
  ops?: PassengerOps;
  tools?: Partial<PassengerTools>;
}

/** The service name the cash sheet is claimed under. */
const CASH_SERVICE = 'SHUTTLE';

export type PassengerAction = 'boarded' | 'dropped_off';

export type ChipKind = 'cashBoard' | 'board' | 'cash' | 'noShow' | 'dropOff';

/**
 * The action chips of a passenger, in the order they are drawn. One `missed` at an earlier stop can only
 * be marked a no-show here: boarding belongs to their own pickup point.
 */
export function passengerChips(p: ShuttlePassenger, missed = false): ChipKind[] {
  if (missed) return p.boarding === BoardingStatus.reserved ? ['noShow'] : [];
  const cash = p.needsCashCollection;
  switch (p.boarding) {
    case BoardingStatus.reserved:
      return cash ? ['cashBoard', 'cash', 'noShow'] : ['board', 'noShow'];
    case BoardingStatus.boarded:
      return cash ? ['dropOff', 'cash'] : ['dropOff'];
    default:
      return [];
  }
}

export interface StopSections {
  boarding: ShuttlePassenger[];
  dropping: ShuttlePassenger[];
  /** Booked at an earlier stop to leave here, and never boarded: the departure guard counts them here. */
  missed: ShuttlePassenger[];
}

/**
 * Reserved passengers who board at the stop, boarded ones who leave there, and reserved ones who leave
 * there without having boarded; together they are every passenger the departure guard holds the stop for.
 * All empty without a stop.
 */
export function stopSections(run: ShuttleRun, stop: TripStop | null): StopSections {
  if (stop === null) return { boarding: [], dropping: [], missed: [] };
  const reserved = run.passengers.filter((p) => p.boarding === BoardingStatus.reserved);
  return {
    boarding: reserved.filter((p) => p.boardsAt(stop.id, stop.name)),
    dropping: run.passengers.filter(
      (p) => p.boarding === BoardingStatus.boarded && p.dropsAt(stop.id, stop.name),
    ),
    missed: reserved.filter((p) => !p.boardsAt(stop.id, stop.name) && p.dropsAt(stop.id, stop.name)),
  };
}

export type GuardVerdict =
  | { kind: 'go' }
  | { kind: 'arriveFirst'; stop: string }
  | { kind: 'wrongPoint'; point: string; stop: string };

/** Whether boarding or drop-off may go ahead at the trip's focus stop; a trip without stops has no checks. */
export function guardPassengerAction(
  trip: DriverTrip | null,
  p: ShuttlePassenger,
  action: PassengerAction,
): GuardVerdict {
  const stop = trip === null ? null : focusStopOf(trip);
  if (stop === null) return { kind: 'go' };
  if (stop.arrivedAt === null) return { kind: 'arriveFirst', stop: stop.name };
  const boarding = action === 'boarded';
  const here = boarding ? p.boardsAt(stop.id, stop.name) : p.dropsAt(stop.id, stop.name);
  if (here) return { kind: 'go' };
  return { kind: 'wrongPoint', point: boarding ? p.pickupName : p.dropoffName, stop: stop.name };
}

export function ActiveTripPassengers({ run, focusStop, ops: given, tools = {} }: ActiveTripPassengersProps) {
  const { t, pick, isArabic } = useTexts();
  const palette = useAppPalette();
  const provided = useDriverService();
  const page = useContext(PageContext);
  const ops: PassengerOps = given ?? driverFrom(provided);
  const live = useMountedRef();
  // A passenger's action (or its cash sheet) still running takes no second tap, so a double tap cannot
  // send the same request twice or stack two cash sheets.
  const inFlight = useRef(new Set<string>());
  const boardingOpen = useRef(false);

  const collectCash = tools.collectCash ?? ((o) => CashCollect.show(o));
  const chooseCall = tools.chooseCall ?? ((o) => showCallChooser(o));
  const phone = tools.phone ?? dialer();
  const stopName = focusStop?.name ?? '';

  const say = (text: string) => {
    if (live.current) void showSnackBar(text);
  };

  const once = async (key: string, work: () => Promise<void>) => {
    if (inFlight.current.has(key)) return;
    inFlight.current.add(key);
    try {
      await work();
    } finally {
      inFlight.current.delete(key);
    }
  };

  const passengerAction = async (call: () => Promise<string | null>) => {
    const message = await call();
    if (message !== null) say(message);
  };

  const guarded = (p: ShuttlePassenger, action: PassengerAction) =>
    once(p.reservationId, async () => {
      const trip = ops.currentTrip;
      const verdict = guardPassengerAction(trip, p, action);
      if (verdict.kind === 'arriveFirst') {
        say(t('arriveFirst', { stop: verdict.stop }));
        return;
      }
      if (verdict.kind === 'wrongPoint') {
        say(t('wrongPointError', { point: verdict.point, stop: verdict.stop }));
        return;
      }
      await passengerAction(() =>
        action === 'boarded'
          ? ops
              .boardPassengerForTrip(trip?.id ?? '', p.reservationId, { changeToWallet: true })
              .then(boardOutcomeText)
          : ops.reservationAction(p.reservationId, 'dropped_off'),
      );
    });

  const noShow = (p: ShuttlePassenger) =>
    once(p.reservationId, () => passengerAction(() => ops.reservationAction(p.reservationId, 'no_show')));

  const cashAction = (p: ShuttlePassenger) =>
    once(p.reservationId, async () => {
      const collected = await collectCash({
        reference: p.reservationId,
        service: CASH_SERVICE,
        amount: p.amountDue,
      });
      if (!collected || !live.current) return;
      await passengerAction(() =>
        ops.reservationAction(p.reservationId, 'cash_collected', { collectCash: true }),
      );
    });

  const openBoarding = async (args: Record<string, unknown>) => {
    if (boardingOpen.current) return;
    boardingOpen.current = true;
    try {
      // The card's own navigator first, else the root one.
      await openNamedPage(ROUTES.boarding, args, {
        navigators: [tools.navigator, page?.navigator, rootNavigatorKey.current],
      });
    } finally {
      boardingOpen.current = false;
    }
  };

  const tripId = () => ops.currentTrip?.id ?? '';

  const scanTicket = () => openBoarding({ tripId: tripId() });

  const cashAndBoard = (p: ShuttlePassenger) =>
    openBoarding({ tripId: tripId(), reservationId: p.reservationId, amount: p.amountDue });

  const notify = (p: ShuttlePassenger) =>
    once(`${p.reservationId}#notify`, async () => {
      const message = await ops.notifyPassenger(p.reservationId);
      // The answer may come after a language switch; it is shown in the language in effect then.
      say(message ?? textsNow().t('passengerNotified'));
    });

  const call = (p: ShuttlePassenger) =>
    void callPassenger({ name: p.name, phone: p.phone, userId: p.userId }, { chooseCall, phone });

  const chipActions: Record<ChipKind, (p: ShuttlePassenger) => void> = {
    cashBoard: (p) => void cashAndBoard(p),
    board: (p) => void guarded(p, 'boarded'),
    cash: (p) => void cashAction(p),
    noShow: (p) => void noShow(p),
    dropOff: (p) => void guarded(p, 'dropped_off'),
  };

  const { boarding, dropping, missed } = stopSections(run, focusStop);
  const red = palette.fg(AppColors.accent);
  const money = isolatedLtr(Formatters.money(run.cashDue), isArabic);

  const rows = (list: ShuttlePassenger[], wasMissed = false) =>
    list.map((p, i) => (
      <PassengerRow
        // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing from a malformed reply; the position keeps the rows apart.
        key={`${p.reservationId}#${i}`}
        passenger={p}
        missed={wasMissed}
        onChip={(kind) => chipActions[kind](p)}
        onCall={() => call(p)}
        onNotify={() => void notify(p)}
      />
    ));

  return (
    <Box
      data-testid="active-trip-passengers"
      sx={{
        bgcolor: surfaces(palette.dark).card,
        border: `1px solid ${surfaces(palette.dark).border}`,
        borderRadius: '18px',
        p: '14px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: '8px', rowGap: '2px' }}>
        <Box sx={{ fontWeight: 900, fontSize: 16, flex: 1, minWidth: 0 }}>{t('passengers')}</Box>
        <Button
          variant="text"
          size="small"
          startIcon={<QrCodeScannerRounded />}
          onClick={() => void scanTicket()}
          data-testid="passengers-scan-ticket"
          sx={{ textTransform: 'none', fontWeight: 800, color: red, minWidth: 0 }}
        >
          {t('scanTicket')}
        </Button>
        <Box
          data-testid="passengers-summary"
          sx={{ width: '100%', color: 'text.secondary', fontSize: 12.5, fontWeight: 600 }}
        >
          {t('onBoardCashDue', { onBoard: run.boardedSeats, cashDue: money })}
        </Box>
      </Box>

      {boarding.length > 0 && (
        <Box data-testid="passengers-boarding-section" sx={{ mt: '12px' }}>
          <SectionTitle icon="ticket" color={red} text={t('boardingAtStop', { stop: stopName })} />
          {rows(boarding)}
        </Box>
      )}
      {dropping.length > 0 && (
        <Box data-testid="passengers-dropoff-section" sx={{ mt: '12px' }}>
          <SectionTitle icon="exit" color={red} text={t('droppingAtStop', { stop: stopName })} />
          {rows(dropping)}
        </Box>
      )}
      {missed.length > 0 && (
        <Box data-testid="passengers-missed-section" sx={{ mt: '12px' }}>
          <SectionTitle
            icon="exit"
            color={palette.fg(AppColors.warning)}
            text={pick(
              `Never boarded · due off at ${isolated(stopName)}`,
              `لم يركب · ينزل في ${isolated(stopName)}`,
            )}
          />
          {rows(missed, true)}
        </Box>
      )}
      {boarding.length === 0 && dropping.length === 0 && missed.length === 0 && (
        <Box
          data-testid="passengers-none"
          sx={{ mt: '12px', display: 'flex', alignItems: 'center', gap: '8px', color: 'text.secondary' }}
        >
          <PersonOffRounded sx={{ fontSize: 20, flexShrink: 0 }} />
          <Box sx={{ fontSize: 13, fontWeight: 600 }}>{t('noPassengersThisStop', { stop: stopName })}</Box>
        </Box>
      )}
    </Box>
  );
}

function SectionTitle({ icon, color, text }: { icon: 'ticket' | 'exit'; color: string; text: string }) {
  const Icon = icon === 'ticket' ? ConfirmationNumberRounded : ExitToAppRounded;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color, mb: '8px', minWidth: 0 }}>
      <Icon sx={{ fontSize: 18, flexShrink: 0 }} />
      <Box
        sx={{
          fontWeight: 800,
          fontSize: 13.5,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/** A name in a bidi isolate, so the line runs in the page's direction whatever the script of the names. */
function isolated(name: string): string {
  return `\u2068${name}\u2069`;
}

const CHIP_KEYS: Record<ChipKind, string> = {
  cashBoard: 'cashBoard',
  board: 'board',
  cash: 'cash',
  noShow: 'noShow',
  dropOff: 'dropOff',
};

const CHIP_COLORS: Record<ChipKind, string> = {
  cashBoard: AppColors.success,
  board: AppColors.success,
  cash: AppColors.warning,
  noShow: AppColors.error,
  dropOff: AppColors.info,
};

const CHIP_TEST_IDS: Record<ChipKind, string> = {
  cashBoard: 'cash-board',
  board: 'board',
  cash: 'cash',
  noShow: 'no-show',
  dropOff: 'drop-off',
};

interface PassengerRowProps {
  passenger: ShuttlePassenger;
  /** Left unboarded at an earlier stop and due off here. */
  missed?: boolean;
  onChip: (kind: ChipKind) => void;
  onCall: () => void;
  onNotify: () => void;
}

/** One passenger of the card; any boarding state can be drawn, with the chips that state allows. */
export function PassengerRow({ passenger: p, missed = false, onChip, onCall, onNotify }: PassengerRowProps) {
  const { t, pick, direction } = useTexts();
  const palette = useAppPalette();
  const id = p.reservationId;
  const chips = passengerChips(p, missed);
  const arrow = direction === 'rtl' ? ' ← ' : ' → ';

  return (
    <PassengerRowFrame
      testId={`passenger-row-${id}`}
      name={p.name}
      avatarSize={30}
      header={
        <>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              dir="auto"
              sx={{
                fontWeight: 800,
                fontSize: 14,
                // "left" turns to "right" in Arabic, so a name in the other script still lines up with the row.
                textAlign: 'left',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {p.name}
            </Box>
            <Box
              data-testid={`passenger-points-${id}`}
              sx={{
                color: 'text.secondary',
                fontSize: 12,
                lineHeight: 1.35,
                // Stop names are long; cut in a right-to-left line they lose their start, so they wrap.
                overflowWrap: 'anywhere',
              }}
            >
              {`${isolated(p.pickupName)}${arrow}${isolated(p.dropoffName)}`}
            </Box>
          </Box>
          <StatusChip
            label={t(BOARDING_KEYS[p.boarding])}
            color={BOARDING_COLORS[p.boarding]}
            testId={`passenger-status-${id}`}
          />
          {p.phone.trim() !== '' && canCallPassenger(p) && (
            <IconButton
              size="small"
              data-testid={`passenger-call-${id}`}
              aria-label={t('callPassenger')}
              onClick={onCall}
              sx={{ color: palette.fg(AppColors.success), bgcolor: palette.tint(AppColors.success) }}
            >
              <CallRounded sx={{ fontSize: 18 }} />
            </IconButton>
          )}
          {p.boarding !== BoardingStatus.droppedOff && (
            <IconButton
              size="small"
              data-testid={`passenger-notify-${id}`}
              aria-label={t('notifyPassenger')}
              onClick={onNotify}
              sx={{ color: palette.fg(AppColors.info), bgcolor: palette.tint(AppColors.info) }}
            >
              <NotificationsActiveRounded sx={{ fontSize: 18 }} />
            </IconButton>
          )}
        </>
      }
    >
      {chips.length > 0 && (
        <Box
          data-testid={`passenger-chips-${id}`}
          sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}
          aria-label={pick('Passenger actions', 'إجراءات الراكب')}
          role="group"
        >
          {chips.map((kind) => (
            <ActionChip
              key={kind}
              label={t(CHIP_KEYS[kind])}
              color={CHIP_COLORS[kind]}
              testId={`passenger-${CHIP_TEST_IDS[kind]}-${id}`}
              onTap={() => onChip(kind)}
            />
          ))}
        </Box>
      )}
    </PassengerRowFrame>
  );
}

function ActionChip({
  label,
  color,
  testId,
  onTap,
}: {
  label: string;
  color: string;
  testId: string;
  onTap: () => void;
}) {
  const palette = useAppPalette();
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        px: '12px',
        py: '6px',
        borderRadius: '999px',
        fontSize: 12.5,
        fontWeight: 800,
        fontFamily: 'inherit',
        color: palette.fg(color),
        bgcolor: palette.tint(color),
        border: `1px solid ${withAlpha(color, 0.35)}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}
