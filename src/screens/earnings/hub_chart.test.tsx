import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderKit } from '../../widgets/testing/render_kit';
import { HubChart } from './hub_chart';

afterEach(cleanup);

const WEEK = [
  { date: '2026-03-09', net: 120 },
  { date: '2026-03-10', net: 0 },
  { date: '2026-03-11', net: 1234.5 },
  { date: '2026-03-12', net: 80 },
  { date: '2026-03-13', net: 45 },
  { date: 'soon', net: 60 },
];

describe('the earnings chart', () => {
  it.each([
    {
      arabic: false,
      names: [
        'Monday 9/3: EGP 120',
        'Tuesday 10/3: EGP 0',
        'Wednesday 11/3: EGP 1,234.50',
        'Thursday 12/3: EGP 80',
        'Friday 13/3: EGP 45',
        'soon: EGP 60',
      ],
    },
    {
      arabic: true,
      names: [
        'الإثنين 9/3: 120 ج.م',
        'الثلاثاء 10/3: 0 ج.م',
        'الأربعاء 11/3: 1,234.50 ج.م',
        'الخميس 12/3: 80 ج.م',
        'الجمعة 13/3: 45 ج.م',
        'soon: 60 ج.م',
      ],
    },
  ])('names each bar with its day and amount (Arabic $arabic)', ({ arabic, names }) => {
    renderKit(<HubChart series={WEEK} />, { arabic });
    const bars = screen.getAllByRole('img');
    expect(bars.map((b) => b.getAttribute('aria-label'))).toEqual(names);
    expect(screen.getByRole('img', { name: names[2] })).toBe(screen.getByTestId('er-chart-bar-2'));
  });
});
