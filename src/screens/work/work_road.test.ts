/*
 * Checks how the road resolver picks its line: from the detail's own encoded line, or from a route
 * request whose answer may come late, come out of order or be too short. Each resolver case builds
 * its details from bare coordinates and runs a fresh resolver over a scripted source, so the test
 * decides when each request is answered. Answers land in promise callbacks, so a case has to wait
 * after `answer` before it looks at the line or at the change spy.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../../core/utils/lat_lng';
import { WorkDetail } from '../../models/work/work_detail';
import { WorkRoadResolver, workRoadKey } from './work_road';

/**
 * A null entry becomes a point with a `seq` but no coordinates. Without `polyline` the route is an
 * empty object, which leaves the resolver to ask for a road.
 */
function detail(points: Array<[number, number] | null>, polyline?: string): WorkDetail {
  return WorkDetail.fromJson({
    kind: 'trip',
    id: 't1',
    route: polyline ? { polyline } : {},
    points: points.map((p, i) => (p ? { seq: i + 1, lat: p[0], lng: p[1] } : { seq: i + 1 })),
  });
}

/** A route source whose answers the test hands out one by one. */
function scriptedRoutes() {
  const asked: LatLng[][] = [];
  // Entry i settles the request recorded at `asked[i]`, as both lists grow together in call order.
  const answers: Array<(line: LatLng[] | null) => void> = [];
  return {
    asked,
    answer: (i: number, line: LatLng[] | null) => answers[i](line),
    source: {
      fetchRoadRoute: (points: readonly LatLng[]) => {
        // Copied, so a later change to the caller's array cannot alter what was recorded.
        asked.push([...points]);
        return new Promise<LatLng[] | null>((resolve) => answers.push(resolve));
      },
    },
  };
}

/** A resolver over scripted routes, with a spy on its change callback. */
function rig() {
  const r = scriptedRoutes();
  const changed = vi.fn();
  return { r, changed, road: new WorkRoadResolver(changed, r.source) };
}

/**
 * Doubles as the two points a request is expected to carry and as the road that answers it.
 */
const LINE: LatLng[] = [
  { lat: 30, lng: 31 },
  { lat: 30.5, lng: 31.5 },
];

describe('workRoadKey', () => {
  it('leaves out points without a usable position and rounds to 4 decimals', () => {
    // 30.123456 becomes 30.1235, while [0, 0] and the point without coordinates leave no trace,
    // not even an empty slot between the semicolons.
    expect(workRoadKey(detail([[30.123456, 31.1], [0, 0], null, [30.2, 31.2]], 'abc'))).toBe(
      'abc|30.1235,31.1000;30.2000,31.2000',
    );
  });
});

describe('WorkRoadResolver', () => {
  it('asks once per set of points, and the same points again ask nothing', async () => {
    const { r, changed, road } = rig();
    road.resolve(
      detail([
        [30, 31],
        [0, 0],
        [30.5, 31.5],
      ]),
    );
    road.resolve(
      detail([
        [30, 31],
        [0, 0],
        [30.5, 31.5],
      ]),
    );
    // One request for two calls, and it carries two points: [0, 0] was dropped before asking.
    expect(r.asked).toEqual([LINE]);
    r.answer(0, LINE);
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    expect(road.road).toEqual(LINE);
  });

  it('drops the answer for points that changed while it ran, and asks for the new ones', async () => {
    const { r, changed, road } = rig();
    road.resolve(
      detail([
        [30, 31],
        [30.5, 31.5],
      ]),
    );
    // The second point moved from 30.5 to 30.6, so the key differs and a new request overtakes the
    // first.
    road.resolve(
      detail([
        [30, 31],
        [30.6, 31.6],
      ]),
    );
    expect(r.asked).toHaveLength(2);
    r.answer(0, LINE);
    // Lets the settled promise's callback run first. Without the wait the null check would pass
    // before the answer had a chance to land.
    await Promise.resolve();
    await Promise.resolve();
    expect(road.road).toBeNull();
    r.answer(1, [LINE[0], { lat: 30.6, lng: 31.6 }]);
    await vi.waitFor(() => expect(road.road?.[1]).toEqual({ lat: 30.6, lng: 31.6 }));
    // One call for two answers: the overtaken one neither set the line nor reported a change.
    expect(changed).toHaveBeenCalledTimes(1);
  });

  // The last case has two mappable points, yet still asks nothing: once a detail brings an encoded
  // line, a result that is too short gives no line rather than falling back to a request.
  it.each([
    ['one mappable point', detail([[30, 31], null])],
    ['no mappable point', detail([null, [0, 0]])],
    [
      'an encoded line of one point',
      detail(
        [
          [30, 31],
          [30.5, 31.5],
        ],
        '_p~iF~ps|U',
      ),
    ],
  ])('%s gives no line and no request', (_, d) => {
    const { r, road } = rig();
    road.resolve(d);
    expect(road.road).toBeNull();
    expect(r.asked).toEqual([]);
  });

  it("uses the detail's own encoded line without asking", () => {
    const { r, road } = rig();
    road.resolve(
      detail(
        [
          [30, 31],
          [30.5, 31.5],
        ],
        '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      ),
    );
    expect(road.road).toHaveLength(3);
    expect(r.asked).toEqual([]);
  });

  it('keeps no line from an answer that is too short, or that lands after dispose', async () => {
    const { r, changed, road } = rig();
    road.resolve(
      detail([
        [30, 31],
        [30.5, 31.5],
      ]),
    );
    r.answer(0, [LINE[0]]);
    road.resolve(
      detail([
        [30, 31],
        [30.7, 31.7],
      ]),
    );
    // Disposing comes before the second answer, which is a full line, so nothing but the dispose
    // can keep it out.
    road.dispose();
    r.answer(1, LINE);
    await Promise.resolve();
    await Promise.resolve();
    expect(road.road).toBeNull();
    expect(changed).not.toHaveBeenCalled();
  });
});
