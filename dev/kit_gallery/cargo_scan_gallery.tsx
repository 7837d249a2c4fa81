// A dev page with the hub scan desk and a trip's cargo manifest over a scripted cargo service, in the theme
// and language of the query (?theme=dark&lang=ar). ?view=desk (the form), result (an accepted scan with a
// transfer due), refused, manifest or empty picks the view. The camera answers a fixed label code.

import Box from '@mui/material/Box';
import { ParvelaApiException } from '../../src/core/api/api_basics';
import { DriverTrip } from '../../src/models/driver_trip';
import type { JsonMap } from '../../src/platform/json_readers';
import { CargoScanDesk } from '../../src/screens/cargo/cargo_scan_desk';
import { CargoTripManifestScreen } from '../../src/screens/cargo/cargo_trip_manifest_screen';
import { CargoDriverService } from '../../src/services/cargo/cargo_driver_service';
import { galleryQuery, showGalleryPage } from './gallery_page';

const view = galleryQuery.get('view') ?? 'desk';

const giza = { id: 'hub-giza', code: 'GZ1', name: 'Giza hub' };
const nasr = { id: 'hub-nasr', code: 'NC2', name: 'Nasr City hub' };
const parcel = (tracking: string, status: string, flags: JsonMap, to = nasr) => ({
  id: `sh-${tracking}`,
  trackingNumber: tracking,
  status,
  originHub: to === nasr ? giza : nasr,
  destinationHub: to,
  receiver: { name: 'Gallery receiver' },
  ...flags,
});
const MANIFEST = [
  parcel('PV-2001-0001', 'AT_ORIGIN', { toLoad: true }),
  parcel('PV-2002-0002', 'LOADED', { loaded: true }),
  parcel('PV-2003-0003', 'IN_TRANSIT', { loaded: true }),
  parcel('PV-2004-0004', 'IN_TRANSIT', { loaded: true }, giza),
];

const scanAnswer: JsonMap = {
  data: {
    result: 'APPLIED',
    shipment: parcel('PV-2003-0003', 'AT_HUB', {}),
    legHint: { multiLeg: true, transferDue: true, currentHop: 0, hops: 2 },
  },
};

const service = new CargoDriverService({
  api: {
    get: async (path: string) => ({
      data: path.startsWith('/cargo/driver/manifest') && view !== 'empty' ? MANIFEST : [],
    }),
    post: async () => {
      if (view === 'refused') {
        throw new ParvelaApiException('x', {
          code: 'CARGO_ILLEGAL_TRANSITION',
          status: 409,
          body: { from: 'AT_ORIGIN' },
        });
      }
      return scanAnswer;
    },
  },
  lastFix: () => null,
});
void service.refreshManifest('g-1');

const trip = DriverTrip.fromShuttleJson({
  id: 'g-1',
  title: 'Giza → Nasr City',
  status: 'IN_PROGRESS',
  pickupPoints: [{ name: 'Giza hub' }, { name: 'Nasr City hub' }],
});
const readCode = async () => 'PV-2003-0003';

function Page() {
  if (view === 'manifest' || view === 'empty') {
    return (
      <Box sx={{ position: 'fixed', inset: 0 }}>
        <CargoTripManifestScreen trip={trip} service={service} readCode={readCode} />
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'fixed', inset: 0 }}>
      <CargoScanDesk
        service={service}
        trips={{ currentTrip: trip, acceptedUpcomingTrips: [] }}
        readCode={readCode}
      />
    </Box>
  );
}

await showGalleryPage(<Page />);
