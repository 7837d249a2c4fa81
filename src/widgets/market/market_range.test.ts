/*
 * Checks marketRange with a table: each row fixes the present instant and a filter, and the two
 * bounds come back as UTC text to compare with the row. The rows cover no range, Egypt midnights
 * in winter and summer time, and days that a clock change makes shorter or longer.
 */
import { describe, expect, it } from 'vitest';
import { type MarketDateFilter, marketRange } from './market_range';

/**
 * An open bound stays null rather than becoming undefined, which toEqual would not match with the
 * table's null.
 */
const iso = (d: Date | null) => d?.toISOString() ?? null;

describe('the instants a date filter asks for', () => {
  type Case = { name: string; now: string; filter: MarketDateFilter; from: string | null; to: string | null };
  // In the row just after midnight, 22:30Z on 9 March is already 00:30 on 10 March in Egypt, so
  // tomorrow starts at 22:00Z on the 10th.
  it.each<Case>([
    { name: 'any date asks for no range', now: '2025-03-10T10:00:00Z', filter: 'any', from: null, to: null },
    {
      name: 'today in winter is one Egypt day at UTC+2',
      now: '2025-03-10T10:00:00Z',
      filter: 'today',
      from: '2025-03-09T22:00:00.000Z',
      to: '2025-03-10T22:00:00.000Z',
    },
    {
      name: 'tomorrow, just after Egypt midnight, is the next day',
      now: '2025-03-09T22:30:00Z',
      filter: 'tomorrow',
      from: '2025-03-10T22:00:00.000Z',
      to: '2025-03-11T22:00:00.000Z',
    },
    {
      // Summer time begins at the start of Friday 25 April 2025: that day has 23 hours.
      name: 'tomorrow on the eve of summer time ends an hour early',
      now: '2025-04-24T10:00:00Z',
      filter: 'tomorrow',
      from: '2025-04-24T22:00:00.000Z',
      to: '2025-04-25T21:00:00.000Z',
    },
    {
      // Summer time ends after Thursday 30 October 2025: that day has 25 hours.
      name: 'today on the last day of summer time is 25 hours',
      now: '2025-10-30T10:00:00Z',
      filter: 'today',
      from: '2025-10-29T21:00:00.000Z',
      to: '2025-10-30T22:00:00.000Z',
    },
    {
      name: 'the next 7 days across the change end at a winter midnight',
      now: '2025-10-28T10:00:00Z',
      filter: 'week',
      from: '2025-10-27T21:00:00.000Z',
      to: '2025-11-03T22:00:00.000Z',
    },
  ])('$name', ({ now, filter, from, to }) => {
    const r = marketRange(filter, Date.parse(now));
    expect([iso(r.from), iso(r.to)]).toEqual([from, to]);
  });
});
