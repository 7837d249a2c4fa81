// The passengers booked on a trip, inside the expanded trip card: boarding state, seats, what each owes and
// how they pay, and, while the trip runs, a call and a notify button per passenger.

import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ElementType, ReactNode } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { Formatters, initials, isolatedLtr } from '../../core/utils/formatters';
import { type DriverTrip, TRIP_STATUS, type TripReservation } from '../../models/driver_trip';
import { isCashMethod, isSettledStatus, paymentStatusText } from '../../models/money/payment_status';
import { seatList } from '../../models/seat_numbers';
import { BoardingStatus, boardingOf } from '../../models/shuttle';
import { type Dialer, dialer } from '../../platform/links/dialer';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { useMountedRef } from '../../toolkit/mounted';
import { showSnackBar } from '../../toolkit/overlay';
import { type CallChooserRequest, showCallChooser } from '../calls/call_chooser_sheet';
import { callPassenger, canCallPassenger } from '../calls/passenger_call';
import { VumoAvatar } from '../common_widgets';
import { StatusChip } from '../status_chip';

/** What the section needs of the driver state. */
export interface ReservationOps {
  /**
   * Resolves to null when the passenger was notified, or to a text that is shown to the driver
   * unchanged.
   */
  notifyPassenger(reservationId: string, opts: { tripId?: string | null }): Promise<string | null>;
}

export interface TripCardReservationsProps {
  trip: DriverTrip;
  /** The driver state; the one provided at the root by default. */
  ops?: ReservationOps;
  /** The phone's dialer; the platform's by default. */
  phone?: Dialer;
  /** The call chooser; the app's sheet by default. */
  chooseCall?: (request: CallChooserRequest) => Promise<void>;
}

/**
 * Being a Record over BoardingStatus, this table and the colour table below must name every
 * status, so adding one fails to compile until it has both a text and a colour.
 */
export const BOARDING_KEYS: Record<BoardingStatus, string> = {
  [BoardingStatus.reserved]: 'boardingReserved',
  [BoardingStatus.boarded]: 'boardingBoarded',
  [BoardingStatus.noShow]: 'boardingNoShow',
  [BoardingStatus.droppedOff]: 'boardingDroppedOff',
};

export const BOARDING_COLORS: Record<BoardingStatus, string> = {
  [BoardingStatus.reserved]: AppColors.warning,
  [BoardingStatus.boarded]: AppColors.success,
  [BoardingStatus.noShow]: AppColors.error,
  [BoardingStatus.droppedOff]: AppColors.info,
};

/** The same in both languages. */
/** The same three labels in both languages; any other method as sent. */
export function paymentMethodLabel(method: string): string {
  // Upper case serves the comparison alone. The default branch returns the method in its original
  // spelling, so "InstaPay" stays "InstaPay".
  switch (method.toUpperCase()) {
    case 'CASH':
      return 'Cash';
    case 'CARD':
      return 'Card';
    case 'WALLET':
      return 'Wallet';
    default:
      // An empty method gets a dash, since the row draws this chip even when no method was sent.
      return method === '' ? '—' : method;
  }
}

/** Read word by word: "UNPAID" and "NOT_COLLECTED" hold the words of the paid ones but are still owed. */
export function paymentColor(status: string): string {
  return isSettledStatus(status) ? AppColors.success : AppColors.warning;
}

/**
 * The rule that applied to a fare. It picks the icon through MONEY_ICONS and is written to the
 * row's data-kind attribute.
 */
export type MoneyLineKind = 'free' | 'cashDue' | 'cashCollected' | 'package' | 'paidOnline' | 'online';

export interface MoneyLine {
  kind: MoneyLineKind;
  /** The text's key, and its amount when it shows one. */
  key: string;
  /**
   * Already formatted as money. Left out for texts that show no amount, and the row checks for
   * undefined before passing it on.
   */
  amount?: string;
  /**
   * The base colour: the row thins it to 8% for the background and 30% for the border, and asks
   * the palette for a text colour made from it.
   */
  color: string;
}

/**
 * Also a Record over its kinds, so a new kind of money line cannot compile without an icon.
 */
const MONEY_ICONS: Record<MoneyLineKind, ElementType> = {
  free: CardGiftcardRounded,
  cashDue: PaymentsOutlined,
  cashCollected: CheckCircleOutlineRounded,
  package: AutoAwesomeRounded,
  paidOnline: CheckCircleOutlineRounded,
  online: CreditCardRounded,
};

/**
 * First matching rule wins. The method is read as the chip reads it, whatever its case: a cash booking sent
 * as "cash" must still show the cash owed, never "Paid online".
 */
/** Null for a cash fare that is neither collected nor collectable any more (a no-show): no money to show. */
export function moneyStatusLine(r: TripReservation): MoneyLine | null {
  const amount = r.totalPrice;
  // Checked before the method, so a card booking with a fare of 0 and status PAID reads as free
  // and not as paid online. A negative fare ends here too.
  if (amount <= 0) return { kind: 'free', key: 'freeTripMoney', color: AppColors.success };
  // Every path in this block returns, with null at its end, so a cash booking can never fall
  // through to the online lines below.
  if (isCashMethod(r.paymentMethod)) {
    const money = Formatters.money(amount);
    // Money still due is asked about first, so it would win over the collected and package lines
    // if more than one of these flags held.
    if (r.needsCashCollection) {
      return { kind: 'cashDue', key: 'cashDueMoney', amount: money, color: AppColors.warning };
    }
    if (r.cashCollected) {
      return { kind: 'cashCollected', key: 'cashCollectedLabel', amount: money, color: AppColors.success };
    }
    if (r.recurringPackagePaid) return { kind: 'package', key: 'packagePaidLabel', color: AppColors.info };
    // Reached, for example, by a cash fare of 120 whose passenger is a NO_SHOW with nothing
    // collected and no package.
    return null;
  }
  // Whatever is not cash comes here, a booking with no method included.
  if (isSettledStatus(r.paymentStatus)) {
    return { kind: 'paidOnline', key: 'paidOnlineLabel', color: AppColors.success };
  }
  // Covers an unsettled status as well as an empty one. A card fare marked UNPAID gets this
  // neutral line, while the status chip above it carries the warning colour.
  return { kind: 'online', key: 'onlinePaymentLabel', color: AppColors.info };
}

/** "3, , 4 " → ["3", "4"]. */
export function seatChips(seatNumbers: string | null): string[] {
  // Null, or a text with nothing but commas, gives an empty array, and the row then leaves out
  // both the "#" list and the chips.
  return seatList(seatNumbers);
}

/**
 * Narrows the whole driver state to the one operation used here, so the section cannot come to
 * depend on more of it unnoticed.
 */
const defaultOps = (provided: ReturnType<typeof useDriverService>): ReservationOps => driverFrom(provided);

export function TripCardReservations({ trip, ops: given, phone, chooseCall }: TripCardReservationsProps) {
  const { t } = useTexts();
  const palette = useAppPalette();
  // Called even when `ops` is given, because hooks must run in the same order at every render. The
  // fallback on the next line is evaluated only when `ops` is missing.
  const provided = useDriverService();
  const ops = given ?? defaultOps(provided);
  const live = useMountedRef();
  // Both buttons of every row hang on this one status; in all others the list is read-only.
  const running = trip.status === TRIP_STATUS.inProgress;

  // Waits for the reply and then shows one snack bar: the text that came back, or the success text
  // when the reply is null.
  const notify = async (r: TripReservation) => {
    const message = await ops.notifyPassenger(r.id, { tripId: trip.id });
    // The card can be collapsed or left while the request is under way. The ref is read after the
    // await, so a late reply for a card that is gone shows nothing.
    if (live.current) void showSnackBar(message ?? t('passengerNotified'));
  };

  // callPassenger picks the route: a passenger with an account goes to the chooser, one without is
  // dialled directly. The platform's dialer is looked up at the click, not while rendering.
  const call = (r: TripReservation) =>
    void callPassenger(
      { name: r.passengerName, phone: r.passengerPhone, userId: r.userId, tripId: trip.id },
      { chooseCall: chooseCall ?? showCallChooser, phone: phone ?? dialer() },
    );

  // The count in the heading is of bookings, not seats: a booking for 2 seats and one for a single
  // seat read as 2 passengers.
  return (
    <Box
      data-testid={`trip-reservations-${trip.id}`}
      sx={{ border: `1px solid ${surfaces(palette.dark).border}`, borderRadius: '14px', p: '12px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '10px' }}>
        <Box sx={{ fontWeight: 800, fontSize: 14, flex: 1 }}>{t('reservations')}</Box>
        <Box sx={{ color: 'text.secondary', fontSize: 12.5 }}>
          {t('passengersCount', { n: trip.reservations.length })}
        </Box>
      </Box>
      {trip.reservations.map((r, i) => (
        <ReservationRow
          // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing from a malformed reply; the position keeps the rows apart.
          key={`${r.id}#${i}`}
          r={r}
          running={running}
          onCall={() => call(r)}
          onNotify={() => void notify(r)}
        />
      ))}
    </Box>
  );
}

interface ReservationRowProps {
  r: TripReservation;
  running: boolean;
  /**
   * The row hands nothing back; the parent binds the reservation into both callbacks, so the row
   * needs no knowledge of the trip.
   */
  onCall: () => void;
  onNotify: () => void;
}

/**
 * Keeps no state: everything shown is worked out from `r` at each render, so a refreshed trip
 * shows its new values at once.
 */
function ReservationRow({ r, running, onCall, onNotify }: ReservationRowProps) {
  const { t, pick, isArabic } = useTexts();
  // Payment status texts come as an English and Arabic pair instead of a text key, so they go
  // through pick and not t.
  const both = (text: { en: string; ar: string }) => pick(text.en, text.ar);
  const palette = useAppPalette();
  // Brings the raw status, upper or lower case, down to one of the four states that the text and
  // colour tables are keyed by.
  const boarding = boardingOf(r.status);
  const seats = seatChips(r.seatNumbers);
  // A seat text of " 3, ,4 " becomes ["3", "4"] and then "3, 4", which the seats line shows as
  // "#3, 4".
  const seatText = seats.join(', ');
  const line = moneyStatusLine(r);
  // The capital letter matters: JSX takes a lower-case tag for an HTML element. It is null exactly
  // when `line` is, and the check on both further down lets the compiler narrow each.
  const LineIcon = line === null ? null : MONEY_ICONS[line.kind];
  // A phone text must be present even for a passenger with an account. Beyond that, either a
  // number fit for dialling or an account will do: "*122#" alone gets no button, while "*122#"
  // with the user id "u-7" gets one.
  const callable = r.passengerPhone !== '' && canCallPassenger({ phone: r.passengerPhone, userId: r.userId });
  const red = palette.fg(AppColors.accent);
  const rowId = r.id;

  // The name, boarding chip and buttons go into the frame's first line, the rest below it. The
  // seat count comes from r.seats and not from the parsed list, so it shows even without seat
  // numbers. An empty payment status drops its chip but not the money line: a cash fare with no
  // status still reads as due.
  return (
    <PassengerRowFrame
      testId={`reservation-${rowId}`}
      name={r.passengerName}
      avatarSize={32}
      header={
        <>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              dir="auto"
              sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {r.passengerName}
            </Box>
            {r.passengerPhone !== '' && (
              <Box dir="ltr" sx={{ color: 'text.secondary', fontSize: 12 }}>
                {r.passengerPhone}
              </Box>
            )}
          </Box>
          <StatusChip
            label={t(BOARDING_KEYS[boarding])}
            color={BOARDING_COLORS[boarding]}
            testId={`reservation-boarding-${rowId}`}
          />
          {running && callable && (
            <IconButton
              size="small"
              data-testid={`reservation-call-${rowId}`}
              aria-label={t('callPassenger')}
              onClick={onCall}
              sx={{ color: palette.fg(AppColors.success) }}
            >
              <CallRounded fontSize="small" />
            </IconButton>
          )}
          {running && (
            <IconButton
              size="small"
              data-testid={`reservation-notify-${rowId}`}
              aria-label={t('notifyPassenger')}
              onClick={onNotify}
              sx={{ color: palette.fg(AppColors.info) }}
            >
              <NotificationsActiveRounded fontSize="small" />
            </IconButton>
          )}
        </>
      }
    >
      <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
        <Box
          data-testid={`reservation-seats-${rowId}`}
          sx={{ color: 'text.secondary', fontSize: 12.5, whiteSpace: 'nowrap', overflow: 'hidden' }}
        >
          {t('seatsLabel', { n: r.seats })}
          {seatText !== '' ? ` · ${isolatedLtr(`#${seatText}`, isArabic)}` : ''}
        </Box>
        <Box sx={{ fontWeight: 800, fontSize: 13 }}>{Formatters.money(r.totalPrice)}</Box>
        <StatusChip.info label={paymentMethodLabel(r.paymentMethod)} testId={`reservation-method-${rowId}`} />
        {r.paymentStatus !== '' && (
          <StatusChip
            label={both(paymentStatusText(r.paymentStatus))}
            color={paymentColor(r.paymentStatus)}
            testId={`reservation-payment-${rowId}`}
          />
        )}
      </Box>

      {seats.length > 0 && (
        <Box sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
          {seats.map((seat, i) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: seat texts may repeat in a hand-typed list.
              key={`${seat}#${i}`}
              data-testid={`reservation-seat-${rowId}`}
              sx={{
                color: red,
                bgcolor: withAlpha(AppColors.accent, 0.1),
                border: `1px solid ${withAlpha(AppColors.accent, 0.3)}`,
                borderRadius: '999px',
                px: '8px',
                py: '2px',
                fontSize: 11.5,
                fontWeight: 700,
              }}
            >
              {pick(`Seat ${seat}`, `مقعد ${seat}`)}
            </Box>
          ))}
        </Box>
      )}

      {line !== null && LineIcon !== null && (
        <Box
          data-testid={`reservation-money-${rowId}`}
          data-kind={line.kind}
          sx={{
            mt: '6px',
            width: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            p: '6px 10px',
            borderRadius: '10px',
            bgcolor: withAlpha(line.color, 0.08),
            border: `1px solid ${withAlpha(line.color, 0.3)}`,
            color: palette.fg(line.color),
            fontWeight: 700,
            fontSize: 12.5,
          }}
        >
          <LineIcon sx={{ fontSize: 15 }} />
          {line.amount === undefined ? t(line.key) : t(line.key, { amount: line.amount })}
        </Box>
      )}
    </PassengerRowFrame>
  );
}

export interface PassengerRowFrameProps {
  testId: string;
  /**
   * Used for the avatar and its initials alone. The frame does not print the name, so the header
   * has to.
   */
  name: string;
  avatarSize: number;
  /** The rest of the first line, after the passenger's initials. */
  header: ReactNode;
  /** The lines under it. */
  children?: ReactNode;
}

/** The box of one passenger in a list: a first line led by the passenger's initials, then the row's own lines. */
export function PassengerRowFrame({ testId, name, avatarSize, header, children }: PassengerRowFrameProps) {
  const palette = useAppPalette();
  // The header sits directly in the flex row beside the avatar. Its name block therefore needs
  // flex 1 and minWidth 0, as ReservationRow gives it, or a long name would not shrink to an
  // ellipsis and would push the chips and buttons out.
  return (
    <Box
      data-testid={testId}
      sx={{
        border: `1px solid ${surfaces(palette.dark).border}`,
        borderRadius: '12px',
        p: '10px',
        mb: '8px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <VumoAvatar name={name} text={initials(name)} size={avatarSize} />
        {header}
      </Box>
      {children}
    </Box>
  );
}
