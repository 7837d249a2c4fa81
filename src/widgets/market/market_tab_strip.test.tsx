/*
 * Tests the tab strip from its small helpers up to the rendered row. The helper tables pin the
 * badge's text and key, the icon lookup and the name a screen reader gets for a tab. The rendered
 * tests replace scrollBy with a recorder and drive frames with fake timers, so centring can be
 * observed without a real layout. Rerenders then play the host, which passes in a new selection or
 * new counts.
 */
import AppsRounded from '@mui/icons-material/AppsRounded';
import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MarketStripItem, MarketTabStrip, marketBadge, marketIconFor } from './market_tab_strip';

/**
 * The label is the key in lower case, which is why the names looked up below read like 'my, 3'.
 */
const item = (key: string, count = 0, requested = 0): MarketStripItem => ({
  key,
  label: key.toLowerCase(),
  icon: marketIconFor(key),
  count,
  requested,
});

describe('marketBadge', () => {
  // Requests without a count show a dot, but the key still carries both numbers. The cap applies
  // to the key as well, so 150 gives badge-99+-0.
  it.each([
    { count: 0, requested: 0, want: null },
    { count: 0, requested: 2, want: { text: '•', key: 'badge-0-2' } },
    { count: 5, requested: 1, want: { text: '5', key: 'badge-5-1' } },
    { count: 99, requested: 0, want: { text: '99', key: 'badge-99-0' } },
    { count: 150, requested: 0, want: { text: '99+', key: 'badge-99+-0' } },
  ])('count $count, requested $requested', ({ count, requested, want }) => {
    expect(marketBadge(count, requested)).toEqual(want);
  });
});

// Every plain object inherits toString, so a bare lookup would return that function instead of an
// icon; only own keys may match.
it.each([
  { key: 'ON_DEMAND', icon: LocalTaxiRounded },
  { key: 'SOMETHING', icon: AppsRounded },
  { key: 'toString', icon: AppsRounded },
])('marketIconFor($key)', ({ key, icon }) => {
  expect(marketIconFor(key)).toBe(icon);
});

it.each([
  { count: 0, requested: 0, want: 'shuttle' },
  { count: 0, requested: 2, want: 'shuttle' },
  { count: 1, requested: 0, want: 'shuttle, 1' },
  { count: 150, requested: 0, want: 'shuttle, 99+' },
])('a tab is named by what it shows: count $count, requested $requested', ({ count, requested, want }) => {
  render(
    <MarketTabStrip items={[item('SHUTTLE', count, requested)]} selected="SHUTTLE" onSelect={() => {}} />,
  );
  const tab = screen.getByRole('tab', { name: want });
  // The name must come from the tab's content: the label, a visually hidden comma and the badge.
  // The dot is hidden from screen readers, so two requests alone leave just 'shuttle'.
  expect(tab.getAttribute('aria-label')).toBeNull();
  // The afterEach below serves only its own describe. A strip left over from the previous row
  // could give getByRole two matches.
  cleanup();
});

describe('MarketTabStrip', () => {
  let scrolls: Array<{ left?: number; behavior?: ScrollBehavior }>;

  beforeEach(() => {
    vi.useFakeTimers();
    scrolls = [];
    HTMLElement.prototype.scrollBy = function scrollBy(opts?: ScrollToOptions | number) {
      if (typeof opts === 'object') scrolls.push({ left: opts.left, behavior: opts.behavior });
    } as typeof HTMLElement.prototype.scrollBy;
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    // jsdom has no scrollBy of its own to put back.
    delete (HTMLElement.prototype as Partial<HTMLElement>).scrollBy;
  });

  // One item for each badge case: a plain count, none at all, requests only, and a count over the
  // cap.
  const items = [item('MY', 3), item('FLEET'), item('SHUTTLE', 0, 2), item('CARGO', 150)];
  // 20 ms is a little more than one frame at 60 a second, so the scheduled centring runs.
  const frame = () => act(() => vi.advanceTimersByTime(20));

  it('shows badges, the selection and reports taps', () => {
    const onSelect = vi.fn();
    render(<MarketTabStrip items={items} selected="SHUTTLE" onSelect={onSelect} />);
    expect(screen.getByTestId('badge-3-0').textContent).toBe('3');
    expect(screen.getByTestId('badge-0-2').textContent).toBe('•');
    expect(screen.getByTestId('badge-99+-0').textContent).toBe('99+');
    // With both numbers at zero the pill holds only a narrow spacer, which has no test id.
    expect(screen.getByTestId('market-tab-FLEET').querySelector('[data-testid^="badge-"]')).toBeNull();
    expect(screen.getByTestId('market-tab-SHUTTLE').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('market-tab-MY').getAttribute('aria-selected')).toBe('false');
    expect(screen.getByRole('tab', { name: 'my, 3' })).toBe(screen.getByTestId('market-tab-MY'));
    fireEvent.click(screen.getByTestId('market-tab-CARGO'));
    expect(onSelect).toHaveBeenCalledWith('CARGO');
  });

  it('centres at once after the first frame, animated after a new selection, and not on a rebuild', () => {
    const { rerender } = render(<MarketTabStrip items={items} selected="MY" onSelect={() => {}} />);
    frame();
    // Only the behaviour is compared, because jsdom does no layout and measures every box as zero.
    expect(scrolls.map((s) => s.behavior)).toEqual(['instant']);
    // A new items array with the same selection must not scroll, or each refresh of the counts
    // would pull the row back from where the driver had moved it.
    rerender(<MarketTabStrip items={[...items, item('SHIPPING', 4)]} selected="MY" onSelect={() => {}} />);
    frame();
    expect(scrolls.length).toBe(1);
    rerender(<MarketTabStrip items={items} selected="CARGO" onSelect={() => {}} />);
    frame();
    expect(scrolls.map((s) => s.behavior)).toEqual(['instant', 'smooth']);
  });

  it('moves the selected look without new styles', () => {
    const { rerender } = render(<MarketTabStrip items={items} selected="MY" onSelect={() => {}} />);
    const parts = (key: string) =>
      ['market-tab-', 'market-pill-', 'market-indicator-'].map((p) => screen.getByTestId(p + key));
    // The look hangs on aria-selected, so the class names of all three parts must stay the same
    // while the computed fill changes sides.
    const classes = () => ['MY', 'CARGO'].flatMap(parts).map((el) => el.className);
    const before = classes();
    const fill = (key: string) => getComputedStyle(screen.getByTestId(`market-pill-${key}`)).backgroundColor;
    const filled = fill('MY');
    expect(fill('CARGO')).not.toBe(filled);
    rerender(<MarketTabStrip items={items} selected="CARGO" onSelect={() => {}} />);
    expect(classes()).toEqual(before);
    expect(fill('CARGO')).toBe(filled);
    expect(fill('MY')).not.toBe(filled);
  });

  it('a new count gives a new badge in its place', () => {
    const { rerender } = render(<MarketTabStrip items={items} selected="MY" onSelect={() => {}} />);
    const before = screen.getByTestId('badge-3-0');
    rerender(<MarketTabStrip items={[item('MY', 4), ...items.slice(1)]} selected="MY" onSelect={() => {}} />);
    // The key goes from badge-3-0 to badge-4-0, so React mounts a new element and its entry
    // animation plays again.
    expect(before.isConnected).toBe(false);
    expect(screen.getByTestId('badge-4-0').textContent).toBe('4');
  });
});
