import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { FakeAppLifecycle } from '../../platform/fakes/app_lifecycle';
import type { JsonMap } from '../../platform/json_readers';
import { EarningsBus } from '../../services/money/earnings_bus';
import { EarningsService } from '../../services/money/earnings_service';
import { OverlayHost } from '../../toolkit/overlay';
import { dismissAndRemoveOverlays } from '../../widgets/testing/overlay_helpers';
import { renderKit } from '../../widgets/testing/render_kit';
import { EarningsHubScreen } from './hub_screen';

// The body comes after the page's first frame, in a draw a busy test machine may stretch past the default wait.
const BODY_WAIT = { timeout: 5000 };
afterEach(async () => {
  await dismissAndRemoveOverlays();
  cleanup();
});

/** Answers each path by the first matching rule; records what was asked. */
function api(rules: Array<[string, JsonMap | Error]>) {
  const asked: string[] = [];
  return {
    asked,
    get: async (path: string) => {
      asked.push(path);
      const rule = rules.find(([part]) => path.includes(part));
      if (!rule) throw new ParvelaApiException('no rule', { status: 500 });
      if (rule[1] instanceof Error) throw rule[1];
      return rule[1];
    },
  };
}

const overviewAsks = (asked: string[]) => asked.filter((p) => p.includes('overview')).length;

function draw(rules: Array<[string, JsonMap | Error]>, arabic = false) {
  const fake = api(rules);
  const lifecycle = new FakeAppLifecycle();
  renderKit(
    <>
      <EarningsHubScreen
        svc={new EarningsService(fake)}
        bus={new EarningsBus()}
        lifecycle={lifecycle}
        refreshCommission={async () => {}}
        now={() => new Date(2026, 2, 10, 12)}
      />
      <OverlayHost />
    </>,
    { arabic },
  );
  return { fake, lifecycle };
}

const OVERVIEW: JsonMap = {
  services: [
    { service: 'SHUTTLE', trips: 1, net: 50 },
    { service: 'ON_DEMAND', trips: 2, net: 150 },
  ],
  totals: { trips: 3, net: 200 },
};
const PAGE: JsonMap = {
  summary: { trips: 2, net: 150 },
  items: [{ id: 'r1', reference: 'ODR1', net: 80, route: { to: 'Zamalek' } }],
  nextCursor: '',
  total: 2,
};

describe('the earnings hub', () => {
  it('shows the weekly statement in its place when the server has no per-service earnings', async () => {
    draw([
      ['overview', new ParvelaApiException('Not found', { status: 404 })],
      ['/driver/finance', new ParvelaApiException('x', { code: 'NETWORK_ERROR', status: 400 })],
    ]);
    expect(await screen.findByTestId('weekly-earnings-screen')).toBeTruthy();
    expect(screen.queryByTestId('earnings-hub')).toBeNull();
  });

  it('shows the network message with a retry that loads again', async () => {
    const { fake } = draw([
      ['overview', new ParvelaApiException('x', { code: 'NETWORK_ERROR', status: 400 })],
    ]);
    const error = await screen.findByTestId('gx-error');
    expect(error.textContent).toContain('No connection');
    const before = overviewAsks(fake.asked);
    await act(async () => {
      fireEvent.click(screen.getByTestId('gx-error-retry'));
    });
    expect(overviewAsks(fake.asked)).toBe(before + 1);
  });

  it('opens on the busiest tab with its jobs, in Arabic', async () => {
    draw(
      [
        ['overview', OVERVIEW],
        ['ON_DEMAND?', PAGE],
      ],
      true,
    );
    expect((await screen.findByTestId('er-item-r1', {}, BODY_WAIT)).textContent).toContain('ODR1');
    expect(screen.getByTestId('earnings-hub').dataset.tab).toBe('onDemand');
    expect(screen.getByTestId('er-summary-trips').textContent).toBe('3 مهام مكتملة');
    expect(screen.getByTestId('er-item-route').textContent).toBe('Zamalek');
  });

  it('coming back to a tab left on "Paid" shows "All" with the unfiltered jobs and totals', async () => {
    const paidOnly: JsonMap = {
      summary: { trips: 1, net: 40 },
      items: [{ id: 'p1', reference: 'ODP1', net: 40, payoutStatus: 'PAID' }],
      nextCursor: '',
      total: 1,
    };
    const { fake } = draw([
      ['overview', OVERVIEW],
      ['payout=PAID', paidOnly],
      ['ON_DEMAND?', PAGE],
      ['SHUTTLE?', { ...PAGE, items: [] }],
    ]);
    await screen.findByTestId('er-item-r1', {}, BODY_WAIT);
    await act(async () => {
      fireEvent.click(screen.getByTestId('er-payout-PAID'));
    });
    await screen.findByTestId('er-item-p1');
    await act(async () => {
      fireEvent.click(screen.getByTestId('er-tab-shuttle'));
    });
    await screen.findByTestId('er-body-shuttle');
    const asked = fake.asked.length;
    await act(async () => {
      fireEvent.click(screen.getByTestId('er-tab-onDemand'));
    });
    expect(await screen.findByTestId('er-item-r1', {}, BODY_WAIT)).toBeTruthy();
    expect(screen.queryByTestId('er-item-p1')).toBeNull();
    expect(screen.getByTestId('er-payout-ALL').dataset.selected).toBe('true');
    expect(screen.getByTestId('er-service-net-value').textContent).toContain('150');
    expect(fake.asked.slice(asked)).toEqual(['/driver/earnings/ON_DEMAND?range=week&limit=20']);
  });

  it('reloads silently when the app comes back to the foreground', async () => {
    const { fake, lifecycle } = draw([
      ['overview', OVERVIEW],
      ['ON_DEMAND?', PAGE],
    ]);
    await screen.findByTestId('er-item-r1', {}, BODY_WAIT);
    const before = overviewAsks(fake.asked);
    await act(async () => lifecycle.emit('resumed'));
    expect(overviewAsks(fake.asked)).toBe(before + 1);
    expect(screen.getByTestId('earnings-hub').dataset.loading).toBe('false');
  });
});
