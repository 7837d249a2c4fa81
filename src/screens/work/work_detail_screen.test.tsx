import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MarketCard } from '../../models/market_models';
import { WorkDetail } from '../../models/work_detail';
import { WorkDetailLocal } from '../../models/work_detail_local';
import { type WorkApi, WorkError } from '../../services/work_api';
import { renderKit } from '../../widgets/testing/render_kit';
import { WorkDetailScreen } from './work_detail_screen';

afterEach(cleanup);

/** A work client whose answers the test settles one by one. */
function scriptedApi() {
  const calls: Array<{ resolve: (d: WorkDetail) => void; reject: (e: unknown) => void }> = [];
  const api: WorkApi = {
    detail: () => new Promise((resolve, reject) => calls.push({ resolve, reject })),
    mode: () => Promise.resolve({}),
    setMode: () => Promise.resolve({}),
  };
  return {
    api,
    calls,
    answer: (i: number, d: WorkDetail) => act(async () => calls[i].resolve(d)),
    fail: (i: number, e: unknown) => act(async () => calls[i].reject(e)),
  };
}

const seed = WorkDetailLocal.fromMarketCard(
  MarketCard.fromJson({
    kind: 'trip',
    id: 'm1',
    title: 'Seeded run',
    from: 'Maadi',
    to: 'Giza',
    instantTakeAvailable: true,
  }),
);
const serverDetail = WorkDetail.fromJson({
  kind: 'trip',
  id: 'm1',
  title: 'From the server',
  viewer: 'PREVIEW',
  market: { kind: 'trip', id: 'm1' },
  points: [{ seq: 1, type: 'START', name: 'Maadi' }],
});

function mount(props: { seed?: WorkDetail | null; arabic?: boolean } = {}) {
  const s = scriptedApi();
  renderKit(<WorkDetailScreen kind="trip" id="m1" seed={props.seed ?? null} market={null} api={s.api} />, {
    arabic: props.arabic,
  });
  return s;
}

describe('WorkDetailScreen', () => {
  it('shows the seed at once with the progress bar and a disabled refresh, then the server answer', async () => {
    const s = mount({ seed });
    expect(screen.getByTestId('work-title').textContent).toBe('Seeded run');
    expect(screen.getByTestId('work-progress')).toBeTruthy();
    expect((screen.getByTestId('work-refresh') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('work-privacy')).toBeTruthy();
    await s.answer(0, serverDetail);
    expect(screen.getByTestId('work-title').textContent).toBe('From the server');
    expect(screen.queryByTestId('work-progress')).toBeNull();
  });

  it('keeps the seed with the amber banner and no action bar when the job is gone', async () => {
    const s = mount({ seed });
    expect(screen.getByTestId('work-take')).toBeTruthy();
    await s.fail(0, new WorkError('NOT_FOUND', 'gone', '', 404, {}));
    expect(screen.getByTestId('work-title').textContent).toBe('Seeded run');
    expect(screen.getByTestId('work-gone-banner')).toBeTruthy();
    expect(screen.queryByTestId('work-actions')).toBeNull();
  });

  it.each([
    ['an older server over the seed', seed, true],
    ['an older server after nothing', null, false],
  ])('%s', async (_, given, banner) => {
    const s = mount({ seed: given });
    await s.fail(0, new WorkError('ROUTE_MISSING', 'No route', 'لا مسار', 404, {}));
    expect(screen.queryByTestId('work-old-server') !== null).toBe(banner);
    if (!given) expect(screen.getByTestId('work-gone').textContent).toBe('No route');
  });

  it('shows the gone view in Arabic without a detail, and "Try again" loads again', async () => {
    const s = mount({ arabic: true });
    expect(screen.getByTestId('work-loading')).toBeTruthy();
    await s.fail(0, new TypeError('fetch failed'));
    expect(screen.getByTestId('work-gone').textContent).toBe('تعذر الوصول للخادم. تحقق من الاتصال.');
    fireEvent.click(screen.getByTestId('work-gone-retry'));
    expect(s.calls).toHaveLength(2);
    await s.answer(1, serverDetail);
    expect(screen.getByTestId('work-title').textContent).toBe('From the server');
  });

  it('draws no map without a placed point', async () => {
    const s = mount({ seed });
    expect(screen.getByTestId('work-map-empty')).toBeTruthy();
    await s.answer(0, serverDetail);
  });
});
