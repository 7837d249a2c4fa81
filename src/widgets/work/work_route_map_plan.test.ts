/*
 * Checks how a list of route points, an optional road and an optional driver position become a
 * drawing plan, and which camera that plan leads to. Plans are built from small JSON points, and
 * the camera cases feed the plan's list of positions straight into the opening and fit functions.
 */
import { describe, expect, it } from 'vitest';
import { WorkPoint } from '../../models/work/work_detail';
import { workMapFit, workMapOpening, workMapPlan } from './work_route_map_plan';

const pt = (seq: number, lat?: number, lng?: number) => WorkPoint.fromJson({ seq, lat, lng }, seq - 1);
const DRIVER = { lat: 30.3, lng: 31.3 };

describe('workMapPlan', () => {
  it('skips points without a usable position and joins the neighbours straight', () => {
    const plan = workMapPlan(
      [pt(1, 30, 31), pt(2), pt(3, 0, 0), pt(4, 95, 31), pt(5, 30.2, 31.2)],
      null,
      null,
    );
    // Points 2 to 4 drop out: one has no coordinates, one sits at 0,0 and one has latitude 95,
    // beyond the limit of 90.
    expect(plan.pins.map((p) => p.seq)).toEqual([1, 5]);
    expect(plan.approximate).toBe(true);
    expect(plan.line).toEqual([
      { lat: 30, lng: 31 },
      { lat: 30.2, lng: 31.2 },
    ]);
  });

  it('takes a road of one position as no road, yet still fits to it', () => {
    const plan = workMapPlan([pt(1, 30, 31), pt(2, 30.2, 31.2)], [{ lat: 30.1, lng: 31.1 }], DRIVER);
    expect(plan.approximate).toBe(true);
    // Two pins, the single road position and the driver make 4.
    expect(plan.all).toHaveLength(4);
  });

  it('draws the road when it has two positions', () => {
    const road = [
      { lat: 30, lng: 31 },
      { lat: 30.1, lng: 31.05 },
    ];
    const plan = workMapPlan([pt(1, 30, 31)], road, null);
    expect([plan.approximate, plan.line]).toEqual([false, road]);
  });
});

describe('the camera', () => {
  it.each([
    ['one point', [pt(1, 30, 31)], null, 'center', 'center'],
    ['one point and the driver', [pt(1, 30, 31)], DRIVER, 'fit', 'fit'],
  ])('%s opens %s and fits %s', (_, points, driver, opening, fit) => {
    // The driver counts as a position, so one pin plus a driver is already two and gets fitted.
    const { all } = workMapPlan(points, null, driver);
    expect(workMapOpening(all).type).toBe(opening);
    expect(workMapFit(all).type).toBe(fit);
  });

  it('opens on one point at zoom 13 and fits to it at zoom 15', () => {
    const { all } = workMapPlan([pt(1, 30, 31)], null, null);
    expect(workMapOpening(all)).toMatchObject({ zoom: 13 });
    expect(workMapFit(all)).toMatchObject({ zoom: 15 });
  });
});
