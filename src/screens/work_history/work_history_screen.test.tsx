/*
 * Mounts the history screen on a fake API whose one method gives the answer a case chooses, then
 * reads the result from the DOM by test id. The cases cover refused loads, the pills of a tile,
 * the empty view and the order of answers under a replayed mount. Text tables are held before each
 * case and reset after it, since the checks compare English words.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { FleetHistoryPage } from '../../models/fleet/fleet_results';
import { type FleetApi, FleetError } from '../../services/fleet/fleet_service';
import { NavigatorState, PageContext } from '../../toolkit/navigator';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { WorkHistoryScreen } from './work_history_screen';

/**
 * The screen's frame takes its navigator from the page context, so a navigator with a single blank
 * page is provided. The double cast lets an object with history alone pass as the API, because
 * that is the one method the screen's state calls.
 */
function show(answer: () => Promise<FleetHistoryPage>) {
  const nav = new NavigatorState({ '/': { component: () => null } }, { name: '/' });
  const api = { history: answer } as unknown as FleetApi;
  render(
    <PageContext.Provider value={{ entry: nav.current, navigator: nav, isTop: true }}>
      <WorkHistoryScreen api={api} />
    </PageContext.Provider>,
  );
}

beforeEach(() => L10n.holdAllTablesForTests());
afterEach(() => {
  // Unmounts first, so no mounted view is left when the texts are reset.
  cleanup();
  L10n.resetForTests();
});

describe('the work history screen', () => {
  // Status 404 alone does not mean an old server: with the code ROUTE_MISSING it gives the upgrade
  // text, while with NOT_FOUND the server's own message is shown. A 501 gives the upgrade text
  // even under the plain code ERROR.
  it.each([
    {
      name: 'a server without the endpoint',
      e: new FleetError('ROUTE_MISSING', 'Not here', '', 404),
      want: 'The full history needs the latest Parvela server.',
    },
    {
      name: 'a 501',
      e: new FleetError('ERROR', 'Not implemented', '', 501),
      want: 'The full history needs the latest Parvela server.',
    },
    {
      name: 'a job that is not found',
      e: new FleetError('NOT_FOUND', 'No such driver history', '', 404),
      want: 'No such driver history',
    },
  ])('on $name says $want', async ({ e, want }) => {
    show(() => Promise.reject(e));
    expect((await screen.findByTestId('history-error')).textContent).toContain(want);
  });

  it('draws an item with its pills, and none for an empty status or no money', async () => {
    const page = FleetHistoryPage.fromJson({
      items: [
        {
          kind: 'courier',
          id: 'c1',
          service: 'COMPANY_FLEET',
          titleKey: 'COMPANY_DELIVERY',
          ref: 'PX-1',
          status: 'delivered',
          money: 35,
          companyName: 'Nile Express',
        },
        {
          kind: 'ride',
          id: 'r1',
          service: 'ON_DEMAND',
          titleKey: 'ON_DEMAND',
          title: 'A -> B',
          status: '',
          money: 0,
        },
      ],
    });
    show(async () => page);
    const first = await screen.findByTestId('history-courier-c1');
    expect(first.textContent).toContain('Company delivery PX-1');
    expect(first.textContent).toContain('Delivered');
    expect(first.textContent).toContain('Nile Express');
    expect(first.textContent).toContain('35 EGP');
    const second = screen.getByTestId('history-ride-r1');
    expect(second.textContent).toContain('A → B');
    expect(second.textContent).toContain('As soon as possible');
    // The lookup is scoped to the second tile, because the first one does hold both pills; '' and
    // 0 must leave them out.
    expect([
      second.querySelector('[data-testid="history-status"]'),
      second.querySelector('[data-testid="history-money"]'),
    ]).toEqual([null, null]);
  });

  it('shows the empty view when nothing came back', async () => {
    show(async () => new FleetHistoryPage([], null));
    expect((await screen.findByTestId('history-empty')).textContent).toContain('Nothing here yet');
  });

  it('drops the answer of the first mount StrictMode ended, and shows the live one', async () => {
    const asks: Array<Deferred<FleetHistoryPage>> = [];
    show(() => {
      const d = deferred<FleetHistoryPage>();
      asks.push(d);
      return d.promise;
    });
    // One ask per mount: the replayed mount's state is the live one.
    expect(asks).toHaveLength(2);
    const one = (id: string) =>
      FleetHistoryPage.fromJson({ items: [{ kind: 'ride', id, service: 'ON_DEMAND', title: id }] });
    // The first mount's state is closed by now, so its answer changes nothing and the second
    // mount's loading bar stays up.
    await act(async () => asks[0].resolve(one('late')));
    expect(screen.queryByTestId('history-ride-late')).toBeNull();
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    await act(async () => asks[1].resolve(one('live')));
    expect(screen.getByTestId('history-ride-live')).toBeTruthy();
    expect(screen.queryByTestId('history-ride-late')).toBeNull();
    expect(screen.queryByTestId('history-loading')).toBeNull();
  });
});
