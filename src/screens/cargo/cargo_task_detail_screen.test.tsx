/*
 * Runs the courier task page inside a real navigator and overlay host, against a fake service
 * whose answers are released by hand. A test builds a task from JSON, opens the page on it and
 * presses a control; the fake records the call, raises its busy flag and leaves the promise
 * pending. Finishing the call swaps the task list, lowers the flag and only then resolves, so the
 * page's reaction can be checked at each stage. Snack messages are collected outside the rendered
 * tree and have to be emptied between tests.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors, MIN_TEXT_CONTRAST, surfaces } from '../../core/theme/app_palette';
import { CargoHub, CourierTask } from '../../models/cargo/cargo';
import type { JsonMap } from '../../platform/json_readers';
import { CargoResult } from '../../services/cargo/cargo_driver_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { NavigatorState, NavigatorView } from '../../toolkit/navigator';
import { OverlayHost } from '../../toolkit/overlay';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { dismissAndRemoveOverlays, drainSnacks } from '../../widgets/testing/overlay_helpers';
import { cssColorToHex, renderKit } from '../../widgets/testing/render_kit';
import { shownContrast } from '../../widgets/testing/shown_contrast';
import { CargoTaskDetailScreen, type CargoTaskSource, taskActionArea } from './cargo_task_detail_screen';

// The snacks are drained last, so a message left by one test cannot turn up in the exact list the
// next one compares.
afterEach(async () => {
  await dismissAndRemoveOverlays();
  cleanup();
  drainSnacks();
});

/**
 * Serves both as the default destination and as the one hub the fake knows. Its coordinates are
 * what bring up the navigate button in the collect-at cases.
 */
const hub = { id: 'h2', code: 'ALX', name: 'Alexandria', address: 'Corniche 5', lat: 31.2, lng: 29.9 };

/**
 * Builds a released dropoff with 150.75 of cash pending unless told otherwise. Both overrides are
 * shallow and applied last: passing destinationHub or cod replaces that whole object, so { id:
 * 'h9' } leaves a hub with no name, code or coordinates. A null shipment gives a task without one.
 */
function task(over: JsonMap = {}, shipment: JsonMap | null = {}): CourierTask {
  // Going through fromJson means the cases use the model's own parsing and derived fields instead
  // of hand-made objects.
  return CourierTask.fromJson({
    id: 't1',
    orderId: 'O-77',
    kind: 'DROPOFF',
    status: 'RELEASED',
    contactName: 'Mona Adel',
    contactPhone: '+201000000001',
    address: { line1: '12 Nile St', city: 'Cairo' },
    fee: 45.6,
    shipment:
      shipment === null
        ? null
        : {
            trackingNumber: 'PV-1001',
            status: 'IN_TRANSIT',
            originHub: { id: 'h1', code: 'CAI', name: 'Cairo' },
            destinationHub: hub,
            sizeTier: 'S',
            weightKg: 2,
            cod: { amount: 150.75, status: 'PENDING' },
            ...shipment,
          },
    ...over,
  });
}

/**
 * One recorded request. Its answer stays pending until a test resolves it, which leaves time to
 * look at the page or close it in between.
 */
type Call = { name: string; args: unknown[]; answer: Deferred<CargoResult> };

class FakeCargo extends ChangeNotifier implements CargoTaskSource {
  /**
   * Raised by every recorded call and lowered only by finish, so a test that makes two calls has
   * to finish the first to return to an idle service.
   */
  busy = false;
  tasks: CourierTask[] = [];
  calls: Call[] = [];
  knownHubs = [CargoHub.fromJson(hub)];

  /**
   * Filtered anew on each read, so replacing tasks is enough to move a task between the lists.
   * Listeners still have to be told.
   */
  get openTasks() {
    return this.tasks.filter((t) => t.open);
  }
  get historyTasks() {
    return this.tasks.filter((t) => !t.open);
  }
  /**
   * The call is stored before listeners are notified, so anything that reacts to the busy flag
   * already finds it in the list. Nothing settles here.
   */
  private call(name: string, args: unknown[]): Promise<CargoResult> {
    const answer = deferred<CargoResult>();
    this.calls.push({ name, args, answer });
    this.busy = true;
    this.notifyListeners();
    return answer.promise;
  }
  /** Ends the last call as the service does: the list is reloaded before it answers and lowers the flag. */
  async finish(result: CargoResult, tasks: CourierTask[] = this.tasks): Promise<void> {
    // The act wrapper lets the renders and the page's code after its await run before the
    // assertions. The order inside matters: list and flag change first, so whoever awaited the
    // answer already sees the refreshed state.
    await act(async () => {
      this.tasks = tasks;
      this.busy = false;
      this.notifyListeners();
      // Only the latest call is answered, so at least one must have been made, and an earlier one
      // left pending stays so.
      this.calls[this.calls.length - 1].answer.resolve(result);
    });
  }
  /**
   * These fields accept any arguments and store them untouched, so assertions compare exactly what
   * the page sent. The short names are the ones the tests look for.
   */
  startTask = (...a: unknown[]) => this.call('start', a);
  completePickup = (...a: unknown[]) => this.call('pickup', a);
  deliverTask = (...a: unknown[]) => this.call('deliver', a);
  failTask = (...a: unknown[]) => this.call('fail', a);
}

/**
 * The same task object goes to the page and, by default, into the service's list, so the page
 * starts out in agreement with the service. Returns both the service and the navigator, since some
 * cases change the one and some pop the other.
 */
function open(opened: CourierTask, opts: { arabic?: boolean; dark?: boolean; inList?: boolean } = {}) {
  const service = new FakeCargo();
  if (opts.inList ?? true) service.tasks = [opened];
  // The board route lies underneath, so finding its test id after an action shows that the detail
  // page was really popped.
  const nav = new NavigatorState(
    {
      '/': { component: () => <div data-testid="board" /> },
      '/detail': { component: () => <CargoTaskDetailScreen task={opened} service={service} /> },
    },
    { name: '/' },
  );
  renderKit(
    <>
      <NavigatorView state={nav} />
      <OverlayHost />
    </>,
    { arabic: opts.arabic, dark: opts.dark },
  );
  // Pushed after the first render, as a courier would arrive from the board, and inside act so the
  // page is mounted when open returns.
  act(() => {
    void nav.push('/detail');
  });
  return { service, nav };
}

/**
 * Takes an empty message too, which the start case uses to see the fallback text.
 */
const ok = (message = 'done') => new CargoResult(true, message);

describe('the action area', () => {
  // The kind matters as much as the status: RELEASED means waiting for a pickup but deliver for a
  // dropoff, and EN_ROUTE completes a pickup but sends a dropoff to be collected. Finished
  // statuses close either kind.
  it.each([
    ['PICKUP', 'ASSIGNED', 'start'],
    ['PICKUP', 'EN_ROUTE', 'pickupComplete'],
    ['PICKUP', 'RELEASED', 'waiting'],
    ['DROPOFF', 'ASSIGNED', 'start'],
    ['DROPOFF', 'EN_ROUTE', 'collectAt'],
    ['DROPOFF', 'RELEASED', 'deliver'],
    ['DROPOFF', 'DONE', 'closed'],
    ['PICKUP', 'FAILED', 'closed'],
  ])('%s %s offers %s', (kind, status, area) => {
    expect(taskActionArea(task({ kind, status }))).toBe(area);
  });

  it('a dropoff en route to a hub without a name or code waits in the grey box', () => {
    // The override replaces the whole hub, so it is no longer known, collectAtHub returns null and
    // the area falls back from collectAt to waiting.
    expect(taskActionArea(task({ status: 'EN_ROUTE' }, { destinationHub: { id: 'h9' } }))).toBe('waiting');
  });

  // An assigned dropoff shows the start button and the collection card together, because
  // collectAtHub accepts ASSIGNED as well as EN_ROUTE.
  it.each([
    ['DROPOFF', 'RELEASED', ['cargo-deliver', 'cargo-fail'], ['cargo-start', 'cargo-pickup-complete']],
    ['PICKUP', 'ASSIGNED', ['cargo-start', 'cargo-fail'], ['cargo-deliver', 'cargo-collect-at']],
    ['DROPOFF', 'ASSIGNED', ['cargo-start', 'cargo-collect-at', 'cargo-collect-nav'], ['cargo-deliver']],
    ['PICKUP', 'EN_ROUTE', ['cargo-pickup-complete'], ['cargo-start', 'cargo-deliver']],
    ['DROPOFF', 'DONE', ['cargo-task-status'], ['cargo-fail', 'cargo-start', 'cargo-deliver']],
  ])('%s %s shows its controls only', (kind, status, shown, absent) => {
    open(task({ kind, status }));
    // getAllByTestId throws by itself when nothing matches. It is used in place of getByTestId so
    // that an id appearing more than once does not fail the case.
    for (const id of shown) expect(screen.getAllByTestId(id).length).toBeGreaterThan(0);
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('shows the grey status text of a pickup already released', () => {
    open(task({ kind: 'PICKUP', status: 'RELEASED' }));
    expect(screen.getByTestId('cargo-status-box').textContent).toContain('Released for delivery');
  });
});

describe('the cards', () => {
  it('shows the parcel, its cash banner cut to whole pounds and the fee without decimals', () => {
    // Three number rules meet in the default task: a weight of 2 gains a decimal and reads 2.0,
    // cash of 150.75 is cut to 150, and a fee of 45.6 is rounded to 46.
    open(task());
    expect(screen.getByTestId('cargo-tracking').textContent).toBe('PV-1001');
    expect(screen.getByTestId('cargo-parcel').textContent).toContain('CAI · Cairo → ALX · Alexandria');
    expect(screen.getByTestId('cargo-parcel').textContent).toContain('2.0 kg · S');
    expect(screen.getByTestId('cargo-cod-banner').textContent).toContain('Collect 150 EGP');
    expect(screen.getByTestId('cargo-fee').textContent).toContain('EGP 46');
  });

  it.each([{ dark: false }, { dark: true }])(
    'the green call button, the fee, the cash banner and the arrival time read at 4.5:1 (dark $dark)',
    ({ dark }) => {
      // The arrival time is set here because the default shipment has none, and the cargo-eta
      // element exists only with one.
      open(task({}, { etaAt: '2026-12-21T10:00:00Z' }), { dark });
      const call = screen.getByTestId('cargo-call');
      // Pins the button to the success colour first, so the contrast check cannot be met by
      // quietly swapping the fill.
      expect(cssColorToHex(getComputedStyle(call).backgroundColor)).toBe(AppColors.success);
      const shown = [
        call,
        within(screen.getByTestId('cargo-fee')).getByText('EGP 46'),
        screen.getByTestId('cargo-cod-banner'),
        screen.getByTestId('cargo-eta'),
      ];
      for (const el of shown)
        expect(shownContrast(el, surfaces(dark).page)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    },
  );

  it('a task without a shipment shows its order id and no cash parts', () => {
    // An empty phone removes both the number and the call button, and a fee of 0 removes the fee
    // row. The missing shipment accounts for the order id and the absent banner.
    open(task({ contactPhone: '', fee: 0 }, null));
    expect(screen.getByTestId('cargo-order-id').textContent).toBe('O-77');
    expect(screen.queryByTestId('cargo-cod-banner')).toBeNull();
    expect(screen.queryByTestId('cargo-call')).toBeNull();
    expect(screen.queryByTestId('cargo-phone')).toBeNull();
    expect(screen.queryByTestId('cargo-fee')).toBeNull();
  });

  // The number is compared whole, so it must appear just as it came, spaces included. Only the
  // button depends on whether it can be dialled.
  it.each<[string, boolean]>([
    ['0100 555 1234', true],
    ['0100 555 1234 ext 12', false],
    ['*122#', false],
  ])('shows the contact phone %j, with a call: %s', (contactPhone, callable) => {
    open(task({ contactPhone }));
    expect(screen.getByTestId('cargo-phone').textContent).toBe(contactPhone);
    expect(screen.queryByTestId('cargo-call') !== null).toBe(callable);
  });

  // Each row breaks one half of codDue: the first is pending with an amount of 0, the second has
  // 90 but is already collected.
  it.each([
    ['no amount', { cod: { amount: 0, status: 'PENDING' } }],
    ['not pending', { cod: { amount: 90, status: 'COLLECTED' } }],
  ])('cash with %s shows neither banner nor tick', (_, shipment) => {
    open(task({}, shipment));
    expect(screen.queryByTestId('cargo-cod-banner')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('a collect-at hub without coordinates has no navigate button', () => {
    // The name alone makes this hub known, so the card appears, while the missing lat and lng keep
    // the button away.
    open(task({ status: 'ASSIGNED' }, { destinationHub: { id: 'h2', name: 'Alexandria' } }));
    expect(screen.getByTestId('cargo-collect-at')).toBeTruthy();
    expect(screen.queryByTestId('cargo-collect-nav')).toBeNull();
  });
});

describe('deliver', () => {
  it('stays disabled until four code characters are typed and while the service is busy', async () => {
    const { service } = open(task());
    // A function rather than a stored element, so every check reads the button as it stands after
    // the latest render.
    const button = () => screen.getByTestId('cargo-deliver') as HTMLButtonElement;
    const code = screen.getByTestId('cargo-receiver-code');
    // Three characters are one short of the limit and four just reach it, so the two changes test
    // both sides of the boundary.
    fireEvent.change(code, { target: { value: 'ab1' } });
    expect(button().disabled).toBe(true);
    fireEvent.change(code, { target: { value: 'ab12' } });
    expect(button().disabled).toBe(false);
    // The flag is set by hand instead of through a call, so the code field stays valid and busy is
    // the only reason left for the button to be disabled.
    act(() => {
      service.busy = true;
      service.notifyListeners();
    });
    expect(button().disabled).toBe(true);
  });

  it('sends the code upper-cased and closes once the refreshed task is done', async () => {
    const opened = task();
    const { service } = open(opened);
    const code = screen.getByTestId('cargo-receiver-code');
    // Spaces and lower case are deliberate: ' ab12 ' has to leave the page as 'AB12', both trimmed
    // and upper-cased.
    fireEvent.change(code, { target: { value: ' ab12 ' } });
    fireEvent.click(screen.getByTestId('cargo-deliver'));
    expect(service.calls[0]).toMatchObject({ name: 'deliver', args: ['t1', { receiverCode: 'AB12' }] });
    await service.finish(ok('Delivered'), [task({ status: 'DONE' })]);
    await waitFor(() => expect(screen.queryByTestId('cargo-task-detail')).toBeNull());
    expect(screen.getByTestId('board')).toBeTruthy();
    expect(drainSnacks()).toEqual(['Delivered']);
  });

  it('closes when the refreshed list no longer holds the task, so it cannot be delivered twice', async () => {
    const { service } = open(task());
    const code = screen.getByTestId('cargo-receiver-code');
    fireEvent.change(code, { target: { value: 'AB12' } });
    fireEvent.click(screen.getByTestId('cargo-deliver'));
    // With an empty list the task is in neither the open nor the history tasks, so the page cannot
    // wait to see a DONE status before it closes.
    await service.finish(ok('Delivered'), []);
    await waitFor(() => expect(screen.queryByTestId('cargo-task-detail')).toBeNull());
  });

  it('closes after a delivery answered as done, though the failed re-read still holds it released', async () => {
    const { service } = open(task());
    fireEvent.change(screen.getByTestId('cargo-receiver-code'), { target: { value: 'AB12' } });
    fireEvent.click(screen.getByTestId('cargo-deliver'));
    // The list still says RELEASED, so the successful answer alone has to close the page. Staying
    // open would offer the same delivery again.
    await service.finish(ok('Delivered'), [task()]);
    await waitFor(() => expect(screen.queryByTestId('cargo-task-detail')).toBeNull());
    expect(screen.getByTestId('board')).toBeTruthy();
    expect(drainSnacks()).toEqual(['Delivered']);
  });

  it('a refusal keeps the page and the typed code, and says why in red', async () => {
    const { service } = open(task());
    const code = screen.getByTestId('cargo-receiver-code');
    fireEvent.change(code, { target: { value: 'AB12' } });
    fireEvent.click(screen.getByTestId('cargo-deliver'));
    // Called without a list, so the tasks stay as they were and the refusal is the only thing the
    // page can react to.
    await service.finish(CargoResult.fail('Wrong code', 'CARGO_QR_INVALID'));
    expect(screen.getByTestId('cargo-task-detail')).toBeTruthy();
    expect((code as HTMLInputElement).value).toBe('AB12');
    expect(drainSnacks()).toEqual(['Wrong code']);
  });
});

describe('start, hub drop and failure', () => {
  it('a started task stays open on the page, with the empty message replaced', async () => {
    const { service } = open(task({ kind: 'PICKUP', status: 'ASSIGNED' }));
    fireEvent.click(screen.getByTestId('cargo-start'));
    // A successful start leaves the task open, so unlike a delivery it must not close the page.
    // The empty message checks that a standard text is shown in place of a blank snack.
    await service.finish(ok(''), [task({ kind: 'PICKUP', status: 'EN_ROUTE' })]);
    expect(screen.getByTestId('cargo-pickup-complete')).toBeTruthy();
    expect(drainSnacks()).toEqual(['Scan accepted — the shipment moved forward.']);
  });

  it('drops the parcel at the chosen hub and closes', async () => {
    const { service } = open(task({ kind: 'PICKUP', status: 'EN_ROUTE' }));
    fireEvent.click(screen.getByTestId('cargo-pickup-complete'));
    // The hub choice appears after the click, hence the waiting query. The call is awaited as
    // well, because it goes out only once a hub has been chosen.
    fireEvent.click(await screen.findByTestId('cargo-hub-h2'));
    await waitFor(() => expect(service.calls).toHaveLength(1));
    expect(service.calls[0]).toMatchObject({ name: 'pickup', args: ['t1', 'h2'] });
    await service.finish(ok('Dropped'), [task({ kind: 'PICKUP', status: 'DONE' })]);
    await waitFor(() => expect(screen.queryByTestId('cargo-task-detail')).toBeNull());
  });

  it('an empty reason sends the reason label in the language shown; a chip fills its text', async () => {
    const { service } = open(task(), { arabic: true });
    fireEvent.click(screen.getByTestId('cargo-fail'));
    // Submitting untouched closes the dialog with '', not undefined, so the request is still made,
    // with the field's label standing in for the reason.
    fireEvent.click(await screen.findByTestId('cargo-fail-submit'));
    await waitFor(() => expect(service.calls).toHaveLength(1));
    expect(service.calls[0].args).toEqual(['t1', 'السبب (العنوان، الرفض…)']);
    // Ends the first request with a refusal, which keeps the page open and lowers the busy flag
    // for the second round.
    await service.finish(CargoResult.fail('x', null));
    fireEvent.click(screen.getByTestId('cargo-fail'));
    fireEvent.click(await screen.findByTestId('cargo-fail-shipExcRefused'));
    fireEvent.click(screen.getByTestId('cargo-fail-submit'));
    await waitFor(() => expect(service.calls).toHaveLength(2));
    // The chip's key never reaches the service; what is sent is its Arabic label, taken from the
    // text field.
    expect(service.calls[1].args).toEqual(['t1', 'رفض المستلم']);
  });

  it('cancelling the failure dialog sends nothing', async () => {
    const { service } = open(task());
    fireEvent.click(screen.getByTestId('cargo-fail'));
    fireEvent.click(await screen.findByTestId('cargo-fail-cancel'));
    // Waits for the dialog to be gone before looking at the calls, so a request triggered by its
    // closing would be noticed.
    await waitFor(() => expect(screen.queryByTestId('cargo-fail-dialog')).toBeNull());
    expect(service.calls).toEqual([]);
  });

  it('a result after the page closed shows nothing', async () => {
    const { service, nav } = open(task({ kind: 'PICKUP', status: 'ASSIGNED' }));
    fireEvent.click(screen.getByTestId('cargo-start'));
    // Pops the page while the start request is still pending. The answer that follows is a success
    // with a message, so an empty snack list shows that the closed page ignored it.
    act(() => {
      nav.pop();
    });
    await service.finish(ok('Started'));
    expect(drainSnacks()).toEqual([]);
  });
});

it('follows the service: a dropoff released by the branch offers the proof form without reopening', () => {
  const { service } = open(task({ status: 'EN_ROUTE' }));
  expect(screen.queryByTestId('cargo-deliver')).toBeNull();
  // The replacement is a new object with the same id, while the page was opened with the earlier
  // one. The proof form can appear only if the page takes the current task from the service after
  // a notification.
  act(() => {
    service.tasks = [task({ status: 'RELEASED' })];
    service.notifyListeners();
  });
  expect(screen.getByTestId('cargo-deliver')).toBeTruthy();
});
