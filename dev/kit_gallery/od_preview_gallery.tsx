// A dev page with the route preview of one request over a scripted service, in the theme and language of the
// query (?theme=dark&lang=ar). ?mode=OFFERS hides Accept; ?answer=fail makes accept and decline fail after a
// second (they succeed otherwise); ?zone=1 names the pickup only by its area; ?map=1 shows the map alone with
// a driven line, a focused pickup and a gliding driver instead. Closing the page says so on screen.

import Box from '@mui/material/Box';
import { useState } from 'react';
import { OdRequest } from '../../src/models/on_demand/od_models';
import {
  type OdPreviewGps,
  type OdPreviewService,
  OdRoutePreviewScreen,
} from '../../src/screens/on_demand/od_route_preview_screen';
import { OdResult } from '../../src/services/on_demand/od_result';
import { ChangeNotifier } from '../../src/toolkit/change_notifier';
import { OdMap } from '../../src/widgets/on_demand/map/od_map';
import { galleryQuery, showGalleryPage } from './gallery_page';

const PICKUP = { lat: 30.0626, lng: 31.2497 };
const STOP = { lat: 30.0444, lng: 31.2357 };
const DROPOFF = { lat: 30.0131, lng: 31.2089 };
const ME = { lat: 30.0702, lng: 31.2601 };
const failing = galleryQuery.get('answer') === 'fail';

class ScriptedService extends ChangeNotifier implements OdPreviewService {
  state = { dispatch: { dispatchMode: galleryQuery.get('mode') ?? 'HYBRID' } };
  private answer(): Promise<OdResult> {
    return new Promise((resolve) =>
      setTimeout(
        () => resolve(failing ? OdResult.fail('Another driver took this ride.') : OdResult.success()),
        1000,
      ),
    );
  }
  acceptRequest = () => this.answer();
  declineRequest = () => this.answer();
}

class StillGps extends ChangeNotifier implements OdPreviewGps {
  position = { latitude: ME.lat, longitude: ME.lng };
  heading = 200;
}

const zoneOnly = galleryQuery.get('zone') === '1';
const request = OdRequest.fromJson({
  ride: {
    id: 'gallery-ride',
    pickup: zoneOnly
      ? { name: '30.0626, 31.2497', ...PICKUP }
      : { name: 'Ramses Station, Gate 3', ...PICKUP },
    pickupZone: { en: 'Downtown', ar: 'وسط البلد' },
    dropoff: { name: 'Giza Zoo', address: 'Charles de Gaulle St', ...DROPOFF },
    stops: [{ name: 'Tahrir Square', ...STOP }],
    estimatedFare: 86.5,
    distanceKm: 9.3,
    durationMin: 27,
    paymentMethod: 'CASH',
  },
  distanceToPickupKm: 0.8,
  estimatedEarning: 72,
  expiresInSeconds: 600,
  offerTtlSeconds: 600,
});

function Preview() {
  const [closed, setClosed] = useState(false);
  if (closed) {
    return (
      <Box data-testid="gallery-closed" sx={{ p: '24px', fontWeight: 800 }}>
        The preview closed.
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'relative', height: '100vh', maxWidth: 480, mx: 'auto' }}>
      <OdRoutePreviewScreen
        request={request}
        onClose={() => setClosed(true)}
        service={new ScriptedService()}
        gps={new StillGps()}
      />
    </Box>
  );
}

function MapOnly() {
  return (
    <Box sx={{ position: 'relative', height: '100vh', maxWidth: 480, mx: 'auto' }}>
      <OdMap
        me={ME}
        heading={200}
        pickup={PICKUP}
        dropoff={DROPOFF}
        route={[PICKUP, STOP, DROPOFF]}
        driven={[ME, PICKUP, { lat: 30.055, lng: 31.244 }]}
        glide
        follow={false}
        autoFit
        focus="pickup"
        pickupLabel="Ramses Station"
        dropoffLabel="Giza Zoo"
      />
    </Box>
  );
}

await showGalleryPage(galleryQuery.get('map') === '1' ? <MapOnly /> : <Preview />);
