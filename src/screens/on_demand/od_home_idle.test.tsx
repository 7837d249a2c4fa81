// The on-demand home left alone while online: notifications that bring nothing new render nothing, and
// a new fix moves only the map.

import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommissionSummary } from '../../models/money/commission_models';
import { OdDriverState } from '../../models/on_demand/od_models';
import type { OdApi } from '../../services/on_demand/od_state';
import { odHarness } from '../../services/testing/od_test_fakes';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { OverlayController } from '../../toolkit/overlay';
import { TrustNoticeCenter } from '../../trust/trust_notice';
import { hapticsPerTest } from '../../widgets/testing/haptics_per_test';
import { renderKit } from '../../widgets/testing/render_kit';
import { type OdHomeGps, OdHomeScreen } from './od_home_screen';

// Before react-dom loads, or it never sees the counter.
const counter = await vi.hoisted(async () =>
  (await import('../../toolkit/testing/render_counter')).installRenderCounter(),
);

// The stub exposes the latitude it receives as an attribute, so a test can read which position
// reached the map. It is a named function because the render counter files renders by component
// name, and the new-fix test filters on 'OdMap'.
vi.mock('../../widgets/on_demand/map/od_map', () => ({
  OdMap: function OdMap(p: { me: { lat: number } | null }) {
    return <div data-testid="od-home-map" data-lat={String(p.me?.lat)} />;
  },
}));
vi.mock('../../widgets/trust/gps_health_chip', () => ({ GpsHealthChip: () => <div /> }));
vi.mock('../../widgets/notifications/background_health_card', () => ({
  BackgroundHealthCard: () => null,
  maybePromptBackgroundHealth: async () => {},
}));

hapticsPerTest();

afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

/**
 * Raw JSON rather than a parsed state: each fromJson call builds a separate object with equal
 * figures. The tests vary `rides` (4) and `onlineMinutes` (95) by spreading over this.
 */
const STATE = {
  online: true,
  enabled: true,
  launchLive: true,
  eligibleServices: ['SEDAN_ECONOMY', 'SHIPPING'],
  serviceKeys: ['SEDAN_ECONOMY'],
  lockedServices: [{ key: 'BIKE', reason: 'Documents missing' }],
  today: { rides: 4, earnings: 250, onlineMinutes: 95, acceptanceRate: 92 },
  dispatch: { dispatchMode: 'OFFERS' },
};

class FakeCommission extends ChangeNotifier {
  summary: CommissionSummary | null = CommissionSummary.fromJson({});
}
class FakeFacePolicy extends ChangeNotifier {
  goOnlineNeedsFace = false;
}
/**
 * The position object stays the same until a test replaces it, so a bare notifyListeners stands
 * for a location event at the same place.
 */
class FakeGps extends ChangeNotifier {
  position = { latitude: 30.05, longitude: 31.24 };
  heading = 90;
}

/**
 * State and `stateLoaded` are set by hand before rendering, because the fake API answers every
 * call with an empty object. The returned handles are the same instances the screen listens to, so
 * a test changes a field and then notifies.
 */
function setup() {
  const api = { get: async () => ({}), post: async () => ({}), postBackground: async () => ({}) };
  const h = odHarness(api as unknown as OdApi);
  h.service.state = OdDriverState.fromJson(STATE);
  h.service.stateLoaded = true;
  const gps = new FakeGps();
  const commission = new FakeCommission();
  const facePolicy = new FakeFacePolicy();
  renderKit(
    <OdHomeScreen
      onOpenRequests={() => {}}
      onOpenRide={() => {}}
      service={h.service}
      commission={commission}
      facePolicy={facePolicy}
      gps={gps as unknown as OdHomeGps}
      trustNotices={new TrustNoticeCenter()}
      shuttle={{ profile: { online: false }, setOnline: async () => null }}
      goOnlineWithFace={async () => true}
    />,
  );
  return { service: h.service, gps, commission, facePolicy };
}

type Setup = ReturnType<typeof setup>;

describe('the on-demand home standing still', () => {
  it.each<[string, (s: Setup) => void]>([
    ['a poll that found no request', (s) => s.service.notifyListeners()],
    [
      'a state read that answered the same',
      (s) => {
        // Equal content in a new object: a screen that compared states by reference alone would
        // render here and fail the case.
        s.service.state = OdDriverState.fromJson(STATE);
        s.service.notifyListeners();
      },
    ],
    ['a location notification at the same place', (s) => s.gps.notifyListeners()],
    ['a commission refresh with the same summary', (s) => s.commission.notifyListeners()],
    ['a face policy refresh with the same answer', (s) => s.facePolicy.notifyListeners()],
  ])('%s renders nothing', (_name, change) => {
    const s = setup();
    // Proves the panel is really on screen first; otherwise zero renders could simply mean that
    // nothing was mounted.
    expect(screen.getByTestId('od-mini-rides').textContent).toContain('4');
    // Drops the renders of the initial mount, so the count covers only the change that follows.
    counter.reset();
    act(() => change(s));
    expect(counter.renders).toBe(0);
  });

  it('a new fix renders the map and nothing else', () => {
    const s = setup();
    counter.reset();
    act(() => {
      s.gps.position = { latitude: 30.06, longitude: 31.24 };
      s.gps.notifyListeners();
    });
    expect(screen.getByTestId('od-home-map').dataset.lat).toBe('30.06');
    // OdMap is left out because its own render is expected: the latitude above went from 30.05 to
    // 30.06. HomeMap must then be the only other name counted.
    expect([...counter.byName.keys()].filter((name) => name !== 'OdMap')).toEqual(['HomeMap']);
  });

  it('a state read that moves the online minutes redraws that figure and not the rest of the panel', () => {
    const s = setup();
    counter.reset();
    act(() => {
      s.service.state = OdDriverState.fromJson({ ...STATE, today: { ...STATE.today, onlineMinutes: 96 } });
      s.service.notifyListeners();
    });
    expect(screen.getByTestId('od-mini-online-value').textContent).not.toBe('');
    // Renders are counted per component name, so 1 means a single Mini was redrawn once for the
    // step from 95 to 96 minutes; a second figure redrawing would make it 2.
    expect(counter.byName.get('Mini')).toBe(1);
    // These strings have to match the component names the counter records, since a name it never
    // saw also counts as not redrawn.
    const redrawn = ['Chip', 'OdPill', 'OdLockedServices', 'BackgroundHealthCard', 'HomeMap'];
    expect(redrawn.filter((name) => counter.byName.has(name))).toEqual([]);
  });

  // Counterpart to the cases that expect no render: a screen that ignored every notification would
  // pass those but fail here, where rides go from 4 to 5.
  it('a state read with a new figure shows it', () => {
    const s = setup();
    act(() => {
      s.service.state = OdDriverState.fromJson({ ...STATE, today: { ...STATE.today, rides: 5 } });
      s.service.notifyListeners();
    });
    expect(screen.getByTestId('od-mini-rides').textContent).toContain('5');
  });
});
