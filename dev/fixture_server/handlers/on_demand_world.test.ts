import { describe, expect, it } from 'vitest';
import { seed } from '../state';
import { odWorldOf, setOnline, todayFigures } from './on_demand_world';

const MIN = 60_000;
const T0 = Date.UTC(2026, 11, 21, 8, 0);

describe("the on-demand day's figures", () => {
  it('count the minutes online over every spell, and the share of answered requests accepted', () => {
    const world = odWorldOf(seed());
    expect(todayFigures(world, T0)).toMatchObject({ onlineMinutes: 0, acceptanceRate: 0 });
    setOnline(world, true, T0);
    world.today = { ...world.today, accepted: 1 };
    expect(todayFigures(world, T0 + 12.5 * MIN)).toMatchObject({ onlineMinutes: 12, acceptanceRate: 100 });
    setOnline(world, false, T0 + 20 * MIN);
    setOnline(world, true, T0 + 60 * MIN);
    world.today = { ...world.today, accepted: 1, declined: 2 };
    expect(todayFigures(world, T0 + 65 * MIN)).toMatchObject({ onlineMinutes: 25, acceptanceRate: 33 });
    // Going online again while online does not restart the spell.
    setOnline(world, true, T0 + 70 * MIN);
    expect(todayFigures(world, T0 + 70 * MIN).onlineMinutes).toBe(30);
  });
});
