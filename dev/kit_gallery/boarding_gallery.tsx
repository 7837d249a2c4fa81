// A dev page that shows the boarding screen over a sample trip, in the theme and language of the query
// (?theme=dark&lang=ar). &view=cash opens it for a cash passenger; &view=ticket for the trip alone, where a
// typed code previews a group booking with a pass ("PVL-GRP001"), one paid by wallet not yet confirmed
// ("PVL-WAIT01") or a refunded one (any other code).

import { DriverTrip } from '../../src/models/driver_trip';
import type { JsonMap } from '../../src/platform/json_readers';
import type { BoardingOps } from '../../src/screens/boarding/boarding_logic';
import { BoardingScreenView } from '../../src/screens/boarding/boarding_screen';
import { galleryQuery, showGalleryPage } from './gallery_page';

const trip = DriverTrip.fromShuttleJson({
  id: 'run1',
  status: 'IN_PROGRESS',
  pickupPoints: [
    { id: 's1', name: 'Ramses Square', stopOrder: 1 },
    { id: 's2', name: 'Sidi Gaber', stopOrder: 2 },
  ],
  reservations: [
    {
      id: 'r1',
      passengerName: 'Mona Adel',
      pickupPointName: 'Ramses Square',
      dropoffPointName: 'Sidi Gaber',
      paymentMethod: 'CASH',
      paymentStatus: 'PENDING',
      totalPrice: 85,
    },
  ],
});

const GROUP: JsonMap = {
  reservation: {
    id: 'r2',
    ticketCode: 'PVL-GRP001',
    status: 'RESERVED',
    amountToCollect: 170,
    totalPrice: 170,
    paymentMethod: 'CASH',
    pickupStop: 'Ramses Square',
    dropoffStop: 'Sidi Gaber',
    seats: 2,
    seatNumbers: ['7', '8'],
    vumoPass: true,
  },
  passenger: { id: 'u2', name: 'Karim Hassan', phone: '0100' },
  companions: [{ name: 'Laila Hassan' }],
};

const ops: BoardingOps = {
  currentTrip: trip,
  tripById: (id) => (id === trip.id ? trip : null),
  async previewBoardingForTrip(_tripId, payload) {
    if (payload === 'PVL-GRP001') return GROUP;
    if (payload === 'PVL-WAIT01') {
      return {
        reservation: { ...(GROUP.reservation as JsonMap), payable: false },
        passenger: GROUP.passenger,
      };
    }
    return {
      reservation: { ...(GROUP.reservation as JsonMap), payable: false, blockReason: 'refunded' },
      passenger: GROUP.passenger,
    };
  },
  async boardPassengerForTrip() {
    return { kind: 'boarded' } as const;
  },
};

const args =
  galleryQuery.get('view') === 'ticket'
    ? { tripId: 'run1' }
    : { tripId: 'run1', reservationId: 'r1', amount: 85 };

void showGalleryPage(<BoardingScreenView args={args} ops={ops} cash={{ show: async () => true }} />);
