/*
 * Tests the work-mode switch at two depths. The switchWorkMode tests put in a service with a fixed
 * result, and look at the arguments it got, what the driver is shown and when the answer comes.
 * The card and chip tests use the service of workModeRig, already synced with a chosen server
 * state, so a tap is followed from the request sent to the redrawn tiles. Snack bars, dialogs and
 * sheets need an OverlayHost in the rendered tree, so each test that looks for one renders it.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../platform/json_readers';
import { OdResult } from '../../services/on_demand/od_result';
import { OdMode } from '../../services/on_demand/on_demand_driver_service';
import { workModeRig } from '../../services/testing/work_mode_rig';
import { WorkMode, type WorkModeService } from '../../services/work_mode_service';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { deferred } from '../../toolkit/testing/deferred';
import { hapticsPerTest } from '../testing/haptics_per_test';
import { renderKit } from '../testing/render_kit';
import { switchWorkMode, WorkModeChip, WorkModeSwitchCard } from './work_mode_switch';

const haptics = hapticsPerTest();

// The overlay controller is reset through a static call, apart from the rendered tree, so
// unmounting alone is not relied on to drop a snack bar or sheet that a test leaves open.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

/**
 * Taken from the real signature, so a change to the parameters of switchTo shows up here as a type
 * error.
 */
type SwitchArgs = Parameters<WorkModeService['switchTo']>;

/**
 * Records the arguments of each call and gives the same result whatever the mode. No mode changes
 * behind it, so these tests see only what switchWorkMode itself does with a success or a refusal.
 */
function fakeService(result: OdResult) {
  const calls: SwitchArgs[] = [];
  return {
    calls,
    service: {
      switchTo: async (...args: SwitchArgs) => {
        calls.push(args);
        return result;
      },
    },
  };
}

/**
 * shuttleBusyOf only compares with null, so one bare object can serve as both a trip and a shuttle
 * run.
 */
const trip = { id: 't1' } as never;

describe('switchWorkMode', () => {
  it.each([
    { name: 'no driver state', driver: null, busy: false },
    { name: 'a current trip', driver: { currentTrip: trip, activeShuttleRun: null }, busy: true },
    { name: 'an active shuttle run', driver: { currentTrip: null, activeShuttleRun: trip }, busy: true },
    { name: 'neither', driver: { currentTrip: null, activeShuttleRun: null }, busy: false },
  ])('passes shuttleBusy from the driver state: $name', async ({ driver, busy }) => {
    const { calls, service } = fakeService(OdResult.success());
    renderKit(<OverlayHost />);
    await act(() => switchWorkMode(WorkMode.shippingOnDemand, 'APP_HOME', { driver, service }));
    // requireRides was not passed in, so false here is the default that switchWorkMode fills in.
    expect(calls).toEqual([
      [WorkMode.shippingOnDemand, 'APP_HOME', { shuttleBusy: busy, requireRides: false }],
    ]);
  });

  it('on success clicks, says the new mode and answers true', async () => {
    const { service } = fakeService(OdResult.success());
    renderKit(<OverlayHost />);
    let answer: boolean | undefined;
    await act(async () => {
      answer = await switchWorkMode(WorkMode.shippingOnDemand, 'APP_HOME', { service });
    });
    expect(answer).toBe(true);
    expect(screen.getByTestId('work-mode-snack').textContent).toBe(
      'You are now in Shipping / On-demand mode.',
    );
    // The click is fired before the service is asked and is not awaited, so it does not depend on
    // the outcome of the switch.
    expect(haptics.log).toContain('haptic:selectionClick');
  });

  it('on a refusal shows the reason and answers false once the dialog is closed', async () => {
    const { service } = fakeService(OdResult.fail('Please wait…'));
    renderKit(<OverlayHost />, { arabic: true });
    let answer: boolean | undefined;
    // The promise is not awaited here: on a refusal it stays pending until the dialog closes, so
    // awaiting it would hang before the OK button could be clicked.
    act(() => {
      void switchWorkMode(WorkMode.shuttleIntercity, 'APP_HOME', { service }).then((a) => {
        answer = a;
      });
    });
    // An empty async act lets the service's answer arrive and the dialog be drawn before the
    // queries below.
    await act(async () => {});
    expect(screen.getByTestId('work-mode-refused').textContent).toContain('لا يمكن التبديل الآن');
    // The title follows the app language, while the reason is the result's message, shown as it
    // came.
    expect(screen.getByTestId('work-mode-refused-reason').textContent).toBe('Please wait…');
    expect(screen.queryByTestId('work-mode-snack')).toBeNull();
    expect(answer).toBeUndefined();
    fireEvent.click(screen.getByTestId('work-mode-refused-ok'));
    // Closing the dialog settles its promise first and the switch's after it; this lets both run
    // before the answer is read.
    await act(async () => {});
    expect(answer).toBe(false);
  });

  it('shows nothing once the calling view is gone', async () => {
    const { service } = fakeService(OdResult.fail('Server says no'));
    renderKit(<OverlayHost />);
    let answer: boolean | undefined;
    await act(async () => {
      // isShown is asked only after the service has answered, so the switch is still attempted.
      // With no dialog to wait for, this call can be awaited directly, unlike in the refusal test
      // above.
      answer = await switchWorkMode(WorkMode.shuttleIntercity, 'APP_HOME', { service, isShown: () => false });
    });
    expect(answer).toBe(false);
    expect(screen.queryByTestId('work-mode-refused')).toBeNull();
  });
});

/** The rig over a server that holds `server`, after the first sync read it. */
async function rig(server: JsonMap = { ready: true, mode: 'SHUTTLE_INTERCITY' }) {
  const made = workModeRig(server);
  await made.service.sync();
  return made;
}

/**
 * The cast gives access to disabled, which is how a tile refuses taps.
 */
const tile = (code: string) => screen.getByTestId(`work-mode-${code}`) as HTMLButtonElement;
const line = (code: string) => screen.getByTestId(`work-mode-${code}-line`).textContent;
const SHUTTLE = 'SHUTTLE_INTERCITY';
const ON_DEMAND = 'SHIPPING_ON_DEMAND';
/**
 * The Arabic text is the English one with a suffix, so a test can tell which of the two was drawn.
 */
const reason = (code: string, en: string) => ({ code, messageEn: en, messageAr: `${en} (ar)` });

describe('WorkModeSwitchCard', () => {
  // A tile locks on its first reason, so a mode marked not eligible with an empty list of reasons
  // stays tappable and keeps its hint. Blockers belong to the card: only the first of the two is
  // shown, and the tile stays tappable.
  it.each<[string, JsonMap, { locked: string; line: string; tappable: boolean; blocker: string | null }]>([
    [
      'a server that marks nothing',
      { ready: true, mode: SHUTTLE },
      { locked: 'false', line: WorkMode.shippingOnDemand.hint, tappable: true, blocker: null },
    ],
    [
      'a mode not eligible for a reason',
      {
        ready: true,
        mode: SHUTTLE,
        options: [
          { mode: ON_DEMAND, eligible: false, reasons: [reason('NO_VEHICLE', 'Add a vehicle first.')] },
        ],
      },
      { locked: 'true', line: 'Add a vehicle first.', tappable: false, blocker: null },
    ],
    [
      'a mode not eligible without a reason',
      { ready: true, mode: SHUTTLE, options: [{ mode: ON_DEMAND, eligible: false, reasons: [] }] },
      { locked: 'false', line: WorkMode.shippingOnDemand.hint, tappable: true, blocker: null },
    ],
    [
      'a blocker on switching',
      {
        ready: true,
        mode: SHUTTLE,
        blockers: [reason('AUDIT', 'Account under review.'), reason('X', 'Later.')],
      },
      {
        locked: 'false',
        line: WorkMode.shippingOnDemand.hint,
        tappable: true,
        blocker: 'Account under review.',
      },
    ],
  ])('shows both modes, shuttle first and current, for %s', async (_name, server, want) => {
    const { service } = await rig(server);
    // An explicit null keeps the card from falling back on driver state provided above it.
    renderKit(<WorkModeSwitchCard source="APP_HOME" service={service} driver={null} />);
    const tiles = screen.getAllByRole('radio').map((t) => t.dataset.testid);
    expect(tiles).toEqual([`work-mode-${SHUTTLE}`, `work-mode-${ON_DEMAND}`]);
    // The current mode gets no tap handler from the card, which is what disables its tile.
    expect([tile(SHUTTLE).dataset.current, tile(SHUTTLE).disabled]).toEqual(['true', true]);
    expect(line(SHUTTLE)).toBe(WorkMode.shuttleIntercity.hint);
    expect(tile(ON_DEMAND).dataset.locked).toBe(want.locked);
    expect(line(ON_DEMAND)).toBe(want.line);
    expect(tile(ON_DEMAND).disabled).toBe(!want.tappable);
    // A missing element gives undefined, turned into null here to match the table.
    expect(screen.queryByTestId('work-mode-blocker')?.textContent ?? null).toBe(want.blocker);
  });

  it('switches to the tapped mode with its source, showing progress and taking no second tap meanwhile', async () => {
    const { service, sent, device, held } = await rig();
    // Holds the server's answer back, so the service stays busy long enough to look at the
    // progress ring and the disabled tile.
    held.hold = deferred();
    renderKit(
      <>
        <WorkModeSwitchCard source="APP_HOME" service={service} driver={null} />
        <OverlayHost />
      </>,
    );
    expect(screen.queryByTestId('work-mode-progress')).toBeNull();
    await act(async () => fireEvent.click(tile(ON_DEMAND)));
    expect(screen.getByTestId('work-mode-progress')).toBeTruthy();
    expect(tile(ON_DEMAND).disabled).toBe(true);
    fireEvent.click(tile(ON_DEMAND));
    await act(async () => held.hold?.resolve());
    // One entry after two taps: the second met a disabled tile and sent nothing.
    expect(sent).toEqual([`${ON_DEMAND} APP_HOME`]);
    expect(device.mode).toBe(OdMode.onDemand);
    expect(tile(ON_DEMAND).dataset.current).toBe('true');
    expect(screen.queryByTestId('work-mode-progress')).toBeNull();
    expect(screen.getByTestId('work-mode-snack').textContent).toBe(
      'You are now in Shipping / On-demand mode.',
    );
  });

  it.each([
    ['a trip in progress', { currentTrip: { id: 't1' }, activeShuttleRun: null }],
    ['a shuttle run under way', { currentTrip: null, activeShuttleRun: { id: 'r1' } }],
  ])('refuses on-demand work during %s and stays in shuttle mode', async (_name, driver) => {
    const { service, sent, device } = await rig();
    renderKit(
      <>
        <WorkModeSwitchCard source="APP_HOME" service={service} driver={driver as never} />
        <OverlayHost />
      </>,
    );
    await act(async () => fireEvent.click(tile(ON_DEMAND)));
    expect(screen.getByTestId('work-mode-refused-reason').textContent).toBe(
      'Finish your current shuttle trip before switching to Shipping / On-demand.',
    );
    // Nothing was sent, so the refusal comes from the shuttleBusy flag and not from the server,
    // and both the device and the card stay in shuttle mode.
    expect([sent, device.mode, tile(SHUTTLE).dataset.current]).toEqual([[], OdMode.shuttle, 'true']);
  });

  it('reads in Arabic', async () => {
    const { service } = await rig({
      ready: true,
      mode: SHUTTLE,
      blockers: [reason('AUDIT', 'Under review.')],
    });
    renderKit(<WorkModeSwitchCard source="APP_HOME" service={service} driver={null} />, { arabic: true });
    const card = screen.getByTestId('work-mode-card');
    expect(within(card).getByRole('heading').textContent).toBe('وضع العمل');
    expect(tile(ON_DEMAND).textContent).toContain('الشحن / الطلب الفوري');
    // The suffix shows that the blocker's Arabic message was picked.
    expect(screen.getByTestId('work-mode-blocker').textContent).toBe('Under review. (ar)');
  });
});

describe('WorkModeChip', () => {
  // The label sits in its own element laid out in its own direction, so its ellipsis falls at its end.
  it.each([
    ['English', false, 'Shuttle / Intercity'],
    ['Arabic', true, 'الشاتل / بين المدن'],
  ])('keeps the label in an element of its own direction in %s', async (_name, arabic, text) => {
    const { service } = await rig();
    renderKit(<WorkModeChip source="APP_TRIPS" service={service} />, { arabic });
    const label = screen.getByTestId('work-mode-chip-label');
    expect(label.textContent).toBe(text);
    // With dir set to auto the browser takes the direction from the label's own text, whatever the
    // direction of the page.
    expect(label.getAttribute('dir')).toBe('auto');
    expect(getComputedStyle(label).textOverflow).toBe('ellipsis');
  });

  it('names the current mode and opens the card in a sheet that stays open after a switch', async () => {
    const { service, sent } = await rig();
    renderKit(
      <>
        <WorkModeChip source="APP_TRIPS" service={service} />
        <OverlayHost />
      </>,
    );
    const chip = screen.getByTestId('work-mode-chip');
    expect(chip.textContent).toBe('Shuttle / Intercity');
    await act(async () => fireEvent.click(chip));
    const sheet = screen.getByTestId('work-mode-sheet');
    // The search is kept within the sheet, so the tap surely lands on the card that the chip
    // opened.
    await act(async () => fireEvent.click(within(sheet).getByTestId(`work-mode-${ON_DEMAND}`)));
    // The chip hands its own source on to the card in the sheet, so the request is tagged
    // APP_TRIPS.
    expect(sent).toEqual([`${ON_DEMAND} APP_TRIPS`]);
    // Chip and card listen to the same service, so a switch made in the sheet also renames the
    // chip behind it.
    expect(chip.textContent).toBe('Shipping / On-demand');
    // The sheet is looked up again after the switch; getByTestId would throw if it had closed.
    expect(
      within(screen.getByTestId('work-mode-sheet')).getByTestId(`work-mode-${ON_DEMAND}`).dataset.current,
    ).toBe('true');
    expect(screen.getByTestId('work-mode-snack').textContent).toBe(
      'You are now in Shipping / On-demand mode.',
    );
  });
});
