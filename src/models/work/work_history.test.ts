/*
 * Checks what the work history shows and sends: the day range of a period filter, an item's title
 * in English and Arabic, and the tone of a status. The range and tone functions depend on their
 * arguments alone, so plain tables cover them. Titles also depend on the app-wide language, which
 * the title cases switch midway and which is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { FleetHistoryItem } from '../fleet/fleet_results';
import { type HistoryPeriod, historyRange, historyStatusTone, historyTitle } from './work_history';

// The language is shared state. Without this reset, a title row would start in the Arabic left by
// the row before, and its English check would fail.
afterEach(() => L10n.resetForTests());

describe('the days a period sends', () => {
  type Case = { name: string; now: string; period: HistoryPeriod; from: string | null; to: string | null };
  // A week is today plus the six days before it, so 10 March starts at 4 March. A month runs from
  // day 1 to today, not to the month's end. In the last row 21:30 UTC is already 00:30 on 1 May in
  // Egypt, and six calendar days back is 25 April.
  it.each<Case>([
    { name: 'any time sends no days', now: '2024-03-10T10:00:00Z', period: 'all', from: null, to: null },
    {
      name: 'last 7 days',
      now: '2024-03-10T10:00:00Z',
      period: 'week',
      from: '2024-03-04',
      to: '2024-03-10',
    },
    {
      name: 'this month',
      now: '2024-03-10T10:00:00Z',
      period: 'month',
      from: '2024-03-01',
      to: '2024-03-10',
    },
    {
      // 23:30 UTC is already the 11th in Egypt.
      name: 'an Egypt day, not the UTC one',
      now: '2024-03-10T23:30:00Z',
      period: 'week',
      from: '2024-03-05',
      to: '2024-03-11',
    },
    {
      name: 'last 7 days right after summer time ends',
      now: '2025-10-31T00:10:00Z',
      period: 'week',
      from: '2025-10-25',
      to: '2025-10-31',
    },
    {
      // Six 24-hour steps back from the first summer midnight land on the evening before the week.
      name: 'last 7 days across the start of summer time',
      now: '2025-04-30T21:30:00Z',
      period: 'week',
      from: '2025-04-25',
      to: '2025-05-01',
    },
  ])('$name', ({ now, period, from, to }) => {
    // The trailing Z fixes each instant in UTC, so the result does not hang on the time zone of
    // the machine running the tests.
    expect(historyRange(period, Date.parse(now))).toEqual({ from, to });
  });
});

const item = (titleKey: string, title: string, ref: string | null = null) =>
  FleetHistoryItem.fromJson({ kind: 'trip', id: '1', titleKey, title, ref });

describe('an item title', () => {
  type Case = { name: string; key: string; title: string; ref?: string; en: string; ar: string };
  // The delivery, pickup and branch keys ignore the title, hence the "x" that never appears. The
  // lower-case key passes only if parsing upper-cases it, as the lookup is exact. "Group trip" is
  // compared with the English name in both languages, so Arabic does not repeat it either. A title
  // of " -> " trims down to a bare arrow and counts as empty.
  it.each<Case>([
    {
      name: 'company delivery',
      key: 'COMPANY_DELIVERY',
      title: 'x',
      ref: 'PX-1',
      en: 'Company delivery PX-1',
      ar: 'توصيل شركة PX-1',
    },
    {
      name: 'door delivery without a ref',
      key: 'door_delivery',
      title: '',
      en: 'Door delivery',
      ar: 'توصيل للباب',
    },
    {
      name: 'door pickup',
      key: 'DOOR_PICKUP',
      title: '',
      ref: 'D9',
      en: 'Door pickup D9',
      ar: 'استلام من الباب D9',
    },
    {
      name: 'branch run',
      key: 'BRANCH_RUN',
      title: '',
      ref: 'BR-7',
      en: 'Branch run BR-7',
      ar: 'تحويل فروع BR-7',
    },
    {
      name: 'a named group trip',
      key: 'GROUP_TRIP',
      title: 'School day',
      en: 'Group trip · School day',
      ar: 'رحلة مجموعة · School day',
    },
    {
      name: 'a group trip titled as such shows it once',
      key: 'GROUP_TRIP',
      title: 'Group trip',
      en: 'Group trip',
      ar: 'رحلة مجموعة',
    },
    {
      name: 'a ride between two places',
      key: 'ON_DEMAND',
      title: 'Maadi -> Downtown ',
      en: 'Maadi → Downtown',
      ar: 'Maadi → Downtown',
    },
    {
      name: 'a ride without a title',
      key: 'ON_DEMAND',
      title: '',
      ref: 'R-5',
      en: 'On-demand ride R-5',
      ar: 'رحلة فورية R-5',
    },
    {
      name: 'a ride titled only by the arrow',
      key: 'ON_DEMAND',
      title: ' -> ',
      en: 'On-demand ride',
      ar: 'رحلة فورية',
    },
    {
      name: 'any other key keeps its title',
      key: 'TRIP',
      title: 'Nasr City shuttle',
      en: 'Nasr City shuttle',
      ar: 'Nasr City shuttle',
    },
    { name: 'any other key without a title', key: 'TRIP', title: '', en: 'Trip', ar: 'رحلة' },
  ])('$name', async ({ key, title, ref, en, ar }) => {
    const it = item(key, title, ref ?? null);
    expect(historyTitle(it)).toBe(en);
    // The same item is read again after the switch, which shows that the title is worked out at
    // each call and not stored. The fake preferences stand in for device storage.
    await L10n.setLocale(true, async () => new FakePreferences());
    expect(historyTitle(it)).toBe(ar);
  });
});

describe('the colour of a status', () => {
  // The lower-case row shows that case is ignored. Cancelling matches anywhere in the text, so
  // CANCELLED_BY_RIDER fails too, whereas RETURNED and FAILED must match whole.
  it.each([
    ['DELIVERED', 'done'],
    ['completed', 'done'],
    ['CANCELLED_BY_RIDER', 'failed'],
    ['RETURNED', 'failed'],
    ['FAILED', 'failed'],
    ['IN_PROGRESS', 'other'],
  ])('%s reads %s', (status, tone) => {
    expect(historyStatusTone(status)).toBe(tone);
  });
});
