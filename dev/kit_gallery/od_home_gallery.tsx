// A dev page with the on-demand home tab and the account tab on a service whose calls answer from this
// page, in the theme and language of the query (?theme=dark&lang=ar). ?view=account shows the account tab;
// ?online=1 starts online with a weak connection and a GPS warning; ?commission=blocked|warn adds the account.

import Box from '@mui/material/Box';
import { CommissionSummary } from '../../src/models/money/commission_models';
import { OdServiceGroups } from '../../src/models/on_demand/od_catalogues';
import { OdDriverState } from '../../src/models/on_demand/od_models';
import type { JsonMap } from '../../src/platform/json_readers';
import { OdAccountScreen } from '../../src/screens/on_demand/od_account_screen';
import { OdHomeScreen } from '../../src/screens/on_demand/od_home_screen';
import { OdGpsWarning } from '../../src/services/on_demand/od_state';
import { OnDemandDriverService } from '../../src/services/on_demand/on_demand_driver_service';
import { ChangeNotifier } from '../../src/toolkit/change_notifier';
import { galleryQuery, showGalleryPage } from './gallery_page';

/**
 * Sets up one driver service over an api object made here, fills its fields by hand, and gives it
 * to either the home tab or the account tab. The order matters: the service and the commission
 * summary are completed before the page renders, so the first render already has them. The online
 * flag from the query feeds both the driver state and the warnings that go with it.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Every write is accepted after a moment; nothing reaches a server. */
const api = {
  // Reads get an empty object for every path, so what the screens show comes from the values set
  // by hand below.
  get: async () => ({}),
  // Echoes the body back after 900 ms, so a write is answered with the same values that were sent.
  post: async (_path: string, opts: { body: JsonMap }) => {
    await wait(900);
    return opts.body;
  },
  postBackground: async () => ({}),
} as never;

const online = galleryQuery.get('online') === '1';
// Both keys go into the same CARS group. SHIPPING, which is also eligible below, gets no entry
// here.
OdServiceGroups.put('SEDAN_ECONOMY', 'سيدان', [], 'CARS', 'Cars', 1);
OdServiceGroups.put('SEDAN_COMFORT', 'سيدان', [], 'CARS', 'Cars', 2);
const service = new OnDemandDriverService({ api });
service.state = OdDriverState.fromJson({
  online,
  enabled: true,
  launchLive: true,
  eligibleServices: ['SEDAN_ECONOMY', 'SEDAN_COMFORT', 'SHIPPING'],
  serviceKeys: ['SEDAN_ECONOMY'],
  lockedServices: [{ key: 'SEDAN_PREMIUM', reason: 'NOT_ALLOWED', name: { en: 'Premium', ar: 'بريميوم' } }],
  today: { rides: 6, earnings: 412.5, onlineMinutes: 185, acceptanceRate: 0.87 },
  dispatch: { dispatchMode: 'HYBRID', requirePinToStart: true },
});
// Set by hand because the state above was assigned directly and not fetched by the service.
service.stateLoaded = true;
if (online) {
  service.pingFailures = 2;
  service.gpsWarning = OdGpsWarning.noPermission;
}

class GalleryCommission extends ChangeNotifier {
  summary: CommissionSummary | null = null;
}
const commission = new GalleryCommission();
const commissionLook = galleryQuery.get('commission');
// Owed 520 is past the cap of 500 here, while the warn case owes 410, still 90 under it. With
// other query values summary stays null.
if (commissionLook === 'blocked')
  commission.summary = CommissionSummary.fromJson({ blocked: true, status: 'BLOCKED', owed: 520, cap: 500 });
if (commissionLook === 'warn') {
  commission.summary = CommissionSummary.fromJson({ blocked: false, status: 'WARN', owed: 410, cap: 500 });
}

/**
 * The field is added to a real notifier, so the object can still be subscribed to like one.
 */
const facePolicy = Object.assign(new ChangeNotifier(), { goOnlineNeedsFace: true });

function Page() {
  return (
    <Box sx={{ height: '100vh', bgcolor: 'background.default' }}>
      {galleryQuery.get('view') === 'account' ? (
        <OdAccountScreen service={service} openTrust={async () => {}} openRoute={() => {}} />
      ) : (
        <OdHomeScreen
          onOpenRequests={() => {}}
          onOpenRide={() => {}}
          service={service}
          commission={commission}
          facePolicy={facePolicy}
          shuttle={{ profile: { online: false }, setOnline: async () => null }}
        />
      )}
    </Box>
  );
}

void showGalleryPage(<Page />);
