// A trip at a stop with passengers of every kind, and a driver state whose passenger operations record their
// calls and answer when the test says so: for the stop panels' tests and their dev page.

import { DriverTrip } from '../../../models/driver_trip';
import type { JsonMap } from '../../../platform/json_readers';
import { boardOutcomeOf } from '../../../services/driver/testing/board_outcome';
import type { BoardOutcome } from '../../../services/driver_service';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import type { NavPassengerOps } from '../nav_passenger_actions';

export interface PanelTripOptions {
  /** When the first stop was reached; none leaves every stop pending. */
  arrivedAt?: Date | null;
  status?: string;
  reservations?: JsonMap[];
  departedAll?: boolean;
}

export function reservationJson(
  id: string,
  name: string,
  patch: Partial<{
    pickup: string;
    pickupId: string;
    dropoff: string;
    status: string;
    method: string;
    paymentStatus: string;
    price: number;
    phone: string;
    userId: string;
  }> = {},
): JsonMap {
  return {
    id,
    user: { name, phone: patch.phone ?? '' },
    userId: patch.userId,
    pickupPoint: { id: patch.pickupId ?? '', name: patch.pickup ?? 'Ramses' },
    dropoffPoint: { name: patch.dropoff ?? 'Smart Village' },
    status: patch.status ?? 'RESERVED',
    paymentMethod: patch.method ?? 'CARD',
    paymentStatus: patch.paymentStatus ?? 'PENDING',
    totalPrice: patch.price ?? 0,
  };
}

export const PANEL_RESERVATIONS: JsonMap[] = [
  reservationJson('r1', 'Mona Adel', { method: 'CASH', price: 45, phone: '+20 100 123 4567' }),
  reservationJson('r2', 'Karim Samir', { method: 'CASH', price: 60, userId: 'u2' }),
  reservationJson('r3', 'Salma Nabil', { method: 'CARD', price: 50 }),
  reservationJson('r4', 'Omar Fathy', { pickup: 'Tahrir', dropoff: 'Ramses', status: 'BOARDED' }),
  reservationJson('r5', 'Hana Said', { pickup: 'Dokki' }),
];

/** Ramses (with coordinates), Dokki (without), Smart Village; the first is arrived at `arrivedAt` when given. */
export function panelTrip(opts: PanelTripOptions = {}): DriverTrip {
  const arrived = opts.arrivedAt ?? null;
  const done = opts.departedAll === true;
  const at = (arrived ?? new Date(0)).toISOString();
  const progress: JsonMap[] = done
    ? ['s1', 's2', 's3'].map((stopId) => ({ stopId, arrivedAt: at, departedAt: at }))
    : arrived === null
      ? []
      : [{ stopId: 's1', arrivedAt: arrived.toISOString() }];
  return DriverTrip.fromShuttleJson({
    id: 't1',
    title: 'Ramses → Smart Village',
    status: opts.status ?? 'IN_PROGRESS',
    pickupPoints: [
      { id: 's1', name: 'Ramses', stopOrder: 1, lat: 30.0626, lng: 31.2497 },
      { id: 's2', name: 'Dokki', stopOrder: 2 },
      { id: 's3', name: 'Smart Village', stopOrder: 3, lat: 30.0711, lng: 31.0177, pointType: 'DROPOFF' },
    ],
    stopProgress: progress,
    reservations: opts.reservations ?? PANEL_RESERVATIONS,
  });
}

export interface OpCall {
  op: 'reservationAction' | 'boardPassengerForTrip' | 'notifyPassenger';
  args: unknown[];
}

/** Each operation stays busy until the test answers it, as the driver state does while its request runs. */
export class FakePassengerOps extends ChangeNotifier implements NavPassengerOps {
  busy = false;
  readonly calls: OpCall[] = [];
  private readonly waiting: Array<(answer: string | null) => void> = [];
  /** Answer every call at once with this instead of waiting; undefined waits. */
  autoAnswer: string | null | undefined = undefined;

  setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }

  private op(op: OpCall['op'], args: unknown[]): Promise<string | null> {
    this.calls.push({ op, args });
    if (this.autoAnswer !== undefined) return Promise.resolve(this.autoAnswer);
    this.setBusy(true);
    return new Promise((resolve) => {
      this.waiting.push((answer) => {
        this.setBusy(false);
        resolve(answer);
      });
    });
  }

  /** Answers the oldest call still waiting. */
  answer(text: string | null): void {
    this.waiting.shift()?.(text);
  }

  get pending(): number {
    return this.waiting.length;
  }

  reservationAction(
    reservationId: string,
    action: string,
    opts?: { collectCash?: boolean; tripId?: string | null },
  ): Promise<string | null> {
    return this.op('reservationAction', [reservationId, action, opts]);
  }

  boardPassengerForTrip(
    tripId: string,
    reservationId: string,
    opts?: { amountPaid?: number | null; changeToWallet?: boolean },
  ): Promise<BoardOutcome> {
    return this.op('boardPassengerForTrip', [tripId, reservationId, opts]).then(boardOutcomeOf);
  }

  notifyPassenger(reservationId: string, opts?: { tripId?: string | null }): Promise<string | null> {
    return this.op('notifyPassenger', [reservationId, opts]);
  }
}
