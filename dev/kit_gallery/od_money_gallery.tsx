// A dev page with the on-demand earnings tab and the trust screen on sample answers, in the theme and
// language of the query (?theme=dark&lang=ar). ?view=earnings (the default), ?view=trust, ?view=parts (the
// settlement card and the daily bars on their edge cases) or ?view=failed (a first load that fails).
// Nothing here talks to a server: every answer is made on the page.

import Box from '@mui/material/Box';
import { OdDriverState, OdEarnings } from '../../src/models/on_demand/od_models';
import type { JsonMap } from '../../src/platform/json_readers';
import { OdEarningsScreen, type OdEarningsSource } from '../../src/screens/on_demand/od_earnings_screen';
import { OdTrustScreen } from '../../src/screens/on_demand/od_trust_screen';
import { OnDemandDriverService } from '../../src/services/on_demand/on_demand_driver_service';
import { ChangeNotifier } from '../../src/toolkit/change_notifier';
import { OdDailyBars } from '../../src/widgets/on_demand/od_daily_bars';
import { OdCard } from '../../src/widgets/on_demand/od_ui';
import { OdSettlementCard } from '../../src/widgets/on_demand/ride/od_settlement_card';
import { galleryQuery, showGalleryPage } from './gallery_page';

/**
 * Turns the view query into one page and gives each its own source of answers. The earnings tab
 * reads from a small notifier that either returns a sample week or throws, the trust screen runs a
 * real service over a table of answers keyed by path, and the parts view passes fixed props. The
 * day's counts here are shared by the earnings and trust samples. Services are created inside
 * page(), so a view makes just the one it needs.
 */
const TODAY = { accepted: 9, declined: 2, cancelled: 1, acceptanceRate: 0.82 };

/**
 * The figures agree with each other and should be changed together. Gross 2140.5 less commission
 * 321.25 is the net of 1819.25, the seven days add up to that same net and to 23 rides, and the
 * settlement is 118.5 - 207 = -88.5. The recent rides carry their amounts in different fields:
 * driverEarning, finalFare, or a zero offeredFare beside an estimatedFare.
 */
const SAMPLE_WEEK: JsonMap = {
  totals: {
    rides: 23,
    gross: 2140.5,
    commission: 321.25,
    net: 1819.25,
    tips: 45,
    cashCollected: 1380,
    onlineMinutes: 1310,
  },
  settlement: { cashCommissionOwed: 207, walletEarningsOwed: 118.5, net: -88.5 },
  daily: [
    { date: '2026-05-06', rides: 3, net: 240 },
    { date: '2026-05-07', rides: 5, net: 410.5 },
    { date: '2026-05-08', rides: 0, net: 0 },
    { date: '2026-05-09', rides: 2, net: -35 },
    { date: '2026-05-10', rides: 6, net: 520 },
    { date: '2026-05-11', rides: 4, net: 330.25 },
    { date: '2026-05-12', rides: 3, net: 353.5 },
  ],
  recent: [
    {
      id: 'r-90f1a2b3c4',
      code: 'OD-4417',
      dropoff: { name: 'Cairo Festival City Mall, Ring Road, New Cairo' },
      driverEarning: 96.5,
    },
    { id: 'p-5521ee09ab', kind: 'PARCEL', dropoff: { address: 'شارع التحرير، الدقي' }, finalFare: 60 },
    { id: 'ab12', dropoff: {}, offeredFare: 0, estimatedFare: 42 },
  ],
};

class SampleEarnings extends ChangeNotifier implements OdEarningsSource {
  state = OdDriverState.fromJson({ today: TODAY });
  constructor(private readonly fail: boolean) {
    super();
  }
  /**
   * Being async, it turns the throw into a rejected promise, which is what a failed load looks
   * like to the screen. The flag never changes, so a retry fails too.
   */
  async loadEarnings(): Promise<OdEarnings> {
    if (this.fail) throw new Error('sample failure');
    return OdEarnings.fromJson(SAMPLE_WEEK);
  }
}

/** A service on a page-made API: a standing with a pause that ends in 40 minutes. */
function sampleTrustService(): OnDemandDriverService {
  // Fixed when the service is built: 40 * 60_000 is 2,400,000 ms from then. A page left open
  // longer outlives the pause.
  const until = new Date(Date.now() + 40 * 60_000).toISOString();
  // Paths are matched whole, so a path with a query string added would miss its answer. The rates
  // are on two scales: TODAY holds a fraction, 9 accepted of 11 answered being about 0.82, while
  // the trust entry holds 68.
  const answers: Record<string, JsonMap> = {
    '/driver/on-demand/state': {
      today: TODAY,
      trust: {
        score: 74.6,
        level: 'WATCH',
        acceptanceRate: 68,
        cancellationRate: 9,
        cancelsInWindow: 3,
        maxCancels: 3,
        windowHours: 24,
        rating: 4.815,
      },
    },
    '/on-demand/trust/status': { restrictions: [{ id: 'c1', kind: 'COOLDOWN', until }] },
  };
  // Gives a rejected promise instead of throwing at once, so the caller meets it as a failed
  // request, and the message names the call that has no answer here.
  const refuse = (what: string) => Promise.reject(new Error(`${what} is not on this page`));
  return new OnDemandDriverService({
    api: {
      token: 'sample',
      get: async (path: string) => answers[path] ?? refuse(path),
      // Accepts every post and stores nothing, so a later read still returns the table above.
      post: async () => ({ ok: true }),
      postBackground: () => refuse('a background post'),
      deviceBindingId: () => refuse('the device id'),
      uploadTripChatAttachment: () => refuse('an upload'),
    },
  });
}

/**
 * The last chart's nets repeat a pattern from -40 to 360 in steps of 40: i = 0 gives 0 * 40 - 40 =
 * -40, and i = 8 gives 296 % 11 = 10, so 360. The chart before it has no positive day at all.
 */
function Parts() {
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', maxWidth: 480, mx: 'auto' }}>
      <OdSettlementCard
        settlement={{ cashCommissionOwed: 0, walletEarningsOwed: 0, net: 0 }}
        today={{ accepted: 0, declined: 0, cancelled: 2 }}
      />
      <OdSettlementCard
        settlement={{ cashCommissionOwed: 35.5, walletEarningsOwed: 0, net: -35.5 }}
        today={{ accepted: 4, declined: 1, cancelled: 0 }}
      />
      <OdCard>
        <OdDailyBars
          days={[
            { date: '2026-05-01', rides: 0, net: 0 },
            { date: '2026-05-02', rides: 0, net: 0 },
            { date: '2026-05-03', rides: 1, net: -60 },
          ]}
        />
      </OdCard>
      <OdCard>
        <OdDailyBars
          days={Array.from({ length: 30 }, (_, i) => ({
            date: `2026-04-${String(i + 1).padStart(2, '0')}`,
            rides: i % 5,
            net: ((i * 37) % 11) * 40 - 40,
          }))}
        />
      </OdCard>
    </Box>
  );
}

function page() {
  // An absent view means earnings. Unknown values end there as well, since the last return catches
  // whatever the tests above did not.
  const view = galleryQuery.get('view') ?? 'earnings';
  if (view === 'parts') return <Parts />;
  if (view === 'trust') {
    const service = sampleTrustService();
    // The appeal dialog sends through the process-wide service; here that is the sample one.
    OnDemandDriverService.resetForTests(service);
    return <OdTrustScreen service={service} />;
  }
  return (
    <Box sx={{ height: '100vh', maxWidth: 480, mx: 'auto' }}>
      <OdEarningsScreen service={new SampleEarnings(view === 'failed')} />
    </Box>
  );
}

// page is called as a plain function and not rendered as a component, so its services are created
// once and not again on each render.
await showGalleryPage(page());
