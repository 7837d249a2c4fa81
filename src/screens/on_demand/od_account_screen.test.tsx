/*
 * Checks how service keys are grouped, sorted and labelled, then renders the account screen and
 * drives it with taps. The screen gets a service built over an API stub that leaves posts
 * unanswered, so a test can look at the request body and at the chips before the server has
 * replied. The group catalogue and the overlay live outside React: tests that need groups fill the
 * catalogue before they compute or render, and both are reset after each test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ParvelaApiException } from '../../core/api/api_basics';
import { OdServiceGroups, resetOdCataloguesForTests } from '../../models/on_demand/od_catalogues';
import { OdDriverState } from '../../models/on_demand/od_models';
import type { JsonMap } from '../../platform/json_readers';
import type { OdApi } from '../../services/on_demand/od_state';
import { odHarness } from '../../services/testing/od_test_fakes';
import { WorkModeService } from '../../services/work_mode_service';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { TrustNoticeCenter } from '../../trust/trust_notice';
import { hapticsPerTest } from '../../widgets/testing/haptics_per_test';
import { renderKit } from '../../widgets/testing/render_kit';
import { OdAccountScreen } from './od_account_screen';
import { accountServiceLabel, serviceChoiceView } from './od_service_choice';

hapticsPerTest();

// Catalogue entries and open overlays outlive a render. Without the resets, a snack or a
// registered group from one test would still be there in the next.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  resetOdCataloguesForTests();
});

/** Groups as a state read would register them. */
function registry() {
  // The last argument is the sort order. Economy gets 2 and Comfort 1, the reverse of how they are
  // registered, so a result in registration order would fail the tests.
  OdServiceGroups.put('SEDAN_ECONOMY', 'سيدان', [], 'CARS', 'Cars', 2);
  OdServiceGroups.put('SEDAN_COMFORT', 'سيدان', [], 'CARS', 'Cars', 1);
  OdServiceGroups.put('BIKE', '', [], 'TWO', 'Two wheels', 3);
  // An empty group code with a null order is what makes a key ungrouped.
  OdServiceGroups.put('SHIPPING', '', [], '', '', null);
}

describe('serviceChoiceView', () => {
  it('sorts by order, keeps ungrouped keys apart, and says "None" for a fully chosen group', () => {
    registry();
    const view = serviceChoiceView(
      ['SHIPPING', 'BIKE', 'SEDAN_ECONOMY', 'SEDAN_COMFORT'],
      ['SEDAN_ECONOMY', 'SEDAN_COMFORT'],
    );
    expect(view.ungrouped).toEqual(['SHIPPING']);
    // The input has BIKE ahead of the sedans, yet CARS comes first because its orders 1 and 2 are
    // below BIKE's 3. Both sedan keys are in the chosen list, which makes allChosen true for CARS,
    // while BIKE is absent from it.
    expect(view.groups).toEqual([
      { code: 'CARS', name: 'Cars', keys: ['SEDAN_COMFORT', 'SEDAN_ECONOMY'], allChosen: true },
      { code: 'TWO', name: 'Two wheels', keys: ['BIKE'], allChosen: false },
    ]);
  });

  it('names a group in Arabic when it has an Arabic name, else in English, else by its code', () => {
    registry();
    // Both names are empty here, which leaves the code LONG as the last fallback. BIKE lacks just
    // the Arabic name and so shows its English one.
    OdServiceGroups.put('TRAVEL', '', [], 'LONG', '', 4);
    const view = serviceChoiceView(['SEDAN_COMFORT', 'BIKE', 'TRAVEL'], [], true);
    expect(view.groups.map((g) => g.name)).toEqual(['سيدان', 'Two wheels', 'LONG']);
  });

  it.each([
    { key: 'SHIPPING', label: 'Parcels' },
    { key: 'SEDAN_ECONOMY', label: 'Sedan Economy' },
    // Lower case misses this screen's table and takes the catalogue's name.
    { key: 'bike', label: 'bike' },
  ])('labels $key as $label', ({ key, label }) => {
    expect(accountServiceLabel(key, false)).toBe(label);
  });
});

/**
 * Each post is kept with its body and the two functions that settle it, and stays pending until a
 * test calls one of them. A get resolves at once with an empty object.
 */
function heldApi() {
  const posts: { body: JsonMap; answer(r: JsonMap): void; refuse(e: unknown): void }[] = [];
  const api = {
    get: async () => ({}),
    post: (_p: string, opts: { body: JsonMap }) =>
      new Promise<JsonMap>((answer, refuse) => posts.push({ body: opts.body, answer, refuse })),
  } as unknown as OdApi;
  return { api, posts };
}

/**
 * The state is put straight into the service instead of being loaded. The given json is spread
 * last, so a test can also override enabled and launchLive. Returns the held posts and the spies
 * along with the harness.
 */
function setup(json: Record<string, unknown>) {
  const held = heldApi();
  const h = odHarness(held.api);
  h.service.state = OdDriverState.fromJson({ enabled: true, launchLive: true, ...json });
  h.service.stateLoaded = true;
  const openTrust = vi.fn(async () => {});
  const openRoute = vi.fn();
  renderKit(
    <>
      <OdAccountScreen
        service={h.service}
        trustNotices={new TrustNoticeCenter()}
        workMode={{
          service: new WorkModeService({ device: () => h.service }),
        }}
        openTrust={openTrust}
        openRoute={openRoute}
      />
      <OverlayHost />
    </>,
  );
  return { ...held, h, openTrust, openRoute };
}

/**
 * Data attributes are strings, so compare with 'true' and 'false', not with booleans.
 */
const selected = (key: string) => screen.getByTestId(`od-service-${key}`).dataset.selected;
/**
 * Reads as an empty string while no snack is shown.
 */
const snack = () => screen.queryByTestId('od-snack')?.textContent ?? '';

describe('OdAccountScreen', () => {
  it('without eligible services says so; the rules show the raw mode and the PIN rule', () => {
    setup({ dispatch: { dispatchMode: 'fixed', requirePinToStart: false } });
    expect(screen.getByTestId('od-account-no-services')).toBeTruthy();
    // The state was given 'fixed'. The screen prints the mode as it finds it in the state, so the
    // upper case comes from reading the JSON.
    expect(screen.getByTestId('od-rule-mode-value').textContent).toBe('FIXED');
    expect(screen.getByTestId('od-rule-pin-value').textContent).toBe('No');
  });

  it('opens the trust screen and the notification sounds', () => {
    const r = setup({});
    fireEvent.click(screen.getByTestId('od-account-trust'));
    fireEvent.click(screen.getByTestId('od-account-sounds'));
    expect(r.openTrust).toHaveBeenCalledTimes(1);
    expect(r.openRoute).toHaveBeenCalledWith('/notification-sounds');
  });

  // Sign-out and the language live on the profile; none of these may be out of reach in this mode.
  it.each([
    { card: 'od-account-profile', route: '/profile' },
    { card: 'od-account-documents', route: '/documents' },
    { card: 'od-account-support', route: '/support' },
  ])('$card opens $route', ({ card, route }) => {
    const r = setup({});
    fireEvent.click(screen.getByTestId(card));
    expect(r.openRoute).toHaveBeenCalledWith(route);
  });

  it('"All" adds the group\'s missing keys in one change', () => {
    registry();
    const r = setup({ eligibleServices: ['SEDAN_ECONOMY', 'SEDAN_COMFORT', 'BIKE'], serviceKeys: ['BIKE'] });
    const button = screen.getByTestId('od-service-group-all-CARS');
    expect(button.textContent).toBe('All');
    fireEvent.click(button);
    // The key already chosen stays in front and the missing ones follow in group order, Comfort
    // (1) before Economy (2). One entry in the list proves that one request covers the whole
    // group.
    expect(r.posts.map((p) => p.body)).toEqual([{ serviceKeys: ['BIKE', 'SEDAN_COMFORT', 'SEDAN_ECONOMY'] }]);
    // The post is still pending here, so the new choice shows before the server answers.
    expect(screen.getByTestId('od-service-group-all-CARS').textContent).toBe('None');
  });

  it('"None" on the group that holds every chosen key is refused without sending', () => {
    registry();
    const r = setup({
      eligibleServices: ['SEDAN_ECONOMY', 'SEDAN_COMFORT', 'BIKE'],
      serviceKeys: ['SEDAN_ECONOMY', 'SEDAN_COMFORT'],
    });
    // Both chosen keys belong to CARS, so taking the group off would leave none.
    fireEvent.click(screen.getByTestId('od-service-group-all-CARS'));
    expect(r.posts).toEqual([]);
    expect(snack()).toBe('Keep at least one service on.');
    expect([selected('SEDAN_ECONOMY'), selected('SEDAN_COMFORT')]).toEqual(['true', 'true']);
  });

  it('switching off the last chip is refused; while none is chosen every eligible one counts', () => {
    // With an empty serviceKeys the one eligible key counts as taken. Its chip is drawn as on, and
    // the tap is therefore an attempt to switch it off.
    const r = setup({ eligibleServices: ['SHIPPING'], serviceKeys: [] });
    expect(selected('SHIPPING')).toBe('true');
    fireEvent.click(screen.getByTestId('od-service-SHIPPING'));
    expect(r.posts).toEqual([]);
    expect(snack()).toBe('Keep at least one service on.');
  });

  it('a refused change flips the chip back and shows the server message', async () => {
    const r = setup({ eligibleServices: ['SHIPPING', 'BIKE'], serviceKeys: ['SHIPPING'] });
    fireEvent.click(screen.getByTestId('od-service-BIKE'));
    expect(selected('BIKE')).toBe('true');
    // The rejection is handled in later microtasks; the async act waits for the re-render they
    // cause before the chip is read again.
    await act(async () =>
      r.posts[0]?.refuse(
        new ParvelaApiException('Bikes are paused', { code: 'SERVICE_PAUSED', status: 409 }),
      ),
    );
    expect(selected('BIKE')).toBe('false');
    expect(snack()).not.toBe('');
  });
});
