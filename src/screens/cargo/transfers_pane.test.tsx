/*
 * Drives the branch-runs tab and the run page through clicks, typed codes and refreshes, against a
 * fixture server whose data the cases edit. A case builds a rig, changes rig.world, renders a
 * screen around rig.service, and then looks for test ids or reads the requests collected in
 * rig.posts. An edit of the world reaches the screen through the service's next refresh, so the
 * order of edit, refresh and render decides what a case proves. Held requests freeze a load or a
 * step midway so that its busy state can be seen.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { ParvelaApiException } from '../../core/api/api_basics';
import { L10n } from '../../core/l10n/l10n';
import type { ShippingApi } from '../../services/cargo/shipping_network_service';
import { NavigatorState, NavigatorView } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { dismissAndRemoveOverlays, drainSnacks } from '../../widgets/testing/overlay_helpers';
import { renderKit } from '../../widgets/testing/render_kit';
import { holdRequests, renderStack, type ShipRig, settle, shipRig } from './testing/transfer_testing';
import { TransferDetailScreen } from './transfer_detail_screen';
import { TransfersPane } from './transfers_pane';

/**
 * Shared by the whole file, while each case makes its own rig from it.
 */
const fx = startFixtureServerPerFile();

// Overlays are dismissed while the tree is still mounted; cleanup then unmounts it and the
// controller is reset last. The language is a static that the Arabic release case switches, so
// without the last line later cases would compare English texts with Arabic ones.
afterEach(async () => {
  await dismissAndRemoveOverlays();
  cleanup();
  OverlayController.resetForTests();
  L10n.isArabic = false;
});

/**
 * Wraps the real API so that reads fail as they do without a network while posts still go through.
 * The bind keeps post tied to its own object, since it is handed over as a bare function.
 */
const offline = (real: ShippingApi): ShippingApi => ({
  get: async () => {
    throw new ParvelaApiException('offline', { code: 'NETWORK_ERROR', status: 0 });
  },
  post: real.post.bind(real),
});

/**
 * Hands out the world's own object, not a copy, so setting a field on it changes what the next
 * refresh brings. The index must exist: the exclamation mark silences the compiler and checks
 * nothing.
 */
function run(rig: ShipRig, i = 0) {
  return rig.world.transfers[i]!;
}

/** A copy of the seeded run under another id, finished unless told. */
function addFinished(rig: ShipRig, id: string, seed = run(rig), status = 'COMPLETED') {
  // The inner transfer is copied as well, because a shallow copy of the seed would share it and a
  // new id or status would change the seeded run too. The branches remain shared with the seed.
  rig.world.transfers.push({ ...seed, transfer: { ...seed.transfer, id, code: id, status } });
}

describe('TransfersPane states', () => {
  it('shows only the not-live state when the server has no branch runs, even after runs were loaded', async () => {
    const rig = shipRig(fx);
    // Loaded on purpose before the server loses the feature, so the service holds a run that the
    // not-live state has to hide.
    await rig.service.refreshTransfers();
    expect(rig.service.transfers).toHaveLength(1);
    // Switched off between two loads; the pane learns of it from the refresh it starts on
    // mounting.
    rig.world.transfersEnabled = false;
    renderStack(<TransfersPane focusId={null} service={rig.service} />);
    expect(await screen.findByTestId('ship-not-live')).toBeTruthy();
    expect(screen.queryByTestId('ship-find-runs')).toBeNull();
    expect(screen.queryByTestId('ship-run-tr-1')).toBeNull();
  });

  it('spins while the first list loads, then lists the live run', async () => {
    const rig = shipRig(fx);
    // Must be in place before the render, because the pane starts loading as it mounts and a quick
    // answer could pass before the spinner is seen.
    const release = holdRequests(rig);
    renderStack(<TransfersPane focusId={null} service={rig.service} />);
    expect(await screen.findByTestId('ship-transfers-loading')).toBeTruthy();
    release();
    const card = await screen.findByTestId('ship-run-tr-1');
    // Finding the card inside the live section shows which list it is in, which its test id alone
    // would not tell.
    expect(within(screen.getByTestId('ship-runs-live')).getByTestId('ship-run-tr-1')).toBe(card);
    expect(screen.queryByTestId('ship-transfers-loading')).toBeNull();
    expect(screen.queryByTestId('ship-runs-history')).toBeNull();
  });

  it('shows the error card with the empty state when the first load fails', async () => {
    const rig = shipRig(fx, offline);
    renderStack(<TransfersPane focusId={null} service={rig.service} />);
    const error = await screen.findByTestId('ship-transfers-error');
    // A failed first load is no longer loading, so the pane leaves the spinner and draws its
    // normal body, where the error card and the empty state stand together.
    expect(error.textContent).toBe(L10n.textIn(false, 'networkError'));
    expect(screen.getByTestId('ship-no-runs')).toBeTruthy();
  });

  it('keeps the old lists under the error card when a later refresh fails', async () => {
    // A flag instead of the offline wrapper, since the same service has to load well once and then
    // fail.
    let fail = false;
    const rig = shipRig(fx, (real) => ({
      get: async (path: string) => {
        if (fail) throw new ParvelaApiException('offline', { code: 'NETWORK_ERROR', status: 0 });
        return real.get(path);
      },
      post: real.post.bind(real),
    }));
    renderStack(<TransfersPane focusId={null} service={rig.service} />);
    await screen.findByTestId('ship-run-tr-1');
    fail = true;
    // The refresh is started outside a React event, so act is needed for the resulting update to
    // be rendered before the next line looks at the screen.
    await act(() => rig.service.refreshTransfers());
    expect(screen.getByTestId('ship-transfers-error')).toBeTruthy();
    expect(screen.getByTestId('ship-run-tr-1')).toBeTruthy();
  });

  it('shows the empty state when the driver has no runs', async () => {
    const rig = shipRig(fx);
    rig.world.transfers = [];
    renderStack(<TransfersPane focusId={null} service={rig.service} />);
    expect(await screen.findByTestId('ship-no-runs')).toBeTruthy();
    expect(screen.queryByTestId('ship-transfers-error')).toBeNull();
  });

  it('lists only the first ten finished runs, in server order, and no live section', async () => {
    const rig = shipRig(fx);
    // Taken before the list is emptied: the default seed of addFinished reads the first run of the
    // world, which would be undefined after the next line.
    const template = run(rig);
    rig.world.transfers = [];
    // Twelve runs against a limit of ten: done-1 to done-10 are expected, and done-11 and done-12
    // fall away.
    for (let i = 1; i <= 12; i++) addFinished(rig, `done-${i}`, template);
    renderStack(<TransfersPane focusId={null} service={rig.service} />);
    const history = await screen.findByTestId('ship-runs-history');
    const ids = within(history)
      .getAllByTestId(/^ship-run-done-/)
      .map((e) => e.dataset.testid);
    // Compares the order as well as the set, so sorting the history in the pane would fail here.
    expect(ids).toEqual(Array.from({ length: 10 }, (_, i) => `ship-run-done-${i + 1}`));
    expect(screen.queryByTestId('ship-runs-live')).toBeNull();
  });
});

describe('TransfersPane focus', () => {
  it('opens the focus run once after the first load; going back does not reopen it', async () => {
    const rig = shipRig(fx);
    const nav = renderStack(<TransfersPane focusId="tr-1" service={rig.service} />);
    expect(await screen.findByTestId('ship-run-page')).toBeTruthy();
    // Two pages are the tab's own and the run page pushed on top of it.
    expect(nav.pages).toHaveLength(2);
    // Closing the page lets the pane's open go on to its silent refresh, which the next lines have
    // to outlast.
    act(() => nav.pop());
    await waitFor(() => expect(nav.pages).toHaveLength(1));
    // The silent refresh after the page closed must not open it again.
    await act(() => rig.service.refreshTransfers());
    // Nothing visible marks that a page was not opened, so the pending work is given time to
    // finish before the count is read again.
    await settle();
    expect(nav.pages).toHaveLength(1);
  });

  it('opens nothing for a focus id the first list does not hold, nor after a later refresh finds it', async () => {
    const rig = shipRig(fx);
    // The first load does not contain tr-late, yet it uses up the pane's single attempt to open
    // the focus run.
    const nav = renderStack(<TransfersPane focusId="tr-late" service={rig.service} />);
    await screen.findByTestId('ship-run-tr-1');
    // Given ASSIGNED despite the helper's name, so the run arrives as a live one and its card is
    // sure to be on screen when the page count is checked.
    addFinished(rig, 'tr-late', run(rig), 'ASSIGNED');
    await act(() => rig.service.refreshTransfers());
    expect(screen.getByTestId('ship-run-tr-late')).toBeTruthy();
    expect(nav.pages).toHaveLength(1);
  });

  it('opens a tapped run and the market page from its button', async () => {
    const rig = shipRig(fx);
    const nav = renderStack(<TransfersPane focusId={null} service={rig.service} />);
    fireEvent.click(await screen.findByTestId('ship-run-tr-1'));
    expect(await screen.findByTestId('ship-run-page')).toBeTruthy();
    act(() => nav.pop());
    // The button belongs to the tab below, so it is awaited after the pop instead of being read at
    // once.
    fireEvent.click(await screen.findByTestId('ship-find-runs'));
    expect(await screen.findByTestId('find-runs-page')).toBeTruthy();
  });
});

/**
 * Makes the run page the root of its own navigator, with no tab beneath it that could have loaded
 * the list. That lets a case choose whether the service has been refreshed before the page opens.
 * The run is fixed to tr-1, the one the rig is seeded with.
 */
function renderDetail(rig: ShipRig, opts: { arabic?: boolean } = {}) {
  const nav = new NavigatorState(
    { '/': { component: () => <TransferDetailScreen transferId="tr-1" service={rig.service} /> } },
    { name: '/' },
  );
  renderKit(
    <>
      <NavigatorView state={nav} />
      <OverlayHost />
    </>,
    opts,
  );
}

describe('TransferDetailScreen', () => {
  it('loads the list when opened before it was ever read, rather than calling the run gone', async () => {
    const rig = shipRig(fx);
    // With the answer held back, the list is unread and not empty, and the page has to tell those
    // two apart.
    const release = holdRequests(rig);
    renderDetail(rig);
    expect(await screen.findByTestId('ship-run-loading')).toBeTruthy();
    expect(screen.queryByTestId('ship-run-gone')).toBeNull();
    release();
    await waitFor(() => expect(screen.getByTestId('ship-run-page').dataset.state).toBe('run'));
  });

  it('says the run is gone once a loaded list no longer holds it', async () => {
    const rig = shipRig(fx);
    await rig.service.refreshTransfers();
    renderDetail(rig);
    // Waits for a button of the loaded run first, so the later gone text comes from the second
    // refresh and not from the way the page opened.
    await screen.findByTestId('ship-start');
    rig.world.transfers = [];
    await act(() => rig.service.refreshTransfers());
    expect(screen.getByTestId('ship-run-gone').textContent).toContain(L10n.textIn(false, 'shipRunGone'));
  });

  // Each row gives a status, the test ids of the action area that should be present, and the step
  // number. FAILED shares the finished box with COMPLETED but has -1, because it left the path.
  it.each([
    ['ASSIGNED', ['ship-start', 'ship-pickup-box', 'ship-release'], 0],
    ['EN_ROUTE_PICKUP', ['ship-pickup-box', 'ship-release'], 1],
    ['LOADED', ['ship-big-code-box', 'ship-arrive'], 2],
    ['ARRIVED', ['ship-big-code-box'], 3],
    ['COMPLETED', ['ship-run-done'], 4],
    ['FAILED', ['ship-run-done'], -1],
  ])('in %s shows %j and the step bar at %d', async (status, shown, at) => {
    const rig = shipRig(fx);
    run(rig).transfer.status = status;
    // Set for all rows, so the rows without ship-big-code-box show that the status hides the code,
    // not a missing value.
    run(rig).dropoffCode = '730215';
    await rig.service.refreshTransfers();
    renderDetail(rig);
    await screen.findByTestId('ship-action');
    // The expected lists must follow this order, since filter keeps it and toEqual compares
    // position by position. For ASSIGNED it leaves ship-start, ship-pickup-box and ship-release.
    const all = [
      'ship-start',
      'ship-pickup-box',
      'ship-release',
      'ship-big-code-box',
      'ship-arrive',
      'ship-run-done',
    ];
    const present = all.filter((id) => screen.queryByTestId(id) !== null);
    expect(present).toEqual(shown);
    // A data attribute is read back as a string, so it is turned into a number before the
    // comparison.
    expect(Number(screen.getByTestId('ship-steps').dataset.at)).toBe(at);
    const looks = [0, 1, 2, 3].map((i) => screen.getByTestId(`ship-step-${i}`).dataset.look);
    if (at === -1) expect(looks).toEqual(['off', 'off', 'off', 'off']);
    if (at === 4) expect(looks).toEqual(['done', 'done', 'done', 'done']);
    if (at === 2) expect(looks).toEqual(['done', 'done', 'current', 'todo']);
  });

  it('shows only the arrive button for a loaded run without a drop-off code', async () => {
    const rig = shipRig(fx);
    run(rig).transfer.status = 'LOADED';
    // The counterpart of the LOADED row above: without a code the box is gone, but the driver can
    // still report the arrival.
    run(rig).dropoffCode = null;
    await rig.service.refreshTransfers();
    renderDetail(rig);
    expect(await screen.findByTestId('ship-arrive')).toBeTruthy();
    expect(screen.queryByTestId('ship-big-code-box')).toBeNull();
  });

  it('enables loading from four code characters, keeps a refused code and clears it on success', async () => {
    const rig = shipRig(fx);
    await rig.service.refreshTransfers();
    renderDetail(rig);
    const field = (await screen.findByTestId('ship-pickup-code')) as HTMLInputElement;
    // A function, so each check looks the button up again instead of holding an element that a
    // render may have replaced.
    const confirm = () => screen.getByTestId('ship-pickup') as HTMLButtonElement;
    // Four characters with the spaces but two without them, so the button staying disabled shows
    // that the padding is not counted.
    fireEvent.change(field, { target: { value: ' 48 ' } });
    expect(confirm().disabled).toBe(true);
    fireEvent.change(field, { target: { value: '482' } });
    expect(confirm().disabled).toBe(true);
    fireEvent.change(field, { target: { value: '4829' } });
    expect(confirm().disabled).toBe(false);
    fireEvent.click(confirm());
    await waitFor(() => expect(drainSnacks()).toEqual(['The pickup code is wrong.']));
    // The refused code stays in the field so that the driver can correct it without typing it all
    // again.
    expect(field.value).toBe('4829');
    fireEvent.change(field, { target: { value: '482913' } });
    fireEvent.click(confirm());
    expect(await screen.findByTestId('ship-arrive')).toBeTruthy();
    expect(screen.getByTestId('ship-big-code').textContent).toBe('730215');
    // Exactly the two confirmed codes were sent; the shorter entries produced no request.
    expect(rig.posts.map((p) => p.body.code)).toEqual(['4829', '482913']);
  });

  it('shows every step button busy and the release disabled while another step runs', async () => {
    const rig = shipRig(fx);
    await rig.service.refreshTransfers();
    renderDetail(rig);
    await screen.findByTestId('ship-start');
    const release = holdRequests(rig);
    // Starts as a settled promise because the real one is assigned inside a callback, where the
    // compiler does not see the assignment.
    let pending: Promise<unknown> = Promise.resolve();
    act(() => {
      // A step of another ride, not of this run: the page's buttons react to work that is under
      // way elsewhere in the same service. It is stored and not awaited, since it cannot finish
      // while the requests are held.
      pending = rig.service.rideStep('trip-1', 'ra-1', 'arrived-pickup', false);
    });
    expect(await screen.findByTestId('ship-start-busy')).toBeTruthy();
    expect(screen.getByTestId('ship-pickup-busy')).toBeTruthy();
    expect((screen.getByTestId('ship-release') as HTMLButtonElement).disabled).toBe(true);
    release();
    // Waits for the step within act, so the update that ends the busy state is rendered before the
    // last check.
    await act(() => pending);
    expect(screen.queryByTestId('ship-start-busy')).toBeNull();
  });

  // The note is trimmed and joined to the reason after a colon; a blank one leaves the reason
  // alone, with no colon. The Arabic row shows that the reason is sent in the language of the app.
  it.each([
    [false, '  late truck  ', 'Branch closed: late truck'],
    [false, '   ', 'Branch closed'],
    [true, '', 'الفرع مغلق'],
  ])('release (Arabic %s, note %j) sends %j after yes', async (arabic, note, sent) => {
    // Set before anything is built; the same flag also goes to renderDetail, so the static and the
    // rendered tree agree on the language.
    L10n.isArabic = arabic;
    const rig = shipRig(fx);
    await rig.service.refreshTransfers();
    renderDetail(rig, { arabic });
    fireEvent.click(await screen.findByTestId('ship-release'));
    fireEvent.click(await screen.findByTestId('ship-reason-shipReasonBranchClosed'));
    fireEvent.change(screen.getByTestId('ship-release-note'), { target: { value: note } });
    fireEvent.click(screen.getByTestId('ship-release-confirm'));
    await waitFor(() => expect(rig.posts).toHaveLength(1));
    // Checks path and body together, so a second field slipped into the request would fail here.
    expect(rig.posts[0]).toEqual({ path: '/driver/shipping/transfers/tr-1/fail', body: { reason: sent } });
    expect(await screen.findByTestId('ship-run-gone')).toBeTruthy();
  });

  it('sends nothing when the release dialog is cancelled', async () => {
    const rig = shipRig(fx);
    await rig.service.refreshTransfers();
    renderDetail(rig);
    fireEvent.click(await screen.findByTestId('ship-release'));
    fireEvent.click(await screen.findByTestId('ship-release-cancel'));
    // Waits for the dialog to close before looking at the posts; checked at once, an empty list
    // would prove little.
    await waitFor(() => expect(screen.queryByTestId('ship-release-dialog')).toBeNull());
    expect(rig.posts).toEqual([]);
  });

  it('shows branch cards without buttons when neither branch has a point or a phone', async () => {
    const rig = shipRig(fx);
    // Coordinates of 0 and 0 stand for no point here, and the phone is left out altogether, so
    // neither button has anything to work with.
    const bare = { id: 'b', code: 'B', nameEn: 'Bare', lat: 0, lng: 0 };
    run(rig).from = { ...bare, id: 'b1' };
    run(rig).to = { ...bare, id: 'b2' };
    await rig.service.refreshTransfers();
    renderDetail(rig);
    const from = await screen.findByTestId('ship-branch-from');
    expect(within(from).queryAllByRole('button')).toEqual([]);
    expect(within(screen.getByTestId('ship-branch-to')).queryAllByRole('button')).toEqual([]);
  });

  it('offers a call only for a branch phone that is a phone number, still showing the other', async () => {
    const rig = shipRig(fx);
    const bare = { id: 'b', code: 'B', nameEn: 'Bare', lat: 0, lng: 0 };
    run(rig).from = { ...bare, id: 'b1', contactPhone: '0100 555 1234' };
    // The trailing extension is what makes this number undialable; the digits before it are the
    // same as at the other branch, where the button appears.
    run(rig).to = { ...bare, id: 'b2', contactPhone: '0100 555 1234 ext 12' };
    await rig.service.refreshTransfers();
    renderDetail(rig);
    expect(await screen.findByTestId('ship-call-from')).toBeTruthy();
    expect(screen.queryByTestId('ship-call-to')).toBeNull();
    expect(screen.getByTestId('ship-branch-to').textContent).toContain('0100 555 1234 ext 12');
  });
});
