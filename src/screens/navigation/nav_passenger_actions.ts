// The passenger operations of the navigation screen's hub: the screen's own guards, then the driver state's
// operation, then one snack bar with its answer. Every operation is refused while another one runs, so the
// screen never has two requests on the way at once.

import { textsNow } from '../../core/l10n/use_texts';
import { dialableNumber } from '../../core/utils/digits';
import { Formatters } from '../../core/utils/formatters';
import type { DriverTrip, TripReservation, TripStop } from '../../models/driver_trip';
import type { Dialer } from '../../platform/links/dialer';
import type { ExternalLinkOpener } from '../../platform/links/external_link';
import { type BoardOutcome, boardOutcomeText } from '../../services/driver_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { directionsUrl } from '../../utils/map_links';
import { callPassenger } from '../../widgets/calls/passenger_call';
import { guardReservation, type ReservationAction } from './nav_panel_logic';

/** What the hub needs of the driver state. */
export interface NavPassengerOps extends ChangeNotifier {
  readonly busy: boolean;
  reservationAction(
    reservationId: string,
    action: string,
    opts?: { collectCash?: boolean; tripId?: string | null },
  ): Promise<string | null>;
  boardPassengerForTrip(
    tripId: string,
    reservationId: string,
    opts?: { amountPaid?: number | null; changeToWallet?: boolean },
  ): Promise<BoardOutcome>;
  notifyPassenger(reservationId: string, opts?: { tripId?: string | null }): Promise<string | null>;
}

/** The driver's answer in the cash boarding dialog; null when it was cancelled. */
export interface CashBoardAnswer {
  amountPaid: number;
  /** The driver saw and confirmed the change going to the passenger's wallet. */
  changeToWallet: boolean;
}

export interface NavPassengerDeps {
  ops: NavPassengerOps;
  /** The screen's trip as it is now (it changes with every refresh). */
  trip(): DriverTrip | null;
  /** False once the screen is gone: late answers then show nothing and a collect-all run stops. */
  alive(): boolean;
  /** Shows one plain snack bar. */
  say(text: string): void;
  askCashBoard(r: TripReservation, due: number): Promise<CashBoardAnswer | null>;
  links: ExternalLinkOpener;
  phone: Dialer;
  chooseCall(opts: {
    name: string;
    phone: string;
    targetUserId: string;
    tripId?: string | null;
  }): Promise<void>;
}

export class NavPassengerActions extends ChangeNotifier {
  /** The collect-all run is on its way. */
  collecting = false;
  /** Reservations with an operation (or its dialog) open: a second tap on them does nothing. */
  private readonly inFlight = new Set<string>();

  constructor(private readonly deps: NavPassengerDeps) {
    super();
  }

  /** True while no new operation may start. */
  get blocked(): boolean {
    return this.deps.ops.busy || this.collecting;
  }

  private report(text: string | null, success?: () => string): void {
    if (!this.deps.alive()) return;
    if (text !== null) this.deps.say(text);
    else if (success) this.deps.say(success());
  }

  private async once(id: string, work: () => Promise<void>): Promise<void> {
    if (this.blocked || this.inFlight.has(id)) return;
    this.inFlight.add(id);
    try {
      await work();
    } finally {
      this.inFlight.delete(id);
    }
  }

  /** Board, no-show or drop-off, behind the arrival, reserved-point and cash checks. */
  guarded(trip: DriverTrip, target: TripStop, r: TripReservation, action: ReservationAction): Promise<void> {
    return this.once(r.id, async () => {
      const { t } = textsNow();
      const verdict = guardReservation(target, r, action);
      switch (verdict.kind) {
        case 'arriveFirst':
          this.deps.say(t('arriveFirst', { stop: verdict.stop }));
          return;
        case 'wrongPoint':
          this.deps.say(t('wrongPointError', { point: verdict.point, stop: verdict.stop }));
          return;
        case 'cashDialog':
          await this.cashBoard(r);
          return;
        case 'go':
          this.report(
            action === 'boarded'
              ? boardOutcomeText(await this.deps.ops.boardPassengerForTrip(trip.id, r.id))
              : await this.deps.ops.reservationAction(r.id, action, { tripId: trip.id }),
          );
      }
    });
  }

  /** The dialog records what the passenger paid; the boarding itself is sent only after it was confirmed. */
  private async cashBoard(r: TripReservation): Promise<void> {
    const due = r.needsCashCollection ? r.totalPrice : 0;
    const answer = await this.deps.askCashBoard(r, due);
    if (answer === null || !this.deps.alive()) return;
    const trip = this.deps.trip();
    this.report(
      boardOutcomeText(
        await this.deps.ops.boardPassengerForTrip(trip?.id ?? '', r.id, {
          amountPaid: answer.amountPaid,
          changeToWallet: answer.changeToWallet,
        }),
      ),
    );
  }

  /** Records the passenger's cash; the confirmation names the amount as it was when the driver tapped. */
  collectCash(trip: DriverTrip, r: TripReservation): Promise<void> {
    return this.once(r.id, async () => {
      await this.collectOne(trip, r);
    });
  }

  private async collectOne(trip: DriverTrip, r: TripReservation): Promise<boolean> {
    const amount = Formatters.money(r.totalPrice);
    const failure = await this.deps.ops.reservationAction(r.id, 'cash_collected', {
      collectCash: true,
      tripId: trip.id,
    });
    this.report(failure, () => textsNow().t('collectedConfirm', { amount }));
    return failure === null;
  }

  /**
   * Collects from each passenger in turn, each request answered before the next is sent. The first refusal
   * stops the run and says whose collection failed and how many were left, so none is recorded unseen.
   */
  async collectAll(trip: DriverTrip, list: readonly TripReservation[]): Promise<void> {
    if (this.blocked || list.length === 0) return;
    this.collecting = true;
    this.notifyListeners();
    try {
      for (let i = 0; i < list.length; i++) {
        const r = list[i]!;
        const amount = Formatters.money(r.totalPrice);
        const failure = await this.deps.ops.reservationAction(r.id, 'cash_collected', {
          collectCash: true,
          tripId: trip.id,
        });
        if (!this.deps.alive()) return;
        const { t, pick } = textsNow();
        if (failure !== null) {
          const left = list.length - i - 1;
          this.deps.say(
            left > 0
              ? pick(
                  `${r.passengerName}: ${failure} — collection stopped, ${left} not collected.`,
                  `${r.passengerName}: ${failure} — توقف التحصيل، ${left} لم يُحصَّل منهم.`,
                )
              : `${r.passengerName}: ${failure}`,
          );
          return;
        }
        this.deps.say(t('collectedConfirm', { amount }));
      }
    } finally {
      this.collecting = false;
      this.notifyListeners();
    }
  }

  notify(trip: DriverTrip, r: TripReservation): Promise<void> {
    return this.once(`${r.id}#notify`, async () => {
      this.report(await this.deps.ops.notifyPassenger(r.id, { tripId: trip.id }), () =>
        textsNow().t('passengerNotified'),
      );
    });
  }

  /** In-app when the passenger has an account, else the dialler; a reservation without a number does nothing. */
  call(trip: DriverTrip, r: TripReservation): void {
    void callPassenger(
      { name: r.passengerName, phone: r.passengerPhone, userId: r.userId, tripId: trip.id },
      { chooseCall: this.deps.chooseCall, phone: this.deps.phone },
    );
  }

  /** Driving directions in the maps app; a stop without both coordinates, or a failure to open, is silent. */
  async openInMaps(stop: TripStop): Promise<void> {
    if (stop.lat === null || stop.lng === null) return;
    await this.deps.links.open(directionsUrl({ lat: stop.lat, lng: stop.lng })).catch(() => false);
  }
}

/** A passenger can be called when the account or the number allows it. */
export function canCall(r: TripReservation): boolean {
  return (r.userId?.trim() ?? '') !== '' || dialableNumber(r.passengerPhone) !== null;
}
