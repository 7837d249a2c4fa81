/*
 * Runs the go-online gate against the real overlay host, with fake timers and a stub policy, to
 * check what the driver sees and when the gate's promise resolves. startGoOnline leaves the gate
 * waiting on its sheet; each test then presses one of the two buttons and lets time run. The
 * answer is read through a function because it arrives after the helper has returned.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { type FaceEvent, FaceFlowStatus } from '../../trust/face_policy_service';
import { goOnlineWithFace, resetGoOnlineGateForTests } from '../../trust/go_online_gate';
import { renderKit } from '../testing/render_kit';
import { overlayGoOnlineContext, SUCCESS_HOLD_MS } from './face_go_online';

const SETTLE_MS = 600;

beforeEach(() => {
  vi.useFakeTimers();
  OverlayController.resetForTests();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so a timer cleared on unmount belongs to the
  // clock that made it.
  cleanup();
  vi.useRealTimers();
  resetGoOnlineGateForTests();
});

function policy() {
  const p = {
    goOnlineNeedsFace: true,
    goOnlineVerifiedCount: 0,
    checks: 0,
    refresh: async () => null,
    ensureVerified: async (_e: FaceEvent) => {
      p.checks++;
      p.goOnlineVerifiedCount++;
      return { status: FaceFlowStatus.verified, message: '' };
    },
  };
  return p;
}

async function settle(ms = SETTLE_MS) {
  // The async advance also lets promise callbacks run between timers, and act applies the React
  // updates they cause.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Asks to go online in `mode` on the app overlays and lets the sheet open; `answered` reads the gate's answer. */
async function startGoOnline(mode: string) {
  renderKit(<OverlayHost />);
  const p = policy();
  const goOnline = vi.fn(async () => null);
  let answer: boolean | null = null;
  // Not awaited: the gate cannot finish until a button is pressed, so waiting here would hang the
  // test.
  void goOnlineWithFace(
    overlayGoOnlineContext(() => true),
    goOnline,
    mode,
    { policy: p },
  ).then((r) => (answer = r));
  await settle();
  return { p, goOnline, answered: () => answer };
}

describe('the go-online gate on the app overlays', () => {
  it('asks with the sheet, then shows the success card, and answers true only after it closed by itself', async () => {
    const { p, goOnline, answered } = await startGoOnline('SHUTTLE');
    fireEvent.click(screen.getByTestId('face-go-online-start'));
    await settle();
    expect(p.checks).toBe(1);
    expect(goOnline).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('face-online-success')).toBeTruthy();
    // The driver is already online here, yet the gate has not answered, because it still waits for
    // the card to close.
    expect(answered()).toBeNull();
    // The first step runs out the card's hold of 1,900 ms; the second gives the dialog 600 ms more
    // to close.
    await settle(SUCCESS_HOLD_MS);
    await settle();
    expect(answered()).toBe(true);
    expect(screen.queryByTestId('face-online-success')).toBeNull();
  });

  it('stays offline with a snack bar when the driver picks not now', async () => {
    const { p, goOnline, answered } = await startGoOnline('ON_DEMAND');
    fireEvent.click(screen.getByTestId('face-go-online-cancel'));
    await settle();
    expect(answered()).toBe(false);
    expect(p.checks).toBe(0);
    expect(goOnline).not.toHaveBeenCalled();
    expect(OverlayController.instance.currentSnack?.message).toBe(L10n.tl('fpStayOffline'));
    expect(OverlayController.instance.pendingSnackCount).toBe(1);
  });
});
