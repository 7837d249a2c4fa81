// The driver's coming trips ("/future-trips"): those waiting for approval and those accepted, each card with
// its stops, seats, bookings and estimated earnings and the two requests to the operator, then the driving
// rules the server set. It redraws whenever the driver state or the request desk notifies.

import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import EventSeatRounded from '@mui/icons-material/EventSeatRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import TimerOffRounded from '@mui/icons-material/TimerOffRounded';
import TripOriginRounded from '@mui/icons-material/TripOriginRounded';
import WeekendRounded from '@mui/icons-material/WeekendRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { type ReactNode, useContext, useEffect, useState } from 'react';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { egyptWall } from '../../core/utils/egypt_time';
import { Formatters, isolatedLtr } from '../../core/utils/formatters';
import { type DriverTrip, NO_FIGURE } from '../../models/driver_trip';
import type { TripRequestKind } from '../../models/trip_requests';
import type { JsonMap } from '../../platform/json_readers';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { TripRequestDesk, type TripRequestFiler } from '../../services/future_trips/trip_request_desk';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { PageContext } from '../../toolkit/navigator';
import { showAppBottomSheet, showAppDialog, showSnackBar } from '../../toolkit/overlay';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { SectionHeader, SheetHandle, type ViewIcon } from '../../widgets/common_widgets';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar } from '../../widgets/page_bar';
import { PageTitle } from '../../widgets/page_title';
import { StatusChip } from '../../widgets/status_chip';
import {
  estimatedEarnings,
  exchangeMessage,
  type RuleChip,
  ruleChips,
  stopCounts,
  upcomingOf,
} from './future_trips_logic';

/** What the screen reads of the driver state and asks of it. */
export interface FutureTripsOps extends ChangeNotifier, TripRequestFiler {
  /**
   * Both lists may come in any order and with any status, because the screen passes them through
   * upcomingOf before drawing them.
   */
  readonly pendingAssignedTrips: readonly DriverTrip[];
  readonly acceptedUpcomingTrips: readonly DriverTrip[];
  /**
   * The rules as plain JSON. ruleChips picks out the keys it knows, checks their values and passes
   * over the rest.
   */
  readonly rules: JsonMap;
  /**
   * Run by the pull gesture, which is handed the promise. New trips reach the page through the
   * notifier, not through this result.
   */
  refreshFromServer(): Promise<void>;
}

/**
 * Both are optional: without them the screen uses the driver state from the context and the shared
 * desk. The tests pass their own.
 */
export interface FutureTripsScreenProps {
  ops?: FutureTripsOps;
  desk?: TripRequestDesk;
}

/**
 * The route's entry, which passes nothing and so leaves the screen to find its driver state and
 * desk by itself.
 */
export default function FutureTripsRouteScreen() {
  return <FutureTripsScreen />;
}

/**
 * Shows the two lists and starts the two requests, but keeps no copy of either state. Lists, rules
 * and the requested and busy marks are read from ops and desk on every render, so a change in them
 * is seen only once its owner notifies.
 */
export function FutureTripsScreen({ ops: given, desk = TripRequestDesk.instance }: FutureTripsScreenProps) {
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  // The hook runs even when ops is given, since React needs the same hooks in the same order on
  // every render. What it returns is turned into a driver state only when no ops was passed.
  const provided = useDriverService();
  const ops: FutureTripsOps = given ?? driverFrom(provided);
  // Two subscriptions are needed: ops changes the lists and the rules, the desk changes the marks
  // on the buttons. Without the second, a filed request would keep showing its old button until
  // something else caused a redraw.
  useListenable(ops);
  useListenable(desk);
  const page = useContext(PageContext);
  // Read after the await in fileRequest, when the page may already be gone.
  const shown = useMountedRef();

  useEffect(() => {
    // Brings back the requests remembered from earlier runs. The page is drawn without waiting for
    // it, so a button may first appear as open and turn into its label when the desk notifies.
    void desk.load();
  }, [desk]);

  // Filtered afresh on each render, so a trip that starts running leaves its list with the next
  // redraw.
  const pending = upcomingOf(ops.pendingAssignedTrips);
  const accepted = upcomingOf(ops.acceptedUpcomingTrips);

  // The common path of both buttons. The desk is given ask, which opens the dialog or the sheet
  // and resolves to the ticket's message, or to null when the driver backs out. It also gets ops,
  // through which the ticket is filed, so this function only has to report the outcome.
  const fileRequest = async (trip: DriverTrip, kind: TripRequestKind, ask: () => Promise<string | null>) => {
    const outcome = await desk.request(ops, trip.id, kind, ask);
    // The answer may come after the driver has left. The desk has stored the request by then, but
    // a snack would appear over some other page.
    if (!shown.current) return;
    // Any outcome other than these two passes without a snack. textsNow reads the language at this
    // moment, while the t of the component belongs to the render in which the button was tapped.
    if (outcome.kind === 'filed') void showSnackBar(textsNow().t('ftRequestSent'));
    else if (outcome.kind === 'failed') void showSnackBar(outcome.message);
  };

  // Serves both lists. The index keeps the keys unique if an id comes twice; a card that changes
  // place is mounted anew, which loses nothing, as it has no state of its own. The desk is asked
  // for each kind separately, so a filed leave request does not touch the exchange button.
  const card = (trip: DriverTrip, i: number) => (
    <FutureTripCard
      key={`${trip.id}#${i}`}
      trip={trip}
      leaveRequested={desk.isRequested(trip.id, 'leave_week_end')}
      exchangeRequested={desk.isRequested(trip.id, 'exchange')}
      leaveBusy={desk.isRunning(trip.id, 'leave_week_end')}
      exchangeBusy={desk.isRunning(trip.id, 'exchange')}
      onLeave={() => void fileRequest(trip, 'leave_week_end', () => confirmLeaveWeekend(trip))}
      onExchange={() => void fileRequest(trip, 'exchange', () => openExchangeSheet(trip))}
    />
  );

  // The area under the bar has minHeight 0 because a flex child otherwise refuses to shrink below
  // its content, and a long list would push the page past its full height. The pending wrapper
  // uses display contents, so its header and cards take the column's 12px gap as if they stood in
  // it directly. The empty card needs both lists to be empty; with pending trips alone, the
  // accepted header has nothing under it.
  return (
    <Box
      data-testid="future-trips-screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: s.page, color: s.ink }}
    >
      <PageBar>
        <PageBackButton navigator={page?.navigator} testId="future-trips-back" />
        <PageTitle testId="future-trips-title">{t('futureTripsTitle')}</PageTitle>
      </PageBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <PullToRefresh testId="future-trips-refresh" onRefresh={() => ops.refreshFromServer()}>
          <Box
            sx={{
              maxWidth: 560,
              mx: 'auto',
              p: '16px',
              pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
              display: 'flex',
              flexDirection: 'column',
              gap: '12px',
            }}
          >
            {pending.length > 0 && (
              <Box data-testid="ft-pending-section" sx={{ display: 'contents' }}>
                <SectionHeader title={t('ftPendingAssign')} />
                {pending.map(card)}
                <Box sx={{ height: 8 }} />
              </Box>
            )}
            <SectionHeader title={t('ftAccepted')} />
            {pending.length === 0 && accepted.length === 0 ? <NoTripsCard /> : accepted.map(card)}
            <RulesCard rules={ops.rules} />
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/**
 * The frame shared by the trip cards, the empty card and the rules card, so a change here shows in
 * all three.
 */
function CardBox({ testId, children }: { testId: string; children: ReactNode }) {
  const s = surfaces(useAppPalette().dark);
  return (
    <Box
      data-testid={testId}
      sx={{ bgcolor: s.card, border: `1px solid ${s.border}`, borderRadius: '18px', p: '14px', minWidth: 0 }}
    >
      {children}
    </Box>
  );
}

/**
 * Takes the place of the accepted cards when there is no coming trip of either sort. The text
 * carries its own line break, which pre-line keeps; with normal white space it would fold into a
 * blank.
 */
function NoTripsCard() {
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  return (
    <CardBox testId="ft-no-trips">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', py: '12px' }}>
        <EventBusyRounded sx={{ fontSize: 40, color: s.muted }} />
        <Box
          sx={{ textAlign: 'center', whiteSpace: 'pre-line', fontSize: 14, color: s.muted, lineHeight: 1.5 }}
        >
          {t('ftNoTrips')}
        </Box>
      </Box>
    </CardBox>
  );
}

/**
 * The desk's answers arrive as plain flags, so the card knows neither the desk nor the driver
 * state. The flags differ in effect: requested replaces the button with a label, busy only turns
 * it off.
 */
interface FutureTripCardProps {
  trip: DriverTrip;
  leaveRequested: boolean;
  exchangeRequested: boolean;
  leaveBusy: boolean;
  exchangeBusy: boolean;
  onLeave: () => void;
  onExchange: () => void;
}

/**
 * Draws one trip from its props alone: the figures are worked out first, then laid out as title
 * row, tiles and the two request buttons. The parts carry the trip's id in their test ids, so
 * several cards can be told apart on one page.
 */
function FutureTripCard(props: FutureTripCardProps) {
  const { trip } = props;
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // The two counts add up to the number of stops. The drop tile is left out at 0, while the pickup
  // tile is drawn at any count.
  const counts = stopCounts(trip);
  const earnings = estimatedEarnings(trip);
  // When the server sent no figure the card shows NO_FIGURE, because an amount of 0 would read as
  // a trip that pays nothing. A real amount is kept in left-to-right order inside an Arabic line.
  const money = earnings === null ? NO_FIGURE : isolatedLtr(Formatters.money(earnings), isArabic);
  // A missing code and an empty one become the same empty text, so a single test below leaves out
  // the code line for both.
  const code = trip.routeCode ?? '';
  // The start time goes through egyptWall and is then formatted with utc: true. The two belong
  // together, as formatting in the phone's own zone would shift the time once more. The bookings
  // tile counts reservations, not the seats they take. The button grid uses minmax(0, 1fr), which
  // holds the two columns at equal width even when one label is long.
  return (
    <CardBox testId={`ft-card-${trip.id}`}>
      {/* On a narrow phone the start chip moves under the title rather than squeezing it. */}
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: '10px', rowGap: '6px' }}>
        <DirectionsBusRounded sx={{ color: palette.fg(AppColors.accent), flexShrink: 0 }} />
        <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
          {/* Written either way in the data: its own direction puts the ellipsis at its end; "left" is
              turned to "right" on an Arabic page with the rest of the styles, so it aligns as the page reads. */}
          <Box
            data-testid={`ft-title-${trip.id}`}
            dir="auto"
            sx={{
              fontWeight: 900,
              fontSize: 15,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              textAlign: 'left',
            }}
          >
            {trip.title}
          </Box>
          {code !== '' && (
            <Box sx={{ fontSize: 12, color: s.muted }}>
              <Box component="span" dir="ltr">{`#${code}`}</Box>
            </Box>
          )}
        </Box>
        <StatusChip
          color={AppColors.info}
          icon={AccessTimeRounded}
          label={isolatedLtr(Formatters.dayTime(egyptWall(trip.startTime), { utc: true }), isArabic)}
          testId={`ft-start-${trip.id}`}
        />
      </Box>
      {/* The tiles share a row where they fit and wrap on a narrow phone, so their texts stay whole. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '12px' }}>
        <MiniStat icon={TripOriginRounded} color={AppColors.info} testId={`ft-pickups-${trip.id}`}>
          {t('ftPickupPoints', { count: counts.pickup })}
        </MiniStat>
        {counts.drop > 0 && (
          <MiniStat icon={FlagRounded} color={AppColors.warning} testId={`ft-drops-${trip.id}`}>
            {t('ftDropPoints', { count: counts.drop })}
          </MiniStat>
        )}
        {/* Without a seat count from the server, "0/0" would read as a full coach. */}
        {trip.totalSeats > 0 && (
          <MiniStat icon={EventSeatRounded} color={AppColors.success} testId={`ft-seats-${trip.id}`}>
            {t('ftSeats', { left: trip.seatsRemaining, total: trip.totalSeats })}
          </MiniStat>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
        <MiniStat icon={ConfirmationNumberRounded} color={AppColors.error} testId={`ft-bookings-${trip.id}`}>
          {t('ftReservations', { count: trip.reservations.length })}
        </MiniStat>
        <MiniStat icon={PaymentsRounded} color={AppColors.success} testId={`ft-earnings-${trip.id}`}>
          {`${t('ftEarnings')}: ${money}`}
        </MiniStat>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '8px', mt: '12px' }}>
        <RequestPart
          requested={props.leaveRequested}
          busy={props.leaveBusy}
          icon={WeekendRounded}
          label={t('ftLeaveWeekend')}
          onTap={props.onLeave}
          testId={`ft-leave-${trip.id}`}
        />
        <RequestPart
          requested={props.exchangeRequested}
          busy={props.exchangeBusy}
          icon={SwapHorizRounded}
          label={t('ftExchange')}
          onTap={props.onExchange}
          testId={`ft-exchange-${trip.id}`}
        />
      </Box>
    </CardBox>
  );
}

/**
 * One icon and one short text in a tinted tile. Tiles in a row grow to share the spare width, and
 * maxWidth keeps a tile inside its card, where the ellipsis then cuts a text longer than the whole
 * row. The background is a faint tint of the given color, while the text and icon use the
 * palette's foreground for it.
 */
function MiniStat({
  icon: Icon,
  color,
  testId,
  children,
}: {
  icon: ViewIcon;
  color: string;
  testId: string;
  children: string;
}) {
  const fg = useAppPalette().fg(color);
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '5px',
        flex: '1 1 auto',
        minWidth: 0,
        maxWidth: '100%',
        boxSizing: 'border-box',
        px: '8px',
        py: '7px',
        borderRadius: '10px',
        bgcolor: withAlpha(color, 0.09),
        color: fg,
      }}
    >
      <Icon sx={{ fontSize: 15, flexShrink: 0 }} />
      <Box
        component="span"
        sx={{
          fontSize: 11,
          fontWeight: 800,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Shows one request as an open button, a disabled button or a label. The label adds "-requested"
 * to the test id, so the button's own id is gone from the page once the request is filed.
 */
function RequestPart({
  requested,
  busy,
  icon: Icon,
  label,
  onTap,
  testId,
}: {
  requested: boolean;
  busy: boolean;
  icon: ViewIcon;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  const { t } = useTexts();
  const palette = useAppPalette();
  // Tested ahead of busy, so a filed request shows its label whatever the other flag says. With no
  // button left, the same request cannot be started again from this card.
  if (requested) {
    return (
      <Box
        data-testid={`${testId}-requested`}
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: '10px',
          py: '7px',
          fontSize: 13,
          fontWeight: 800,
          color: palette.fg(AppColors.success),
          bgcolor: withAlpha(AppColors.success, palette.dark ? 0.18 : 0.12),
        }}
      >
        {t('ftRequested')}
      </Box>
    );
  }
  // The button is off while the desk reports the request as running and comes back if it ends
  // unfiled, as after a cancel or a refusal. With minWidth 0 it can shrink to its half of the
  // card, and the tighter line height suits a label that wraps.
  return (
    <Button
      data-testid={testId}
      variant="outlined"
      disabled={busy}
      startIcon={<Icon />}
      onClick={onTap}
      sx={{ textTransform: 'none', fontWeight: 800, borderRadius: '10px', minWidth: 0, lineHeight: 1.2 }}
    >
      {label}
    </Button>
  );
}

// ---------------------------------------------------------------- the driving rules

const RULE_ICONS: Record<RuleChip['kind'], ViewIcon> = {
  skipEmpty: SkipNextRounded,
  lateStart: TimerOffRounded,
  maxSkips: RepeatRounded,
  graceMinutes: HourglassBottomRounded,
};

/**
 * Has no default case on purpose of type checking: a new kind of chip leaves a path without a
 * return, which the compiler reports here, as it does for a missing entry in RULE_ICONS.
 */
function ruleText(
  chip: RuleChip,
  t: (key: string, params?: Record<string, string | number>) => string,
): string {
  switch (chip.kind) {
    case 'skipEmpty':
      return t('ruleSkipEmpty');
    case 'lateStart':
      return t('ruleLateStart');
    // Only this kind and graceMinutes carry a count, and it is the case label that lets chip.count
    // be read.
    case 'maxSkips':
      return t('ruleMaxSkips', { count: chip.count });
    case 'graceMinutes':
      return t('ruleGraceMinutes', { count: chip.count });
  }
}

function RulesCard({ rules }: { rules: JsonMap }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  // A kind is added at most once, so chip.kind can serve as the key of the list below. The order
  // is the one ruleChips gives.
  const chips = ruleChips(rules);
  // Without a chip the whole card is left out, title included. Rules of {
  // maxEmptyStopSkipsPerTrip: 999 } end here, as 999 means no limit.
  if (chips.length === 0) return null;
  return (
    <CardBox testId="ft-rules">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 900, fontSize: 15 }}>
        <GavelRounded sx={{ fontSize: 20, color: palette.fg(AppColors.warning) }} />
        {t('ftRulesTitle')}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '10px' }}>
        {chips.map((chip) => (
          <StatusChip
            key={chip.kind}
            color={AppColors.warning}
            icon={RULE_ICONS[chip.kind]}
            label={ruleText(chip, t)}
            testId={`ft-rule-${chip.kind}`}
          />
        ))}
      </Box>
    </CardBox>
  );
}

// ---------------------------------------------------------------- the two requests

function LeaveDialog({ trip, close }: { trip: DriverTrip; close: (yes: boolean) => void }) {
  // Calling close gives confirmLeaveWeekend its answer. The body shown here uses the same text key
  // and title as the ticket's message, so the driver reads what will be sent before confirming it.
  const { t } = useTexts();
  return (
    <Box data-testid="ft-leave-dialog" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 19, fontWeight: 900 }}>
        {t('ftLeaveWeekend')}
      </Box>
      <Box sx={{ fontSize: 14, lineHeight: 1.5 }}>{t('ftLeaveWeekendBody', { trip: trip.title })}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button data-testid="ft-leave-cancel" onClick={() => close(false)}>
          {t('cancel')}
        </Button>
        <Button
          data-testid="ft-leave-confirm"
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{ bgcolor: AppColors.brown, '&:hover': { bgcolor: AppColors.brown } }}
        >
          {t('confirm')}
        </Button>
      </Box>
    </Box>
  );
}

/** The ticket's message when the driver confirms, in the language of that moment; null when not. */
async function confirmLeaveWeekend(trip: DriverTrip): Promise<string | null> {
  // Waits for as long as the dialog is open. The desk's request waits with it, since this function
  // is the ask passed to it.
  const yes = await showAppDialog<boolean>((close) => <LeaveDialog trip={trip} close={close} />, {
    testId: 'ft-leave-dialog-layer',
  });
  // Cancel answers false, and a dialog closed in another way may give no answer; comparing with
  // true takes both as a no.
  return yes === true ? textsNow().t('ftLeaveWeekendBody', { trip: trip.title }) : null;
}

/**
 * Holds the typed note in its own state and gives it out only through the send button. Closing the
 * sheet in another way drops the draft, and the next opening mounts a new sheet with an empty
 * field. The note leaves here as typed, since exchangeMessage does the trimming.
 */
function ExchangeSheet({ trip, close }: { trip: DriverTrip; close: (note: string) => void }) {
  const { t } = useTexts();
  const [note, setNote] = useState('');
  // maxRows limits the height of the field, not the note: from the fourth line on, the text
  // scrolls inside it. Send stays enabled for an empty note, which is allowed.
  return (
    <Box
      data-testid="ft-exchange-sheet"
      sx={{ p: '8px 20px 20px', display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <SheetHandle />
      <Box component="h2" sx={{ m: 0, fontSize: 19, fontWeight: 900 }}>
        {t('ftExchange')}
      </Box>
      <Box sx={{ fontSize: 14 }}>{t('ftExchangeWith', { trip: trip.title })}</Box>
      <TextField
        value={note}
        onChange={(e) => setNote(e.target.value)}
        placeholder={t('ftExchangeHint')}
        multiline
        maxRows={3}
        fullWidth
        slotProps={{ htmlInput: { 'data-testid': 'ft-exchange-note' } }}
      />
      <Button
        data-testid="ft-exchange-send"
        variant="contained"
        disableElevation
        fullWidth
        onClick={() => close(note)}
        sx={{
          textTransform: 'none',
          fontWeight: 900,
          borderRadius: '12px',
          py: '10px',
          bgcolor: AppColors.brown,
          '&:hover': { bgcolor: AppColors.brown },
        }}
      >
        {t('sendRequest')}
      </Button>
    </Box>
  );
}

/**
 * The ask of the exchange request: resolves to the ticket's message, or to null when the sheet was
 * closed without sending, in which case no ticket is filed.
 */
async function openExchangeSheet(trip: DriverTrip): Promise<string | null> {
  const note = await showAppBottomSheet<string>((close) => <ExchangeSheet trip={trip} close={close} />, {
    testId: 'ft-exchange-sheet-layer',
  });
  // An empty note is an answer and undefined is none. Sending "" goes on and becomes "-" in the
  // ticket, so a plain truth test here would wrongly take it for a cancel.
  if (note === undefined) return null;
  return exchangeMessage(textsNow().t('ftExchangeWith', { trip: trip.title }), note);
}
