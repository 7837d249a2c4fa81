// What the scan desk and manifest tests share: a cargo service on the fixture server that records every
// scan it sends, and a code reader that answers what the test scripted.

import type { FixtureHandle } from '../../../../dev/fixture_server/testing';
import type { JsonMap } from '../../../platform/json_readers';
import { type CargoApi, CargoDriverService } from '../../../services/cargo/cargo_driver_service';
import { apiHarness } from '../../../services/testing/api_harness';
import type { CargoCodeReader } from '../cargo_scan_camera';

export interface ScanRig {
  service: CargoDriverService;
  /** The bodies of the scans sent, in order. */
  scans: JsonMap[];
}

/** A service that talks to the fixture server, or to `api` when a test scripts the answers itself. */
export function scanRig(fx: FixtureHandle, api?: CargoApi): ScanRig {
  const real = api ?? apiHarness(fx)({ token: fx.server.issueToken() }).api;
  const scans: JsonMap[] = [];
  const recording: CargoApi = {
    get: (path: string) => real.get(path),
    post: (path: string, opts: Parameters<CargoApi['post']>[1] = {}) => {
      if (path === '/cargo/scan' && opts.body) scans.push({ ...opts.body });
      return real.post(path, opts);
    },
  };
  let n = 0;
  const service = new CargoDriverService({ api: recording, lastFix: () => null, uuid: () => `scan-${++n}` });
  return { service, scans };
}

/** Answers each scanner opening with the next scripted code (null: the driver left without one). */
export function scriptedReader(...codes: Array<string | null>): CargoCodeReader & { titles: string[] } {
  const titles: string[] = [];
  const read = async (opts: { title: string }) => {
    titles.push(opts.title);
    return codes.shift() ?? null;
  };
  return Object.assign(read, { titles });
}
