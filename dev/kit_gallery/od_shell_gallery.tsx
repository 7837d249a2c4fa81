// A dev page with the on-demand shell and the live ride page on a service whose calls answer from this page,
// in the theme and language of the query (?theme=dark&lang=ar). ?view=shell (the default) shows the shell
// online with two requests; ?view=ride the live ride page; ?view=finished a completed ride; ?view=refused the
// dialog of a refused work-mode switch.

import Box from '@mui/material/Box';
import { OdDriverState, OdRequest, OdRide } from '../../src/models/on_demand/od_models';
import { OdActiveRideScreen } from '../../src/screens/on_demand/od_active_ride_screen';
import { OdShell } from '../../src/screens/on_demand/od_shell';
import { OdResult } from '../../src/services/on_demand/od_result';
import { OnDemandDriverService } from '../../src/services/on_demand/on_demand_driver_service';
import { WorkMode } from '../../src/services/work_mode_service';
import { switchWorkMode } from '../../src/widgets/work/work_mode_switch';
import { galleryQuery, showGalleryPage } from './gallery_page';

/** Nothing reaches a server: reads answer empty, writes echo their body. */
const api = {
  get: async () => ({}),
  post: async (_path: string, opts: { body: Record<string, unknown> }) => opts.body,
  postBackground: async () => ({}),
} as never;

const service = new OnDemandDriverService({ api });
OnDemandDriverService.resetForTests(service);
service.state = OdDriverState.fromJson({
  online: true,
  enabled: true,
  launchLive: true,
  eligibleServices: ['SEDAN_ECONOMY'],
  serviceKeys: ['SEDAN_ECONOMY'],
});
service.stateLoaded = true;
service.requests = [
  OdRequest.fromJson({ ride: { id: 'odr-1', pickup: { name: 'Tahrir Square' } }, expiresInSeconds: 40 }),
  OdRequest.fromJson({ ride: { id: 'odr-2', pickup: { name: 'Zamalek' } }, expiresInSeconds: 40 }),
];

const RIDE = {
  id: 'odr-778812',
  code: 'PV-4471',
  serviceKey: 'SEDAN_ECONOMY',
  paymentMethod: 'CASH',
  pickup: { name: 'Tahrir Square', address: 'Downtown, Cairo', lat: 30.0444, lng: 31.2357 },
  dropoff: { name: 'Cairo Airport Terminal 3', lat: 30.1219, lng: 31.4056 },
  passenger: { name: 'Mona Adel', phone: '+20 100 555 1234' },
  notes: 'Two bags',
  offeredFare: 135.5,
};

const view = galleryQuery.get('view') ?? 'shell';
if (view === 'ride') service.ride = OdRide.fromJson({ ...RIDE, status: 'ACCEPTED' });
if (view === 'finished') service.ride = OdRide.fromJson({ ...RIDE, status: 'COMPLETED', finalFare: 150 });

function Page() {
  if (view === 'ride' || view === 'finished') return <OdActiveRideScreen service={service} />;
  if (view === 'refused') return <Box sx={{ height: '100vh' }} />;
  return <OdShell deps={{ openRide: async () => {}, openPreview: async () => {} }} />;
}

void showGalleryPage(<Page />).then(() => {
  if (view !== 'refused') return;
  void switchWorkMode(WorkMode.shippingOnDemand, 'APP_ON_DEMAND', {
    service: {
      switchTo: async () =>
        OdResult.fail(
          WorkMode.shippingOnDemand.label === 'Shipping / On-demand'
            ? 'Finish your current shuttle trip before switching to Shipping / On-demand.'
            : 'أنهِ رحلة الشاتل الحالية قبل التبديل إلى الشحن / الطلب الفوري.',
        ),
    },
  });
});
