import { describe, expect, it } from 'vitest';
import { LoudNotifications } from './loud_notifications';

const T0 = Date.UTC(2026, 11, 21, 8, 0, 0);
const at = (min: number) => new Date(T0 + min * 60_000);

describe('LoudNotifications.syncTripStartAlarms', () => {
  it('keeps the first ten by departure, skipping entries without an id or a departure', async () => {
    const alarms = new LoudNotifications();
    const entries = Array.from({ length: 12 }, (_, i) => ({
      id: `t${i}`,
      title: `Trip ${i}`,
      departure: at(120 - i),
    }));
    await alarms.syncTripStartAlarms([
      ...entries,
      { id: '', title: 'no id', departure: at(1) },
      { id: 'no-departure', title: 'x' },
      { id: 'bad-date', title: 'x', departure: new Date(Number.NaN) },
      { id: 'text-date', title: 'x', departure: '2026-12-21T08:00:00Z' },
    ]);
    expect(alarms.tripStartAlarms.map((a) => a.id)).toEqual([
      't11',
      't10',
      't9',
      't8',
      't7',
      't6',
      't5',
      't4',
      't3',
      't2',
    ]);
  });

  it('replaces the previous alarms, also by none', async () => {
    const alarms = new LoudNotifications();
    await alarms.syncTripStartAlarms([{ id: 'a', title: 'A', departure: at(5) }]);
    await alarms.syncTripStartAlarms([]);
    expect(alarms.tripStartAlarms).toEqual([]);
  });
});
