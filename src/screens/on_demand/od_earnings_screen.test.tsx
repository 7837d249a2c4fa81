/*
 * Drives the earnings screen through a fake source whose loads stay open until a test answers
 * them, which lets answers arrive late, out of order or as errors. `show` mounts the screen and
 * then marks which load belongs to the live view, so the call to `mounted` has to follow the
 * render. From there a test answers loads by number and reads the net figure, the chosen range and
 * the loading flag. The later tests check how single figures are worked out and what the row to
 * the earnings page does with and without that route.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MIN_TEXT_CONTRAST, surfaces } from '../../core/theme/app_palette';
import { contrastRatio, lerpColor, parseColor, toHex } from '../../core/theme/color';
import { OdDriverState, OdEarnings, OdToday } from '../../models/on_demand/od_models';
import type { JsonMap } from '../../platform/json_readers';
import { ROUTES } from '../../route_names';
import { EarningsBus } from '../../services/money/earnings_bus';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { NavigatorState, type RouteDef, rootNavigatorKey } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { cssColorToHex, renderKit } from '../../widgets/testing/render_kit';
import { OdEarningsScreen, type OdEarningsSource, onlineHoursText, rideAmount } from './od_earnings_screen';

interface Pending {
  range: string;
  resolve: (answer: JsonMap) => void;
  reject: (error: unknown) => void;
}

/**
 * Every load waits until the test answers it, so the order of answers is the test's to choose. Loads are
 * numbered from the mount of the view on show: StrictMode mounts once more before it, and the load of
 * that ended mount is kept apart.
 */
class FakeEarnings extends ChangeNotifier implements OdEarningsSource {
  state: Pick<OdDriverState, 'today'> = OdDriverState.empty;
  private readonly loads: Pending[] = [];
  private from = 0;

  loadEarnings(range: string): Promise<OdEarnings> {
    return new Promise((resolve, reject) => {
      // `resolve` takes raw JSON and runs it through the model's parser, so the tests cover what
      // the parser makes of missing fields as well.
      this.loads.push({ range, resolve: (answer) => resolve(OdEarnings.fromJson(answer)), reject });
    });
  }

  /** The view is on show: its own first load is the last one asked. */
  mounted(): void {
    // With two loads asked, one from the ended mount and one from the live one, `from` becomes 1
    // and load 0 of the tests is the second entry. The floor of 0 covers a view that has asked for
    // nothing.
    this.from = Math.max(0, this.loads.length - 1);
  }

  /** The loads of mounts ended before the one on show. */
  get ended(): Pending[] {
    return this.loads.slice(0, this.from);
  }

  get ranges(): string[] {
    return this.loads.slice(this.from).map((p) => p.range);
  }

  async answer(index: number, answer: JsonMap | Error): Promise<void> {
    const p = this.loads[this.from + index];
    if (!p) throw new Error(`no load #${index}`);
    await act(async () => {
      if (answer instanceof Error) p.reject(answer);
      else p.resolve(answer);
    });
  }
}

/**
 * Gross is set 20 above net to match the commission of 20: `figures(100)` gives a gross of 120. A
 * key in `extra` replaces the default one whole, since the spread is shallow and comes last.
 */
const figures = (net: number, extra: JsonMap = {}): JsonMap => ({
  totals: { rides: 4, gross: net + 20, commission: 20, net, tips: 0, cashCollected: 30, onlineMinutes: 95 },
  ...extra,
});

let source: FakeEarnings;

beforeEach(() => {
  OverlayController.resetForTests();
  // A new source and bus for each test, so load numbers start again at 0 and no earlier screen
  // hears a bump.
  source = new FakeEarnings();
  bus = new EarningsBus();
});

afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  rootNavigatorKey.current = null;
});

let bus: EarningsBus;

function show(opts: { arabic?: boolean } = {}) {
  const view = renderKit(
    <>
      <OdEarningsScreen service={source} bus={bus} />
      <OverlayHost />
    </>,
    opts,
  );
  // Called right after the render, while the last load asked is still the live view's first; after
  // a tap it would point at the wrong load.
  source.mounted();
  return view;
}

const netText = () => screen.queryByTestId('od-earnings-net-value')?.textContent ?? null;
const tap = (range: string) =>
  act(async () => {
    fireEvent.click(screen.getByTestId(`od-earnings-range-${range}`));
  });
const shownRange = () => screen.getByTestId('od-earnings-screen').dataset.range;

describe('OdEarningsScreen loading', () => {
  it('loads today at once, with three placeholder cards until the answer', async () => {
    show();
    expect(source.ranges).toEqual(['today']);
    expect(screen.getAllByTestId('od-skeleton-card')).toHaveLength(3);
    await source.answer(0, figures(100));
    expect(screen.queryByTestId('od-skeleton-cards')).toBeNull();
    expect(netText()).toBe('EGP 100');
  });

  it.each([
    ['before', true],
    ['after', false],
  ])('drops the answer of a mount that was ended, coming %s the live one', async (_when, first) => {
    show();
    // This holds only because the kit mounts under StrictMode, which leaves exactly one abandoned
    // load behind.
    expect(source.ended.map((p) => p.range)).toEqual(['today']);
    // 999 is a figure the live load does not give, so seeing it would mean that the ended mount's
    // answer got through.
    const late = () => act(async () => source.ended[0].resolve(figures(999)));
    if (first) {
      await late();
      expect(netText()).toBeNull();
      expect(screen.getAllByTestId('od-skeleton-card')).toHaveLength(3);
    }
    await source.answer(0, figures(100));
    if (!first) await late();
    expect(netText()).toBe('EGP 100');
  });

  it('reloads the range shown when the money moves (a ride completed), and stops once gone', async () => {
    const view = show();
    await source.answer(0, figures(0));
    await tap('week');
    await source.answer(1, figures(0));
    // The bump comes while week is chosen, so the third load must ask for week again and not fall
    // back to today.
    act(() => bus.bump());
    expect(source.ranges).toEqual(['today', 'week', 'week']);
    await source.answer(2, figures(80));
    expect(netText()).toBe('EGP 80');
    view.unmount();
    bus.bump();
    expect(source.ranges).toHaveLength(3);
  });

  it('shows the error with Retry when the first load fails, and Retry loads again', async () => {
    show();
    await source.answer(0, new Error('offline'));
    expect(screen.getByTestId('od-error-view').textContent).toContain('Could not load earnings.');
    await act(async () => {
      fireEvent.click(screen.getByTestId('od-error-retry'));
    });
    expect(source.ranges).toEqual(['today', 'today']);
    expect(screen.getAllByTestId('od-skeleton-card')).toHaveLength(3);
    await source.answer(1, figures(50));
    expect(netText()).toBe('EGP 50');
  });

  it('keeps the last figures when a later load fails, and shows no error', async () => {
    show();
    await source.answer(0, figures(100));
    await tap('week');
    // The failed load clears the loading flag but leaves the 100 standing; the error view is for a
    // screen that has no figures yet.
    await source.answer(1, new Error('offline'));
    expect(netText()).toBe('EGP 100');
    expect(screen.queryByTestId('od-error-view')).toBeNull();
    expect(screen.getByTestId('od-earnings-screen').dataset.loading).toBe('false');
  });

  it('keeps today’s figures on screen until the week’s arrive', async () => {
    show();
    await source.answer(0, figures(100));
    await tap('week');
    expect(source.ranges).toEqual(['today', 'week']);
    expect(screen.getByTestId('od-earnings-screen').dataset.loading).toBe('true');
    expect(netText()).toBe('EGP 100');
    await source.answer(1, figures(700));
    expect(netText()).toBe('EGP 700');
  });

  it('shows the latest range chosen, dropping a late answer of an earlier one', async () => {
    show();
    await source.answer(0, figures(100));
    await tap('week');
    await tap('month');
    // Load 2 is the month and load 1 the week, so the week's 700 arrives last and must be ignored;
    // taking answers as they come would show it under the month chip.
    await source.answer(2, figures(3000));
    await source.answer(1, figures(700));
    expect(shownRange()).toBe('month');
    expect(netText()).toBe('EGP 3000');
    expect(screen.getByTestId('od-earnings-screen').dataset.loading).toBe('false');
  });

  it('does not show today’s late figures under the week chip after the week failed', async () => {
    show();
    await tap('week');
    await source.answer(1, new Error('offline'));
    // The week's failure does not make today's answer current again: the chosen range, not the
    // lack of figures, decides which answer counts.
    await source.answer(0, figures(100));
    expect(shownRange()).toBe('week');
    expect(netText()).toBeNull();
    expect(screen.getByTestId('od-error-view')).toBeTruthy();
  });

  it('reloads when the chosen chip is tapped again', async () => {
    show();
    await source.answer(0, figures(100));
    await tap('today');
    expect(source.ranges).toEqual(['today', 'today']);
    await source.answer(1, figures(130));
    expect(netText()).toBe('EGP 130');
  });

  it('marks the chosen chip', async () => {
    show();
    await tap('month');
    const pressed = ['today', 'week', 'month'].map((r) =>
      screen.getByTestId(`od-earnings-range-${r}`).getAttribute('aria-pressed'),
    );
    expect(pressed).toEqual(['false', 'false', 'true']);
  });
});

describe('OdEarningsScreen figures', () => {
  it('adds tips to the net and fills the six tiles', async () => {
    show();
    await source.answer(0, {
      totals: {
        rides: 7,
        gross: 300,
        commission: 45.25,
        net: 100,
        tips: 20.5,
        cashCollected: 180,
        onlineMinutes: 95,
      },
    });
    // Net 100 plus tips 20.5 gives 120.5. Amounts show at most one decimal, so the commission of
    // 45.25 reads 45.3 and whole sums show none.
    expect(netText()).toBe('EGP 120.5');
    expect(screen.getByTestId('od-earnings-net-rides').textContent).toBe('7 rides');
    // The grey under the net reads on the card's green wash, one channel step darker as an exact blend sees it.
    const wash = parseColor(
      cssColorToHex(getComputedStyle(screen.getByTestId('od-earnings-net')).backgroundColor)!,
    );
    // The wash is blended over the page colour by its own alpha to get the colour a reader sees;
    // measuring against the raw wash would leave out the page showing through it.
    const shown = parseColor(lerpColor(surfaces(false).page, toHex({ ...wash, a: 1 }), wash.a));
    const ground = toHex({ r: shown.r - 1, g: shown.g - 1, b: shown.b - 1, a: 1 });
    const grey = cssColorToHex(getComputedStyle(screen.getByTestId('od-earnings-net-rides')).color)!;
    expect(contrastRatio(grey, ground)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    const value = (key: string) => screen.getByTestId(`od-earnings-${key}-value`).textContent;
    expect(['gross', 'commission', 'tips', 'cash', 'online', 'rides'].map(value)).toEqual([
      'EGP 300',
      'EGP 45.3',
      'EGP 20.5',
      'EGP 180',
      '1.6h',
      '7',
    ]);
  });

  // Minutes over 60, to one decimal: 95 / 60 is 1.58 and reads 1.6h, and 0 keeps its decimal.
  it.each([
    [95, '1.6h'],
    [0, '0.0h'],
    [210, '3.5h'],
  ])('%s minutes online read %s', (minutes, text) => {
    expect(onlineHoursText(minutes)).toBe(text);
  });

  it('shows zeros, not an error, for an answer without figures', async () => {
    show();
    await source.answer(0, {});
    expect(netText()).toBe('EGP 0');
    expect(screen.queryByTestId('od-earnings-daily-title')).toBeNull();
    expect(screen.queryByTestId('od-earnings-recent-title')).toBeNull();
    expect(screen.getByTestId('od-settlement')).toBeTruthy();
  });

  it('lists recent rides with their place, short code, icon and amount', async () => {
    show();
    await source.answer(0, {
      daily: [{ date: '2026-05-11', rides: 2, net: 80 }],
      recent: [
        { id: 'a1b2c3d4e5', dropoff: { name: ' Zamalek ' }, driverEarning: 0, finalFare: 90 },
        { id: 'ab12', code: '', dropoff: { address: 'Road 9' }, finalFare: 0, offeredFare: 55 },
        { id: 'p-1', code: 'PX-7', kind: 'PARCEL', dropoff: {}, estimatedFare: 40 },
      ],
    });
    const all = (id: string) => screen.getAllByTestId(id).map((el) => el.textContent);
    expect(all('od-earnings-ride-place')).toEqual(['Zamalek', 'Road 9', 'Pinned location']);
    // The ten-character id is cut to its last six in capitals, a1b2c3d4e5 to C3D4E5, while the
    // short id stays as written and a ride's own code, PX-7, wins over its id.
    expect(all('od-earnings-ride-code')).toEqual(['C3D4E5', 'ab12', 'PX-7']);
    // The first ride's earning of 0 counts as an amount, but a final fare of 0 does not, so the
    // second ride falls to its offered fare of 55.
    expect(all('od-earnings-ride-amount')).toEqual(['EGP 0', 'EGP 55', 'EGP 40']);
    expect(screen.getAllByTestId('od-earnings-ride-parcel')).toHaveLength(1);
    expect(screen.getAllByTestId('od-daily-bar')).toHaveLength(1);
  });

  it.each([
    {
      name: 'an earning of 0 wins over the final fare',
      ride: { driverEarning: 0, finalFare: 90 },
      amount: 0,
    },
    { name: 'the final fare without an earning', ride: { driverEarning: null, finalFare: 90 }, amount: 90 },
    {
      name: 'the offered fare when the final is 0',
      ride: { driverEarning: null, finalFare: 0, offeredFare: 60 },
      amount: 60,
    },
    {
      name: 'the estimate last',
      ride: { driverEarning: null, finalFare: null, offeredFare: 0, estimatedFare: 35 },
      amount: 35,
    },
  ])('ride amount: $name', ({ ride, amount }) => {
    // Made anew for each row because `Object.assign` writes the row's fields into it. A null
    // earning means none was given, while 0 is a real one; for the final and offered fares 0 is
    // passed over.
    const none = { driverEarning: null, finalFare: null, offeredFare: 0, estimatedFare: 0 };
    expect(rideAmount(Object.assign(none, ride))).toBe(amount);
  });

  it('hands the settlement today’s counters from the service, whatever the range', async () => {
    show();
    await source.answer(0, figures(10, { settlement: { net: -12 } }));
    expect(screen.queryByTestId('od-settlement-today')).toBeNull();
    await act(async () => {
      // The counters come from the service's state and not from the loaded answer, so they show up
      // on a notification without another load.
      source.state = { today: OdToday.fromJson({ accepted: 3, declined: 1, cancelled: 0 }) };
      source.notifyListeners();
    });
    expect(screen.getByTestId('od-settlement-today').textContent).toBe(
      'Today: accepted 3 · declined 1 · cancelled 0',
    );
    expect(screen.getByTestId('od-settlement-balance-label').textContent).toBe('You owe the company');
  });

  it('reads in Arabic, the pounds prefix kept', async () => {
    show({ arabic: true });
    await source.answer(0, figures(100));
    expect(screen.getByTestId('od-earnings-range-week').textContent).toBe('الأسبوع');
    // U+2066 and U+2069 wrap the amount in a left-to-right isolate, which keeps the prefix ahead
    // of the number in right-to-left text.
    expect(netText()).toBe('\u2066EGP 100\u2069');
    expect(screen.getByTestId('od-earnings-net-rides').textContent).toBe('4 رحلة');
  });
});

describe('the earnings-by-service row', () => {
  const Page: RouteDef = { component: () => null };

  it('opens the earnings page when this build has one', async () => {
    const nav = new NavigatorState({ [ROUTES.home]: Page, [ROUTES.earnings]: Page }, { name: ROUTES.home });
    // The screen is not drawn inside this navigator; the row reaches it through the root key, so
    // the key must be set before the click.
    rootNavigatorKey.current = nav;
    show();
    await act(async () => {
      fireEvent.click(screen.getByTestId('od-earnings-hub'));
    });
    expect(nav.current.name).toBe(ROUTES.earnings);
  });

  it('says the page is not there yet when there is no such page', async () => {
    // Only the home route is registered, so the row has to find the earnings route missing and
    // answer with a snack instead of pushing.
    rootNavigatorKey.current = new NavigatorState({ [ROUTES.home]: Page }, { name: ROUTES.home });
    show();
    expect(screen.getByTestId('od-earnings-hub').textContent).toBe('Earnings by service');
    await act(async () => {
      fireEvent.click(screen.getByTestId('od-earnings-hub'));
    });
    expect(OverlayController.instance.currentSnack?.message).toBe('This screen is not available yet.');
  });
});
