// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FleetReceiveCounters, FleetRoute, FleetScanLine } from '../../models/fleet/fleet';
import { FLEET_PAGES } from '../../route_names';
import { FleetError } from '../../services/fleet/fleet_service';
import { UnscriptedFleetApi } from '../../services/testing/fleet_test_api';
import { BackDispatcher } from '../../toolkit/back_dispatcher';
import { NavigatorState, NavigatorView } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { renderKit } from '../../widgets/testing/render_kit';
import FleetScanPage, { FleetScanScreen } from './fleet_scan_screen';

// Drives the scan screen from opening to leaving, inside a navigator and an overlay host, against
// two fake branches. openScan pushes the page and waits for it, typeCode sends a code through the
// manual dialog, and the tests then read the counters, the result lines, the pending notice and
// the requests recorded. Api refuses each send until online is set and never moves its counters;
// BranchApi remembers what it received and counts it. The overlay state is shared between tests,
// so it is reset once cleanup has unmounted the tree.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

/**
 * One parcel still to be received, which gives the counters 1 expected, 0 scanned and 1 missing.
 */
const route = FleetRoute.fromJson({
  id: 'R1',
  contractName: 'Co',
  stops: [{ stopId: 'S1', seq: 1, status: 'ASSIGNED', tracking: 'DP-401' }],
});

class Api extends UnscriptedFleetApi {
  /**
   * One inner list per request, with scanned and typed codes joined, so a test can tell one
   * request with two codes from two requests.
   */
  sent: string[][] = [];
  /**
   * Starts offline so that the first send fails; a test sets it to true before sending again.
   */
  online = false;
  override async receiveState() {
    return { counters: FleetReceiveCounters.ofRoute(route), route };
  }
  override async receive(_id: string, codes: readonly string[], manual: readonly { code: string }[] = []) {
    // Recorded before the failure below, so attempts that never got through are listed too.
    this.sent.push([...codes, ...manual.map((m) => m.code)]);
    if (!this.online) throw new FleetError('NETWORK_ERROR', 'down', '', 400);
    // The empty results mean that a successful send adds no line, which is why the resend test
    // ends with no line at all.
    return { counters: FleetReceiveCounters.ofRoute(route), results: [], route };
  }
}

/** A branch that takes what it is sent: a received parcel is counted as scanned from then on. */
class BranchApi extends UnscriptedFleetApi {
  readonly received = new Set<string>();
  /**
   * Rebuilt from the received set on each call. Only S1 reacts, to DP-401; S2 stays ASSIGNED
   * whatever is sent, so the counters go from 0 scanned and 2 missing to 1 and 1.
   */
  private _route() {
    return FleetRoute.fromJson({
      id: 'R1',
      contractName: 'Co',
      stops: [
        {
          stopId: 'S1',
          seq: 1,
          status: this.received.has('DP-401') ? 'LOADED' : 'ASSIGNED',
          tracking: 'DP-401',
        },
        { stopId: 'S2', seq: 2, status: 'ASSIGNED', tracking: 'DP-402' },
      ],
    });
  }
  override async receiveState() {
    const r = this._route();
    return { counters: FleetReceiveCounters.ofRoute(r), route: r };
  }
  override async receive(_id: string, codes: readonly string[], manual: readonly { code: string }[] = []) {
    const sent = [...codes, ...manual.map((m) => m.code)];
    // The codes are stored before the route is rebuilt, so the answer to a send already counts
    // them.
    for (const c of sent) this.received.add(c);
    const r = this._route();
    // Each code is answered as received, even one that no stop carries.
    const results = sent.map((c) =>
      FleetScanLine.fromJson({ code: c, result: 'RECEIVED', ok: true, tracking: c }, manual.length > 0),
    );
    return { counters: FleetReceiveCounters.ofRoute(r), results, route: r };
  }
}

async function openScan(api: UnscriptedFleetApi) {
  const nav = new NavigatorState(
    {
      '/': { component: () => <div data-testid="below" /> },
      [FLEET_PAGES.scan]: { component: FleetScanPage },
    },
    { name: '/' },
  );
  renderKit(
    <>
      <NavigatorView state={nav} />
      <OverlayHost />
    </>,
  );
  let closed = false;
  // The promise settles only when the page is left, so it is not awaited here; waiting for it
  // would block the test.
  act(() => void FleetScanScreen.open(api, 'R1', { navigator: nav }).then(() => (closed = true)));
  await screen.findByTestId('fleet-scan');
  // Handed out as a function because a plain boolean would be copied now and stay false for the
  // caller.
  return { nav, closed: () => closed };
}

/**
 * The reason is filled in as well, since the send button stays disabled without one of at least 3
 * characters; the code needs 6 after filtering. The async act around the last click lets the
 * request settle before the test goes on.
 */
async function typeCode(code: string) {
  fireEvent.click(screen.getByTestId('fleet-scan-type'));
  fireEvent.change(await screen.findByTestId('fleet-manual-code'), { target: { value: code } });
  fireEvent.change(screen.getByTestId('fleet-manual-reason'), { target: { value: 'No label' } });
  await act(async () => fireEvent.click(screen.getByTestId('fleet-manual-send')));
}

describe('FleetScanScreen', () => {
  it('shows the route the server answers, with its counters and what is still missing', async () => {
    await openScan(new Api());
    expect((await screen.findByTestId('fleet-scan-missing')).textContent).toContain('DP-401');
    expect(screen.getByTestId('fleet-scan').textContent).toContain('Co');
    // Reads the first child of each counter, which holds the number without its caption.
    expect(
      ['expected', 'scanned', 'missing'].map(
        (k) => screen.getByTestId(`fleet-counter-${k}`).firstChild?.textContent,
      ),
    ).toEqual(['1', '0', '1']);
    expect(screen.queryByTestId('fleet-scan-progress')).toBeNull();
  });

  it('keeps a typed code sent without connection as pending, and sends it again in one request', async () => {
    const api = new Api();
    await openScan(api);
    await typeCode('dp-401 x');
    // The space is filtered out and the letters are raised on sending, so "dp-401 x" arrives as
    // "DP-401X".
    expect(api.sent).toEqual([['DP-401X']]);
    expect((await screen.findByTestId('fleet-scan-pending')).textContent).toContain('1 scan not sent');
    expect(screen.getByTestId('fleet-scan-line-0').getAttribute('data-result')).toBe('NOT_SENT');
    api.online = true;
    await act(async () => fireEvent.click(screen.getByTestId('fleet-scan-resend')));
    // The resend carries the same code once, in a request of its own: nothing lost and nothing
    // doubled.
    expect(api.sent).toEqual([['DP-401X'], ['DP-401X']]);
    expect(screen.queryByTestId('fleet-scan-pending')).toBeNull();
    expect(screen.queryByTestId('fleet-scan-line-0')).toBeNull();
  });

  // View tests mount under StrictMode, as the dev run does: the screen must survive its replayed mount.
  it('counts a typed code as scanned and stops its progress bar', async () => {
    await openScan(new BranchApi());
    await screen.findByTestId('fleet-scan-missing');
    const counter = (k: string) => screen.getByTestId(`fleet-counter-${k}`).firstChild?.textContent;
    expect([counter('scanned'), counter('missing')]).toEqual(['0', '2']);
    await typeCode('DP-401');
    expect(screen.getByTestId('fleet-scan-line-0').getAttribute('data-result')).toBe('RECEIVED');
    expect([counter('scanned'), counter('missing')]).toEqual(['1', '1']);
    expect(screen.queryByTestId('fleet-scan-progress')).toBeNull();
  });

  it('sends a code typed with Arabic digits in Latin ones', async () => {
    const api = new Api();
    await openScan(api);
    // Mixes two sets of Arabic digits, ٤٠١ and the Persian form ۲, so both have to be converted;
    // the space between them is dropped.
    await typeCode('dp-٤٠١ ۲');
    expect(api.sent).toEqual([['DP-4012']]);
  });

  it('asks before the back gesture drops unsent scans, and stays when the driver says no', async () => {
    const api = new Api();
    const { nav, closed } = await openScan(api);
    await typeCode('DP-401');
    await screen.findByTestId('fleet-scan-pending');

    // Dispatching back to the navigator plays the part of the back gesture. Refusing in the dialog
    // must leave both pages on the stack.
    act(() => void BackDispatcher.instance.dispatch(nav));
    expect(await screen.findByTestId('confirm-dialog')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('confirm-cancel')));
    expect(nav.pages).toHaveLength(2);

    fireEvent.click(screen.getByTestId('fleet-scan-back'));
    await screen.findAllByTestId('confirm-ok');
    // A dialog dismissed earlier may still be in the document at this point, so the last button,
    // belonging to the newest one, is pressed.
    await act(async () => fireEvent.click(screen.getAllByTestId('confirm-ok').at(-1)!));
    expect(nav.pages).toHaveLength(1);
    // An empty async act gives the promise from open time to run its handler, which is what sets
    // closed.
    await act(async () => undefined);
    expect(closed()).toBe(true);
  });

  it('leaves at once when nothing is pending', async () => {
    const { nav } = await openScan(new Api());
    // With no pending scan the same gesture goes through in a single step, without a dialog.
    await act(async () => void BackDispatcher.instance.dispatch(nav));
    expect(nav.pages).toHaveLength(1);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });
});
