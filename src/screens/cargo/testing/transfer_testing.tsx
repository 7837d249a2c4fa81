// What the branch-run and ride-along tests share: a shipping service on the fixture server that records the
// steps it sends, and a navigator stack that holds the pages those tabs push.

import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { shippingWorldOf } from '../../../../dev/fixture_server/handlers/shipping';
import type { FixtureHandle } from '../../../../dev/fixture_server/testing';
import type { JsonMap } from '../../../platform/json_readers';
import { CARGO_PAGES } from '../../../route_names';
import { type ShippingApi, ShippingNetworkService } from '../../../services/cargo/shipping_network_service';
import { apiHarness } from '../../../services/testing/api_harness';
import { NavigatorState, NavigatorView } from '../../../toolkit/navigator';
import { OverlayHost } from '../../../toolkit/overlay';
import { renderKit } from '../../../widgets/testing/render_kit';
import RideManifestRoute from '../ride_trip_manifest_screen';
import TransferDetailRoute from '../transfer_detail_screen';

/**
 * Lets a test drive the shipping pages against the fixture server while watching and pausing their
 * traffic. shipRig wraps the real API so that each post is noted before it may be held, and both
 * gets and posts wait at one shared gate. holdRequests closes that gate and hands back the
 * function that opens it. renderStack mounts the pages on a real navigator with an overlay host,
 * and settle lets pending updates land before a test asserts.
 */
export interface ShipRig {
  service: ShippingNetworkService;
  /** Every step sent, in order. */
  posts: Array<{ path: string; body: JsonMap }>;
  world: ReturnType<typeof shippingWorldOf>;
  /** Holds every request until `release` is called, while set. */
  hold: { gate: Promise<void> | null; release: () => void };
}

export function shipRig(fx: FixtureHandle, wrap?: (real: ShippingApi) => ShippingApi): ShipRig {
  const real = apiHarness(fx)({ token: fx.server.issueToken() }).api;
  const posts: ShipRig['posts'] = [];
  const hold: ShipRig['hold'] = { gate: null, release: () => {} };
  // The gate is looked up when a request arrives, so closing it later does not stop requests that
  // have already passed.
  const held = async () => {
    if (hold.gate) await hold.gate;
  };
  const recording: ShippingApi = {
    get: async (path: string) => {
      await held();
      return real.get(path);
    },
    post: async (path: string, opts: Parameters<ShippingApi['post']>[1] = {}) => {
      // Noted before the wait, so a test can check what was sent while the answer is still held
      // back.
      posts.push({ path, body: { ...(opts.body ?? {}) } });
      await held();
      return real.post(path, opts);
    },
  };
  // The wrapper sits outside the recorder: a post it answers itself, without calling the API it
  // was given, does not show up in posts.
  const api = wrap ? wrap(recording) : recording;
  return {
    service: new ShippingNetworkService({ api }),
    posts,
    world: shippingWorldOf(fx.server.state),
    hold,
  };
}

/** Makes every request wait until the returned release runs. */
export function holdRequests(rig: ShipRig): () => void {
  let release = () => {};
  rig.hold.gate = new Promise<void>((resolve) => {
    release = () => {
      // Cleared before the waiting requests resume, so that anything they send next goes straight
      // through.
      rig.hold.gate = null;
      resolve();
    };
  });
  return release;
}

export function renderStack(home: ReactElement, opts: { arabic?: boolean; dark?: boolean } = {}) {
  const nav = new NavigatorState(
    {
      '/': { component: () => home },
      [CARGO_PAGES.transfer]: { component: TransferDetailRoute },
      [CARGO_PAGES.rideManifest]: { component: RideManifestRoute },
      [CARGO_PAGES.findRuns]: { component: () => <div data-testid="find-runs-page" /> },
    },
    { name: '/' },
  );
  renderKit(
    <>
      <NavigatorView state={nav} />
      <OverlayHost />
    </>,
    opts,
  );
  // Returned so that a test can push pages or inspect the stack directly.
  return nav;
}

export async function settle(): Promise<void> {
  // An empty async act flushes the effects and promise callbacks already queued.
  await act(async () => {});
}
