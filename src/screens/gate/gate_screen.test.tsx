/*
 * Checks the gate's choice of view twice: first as a pure function over a table of inputs, then
 * through a rendered GateScreen whose session and application change under it. The rendered tests
 * drive a fake session and a real ApplicationService, and read the outcome from the target
 * attribute on the gate's root box. The last test also holds back two things a browser would
 * supply by itself, the sign-in page's code and the animation frames, so that it can look at the
 * latch between them. That code arrives once for the whole run, so the test releasing it comes
 * last.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStatus, DriverApplication } from '../../models/driver_application';
import { FakeFrameLoop } from '../../platform/fakes/page/frames';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { setFrameLoopForTesting } from '../../platform/page/frames';
import { ApplicationService } from '../../services/application_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { FirstScreenLatch } from '../../toolkit/first_screen';
import { nextTask } from '../../toolkit/waits';
import { renderKit } from '../../widgets/testing/render_kit';
import { GateScreen, type GateSession, GateTarget, resolveGateTarget } from './gate_screen';

afterEach(() => {
  // Unmounting comes first, so the effects' cleanups run while the fake frame loop is still
  // installed.
  cleanup();
  setFrameLoopForTesting(null);
});

// The welcome page's code arrives when a test lets it in: the real code's load, which in a test means
// transforming its whole module tree, takes anything from a few hundred ms to seconds on a busy machine.
const authFlowCode = vi.hoisted(() => {
  // The promise executor runs synchronously, so this empty function is already replaced by the
  // real resolve when the object below is built.
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  return { arrived, arrive };
});
// The mock is lifted above the imports, which is why the promise it waits on is made in
// vi.hoisted. Until that promise resolves the dynamic import stays pending, and the gate's
// Suspense shows its fallback.
vi.mock('../auth/auth_flow_screen', async () => {
  await authFlowCode.arrived;
  return { AuthFlowScreen: () => <div data-testid="welcome-login" /> };
});

const app = (status: AppStatus, gated: boolean) => ({ status, gated });
/**
 * Signed in, start-up over and no application: by itself this resolves to normal, so each row
 * lists only what moves it away from there.
 */
const base = {
  application: null,
  justApproved: false,
  bootingSignedIn: false,
  loggedIn: true,
  justSubmitted: false,
};

describe('resolveGateTarget', () => {
  it.each([
    { name: 'booting with a session', i: { bootingSignedIn: true }, want: GateTarget.booting },
    { name: 'signed out', i: { loggedIn: false }, want: GateTarget.authFlow },
    // The celebration needs a session; signed out it is the sign-in flow.
    {
      name: 'signed out with an approval pending',
      i: { loggedIn: false, justApproved: true },
      want: GateTarget.authFlow,
    },
    {
      name: 'just approved, no longer gated',
      i: { justApproved: true, application: app(AppStatus.approved, false) },
      want: GateTarget.approvedCelebration,
    },
    { name: 'no application', i: {}, want: GateTarget.normal },
    ...[AppStatus.pendingReview, AppStatus.rejected, AppStatus.draft, AppStatus.suspended].map((status) => ({
      name: `an ungated ${status} application`,
      i: { application: app(status, false), justSubmitted: true },
      want: GateTarget.normal,
    })),
    {
      name: 'just submitted, under review',
      i: { application: app(AppStatus.pendingReview, true), justSubmitted: true },
      want: GateTarget.submitSuccess,
    },
    {
      name: 'under review, not just submitted',
      i: { application: app(AppStatus.pendingReview, true) },
      want: GateTarget.locked,
    },
    {
      name: 'just submitted but changes requested',
      i: { application: app(AppStatus.changesRequested, true), justSubmitted: true },
      want: GateTarget.locked,
    },
    { name: 'a gated draft', i: { application: app(AppStatus.draft, true) }, want: GateTarget.wizard },
    {
      name: 'gated and rejected',
      i: { application: app(AppStatus.rejected, true) },
      want: GateTarget.locked,
    },
    {
      name: 'gated and suspended',
      i: { application: app(AppStatus.suspended, true) },
      want: GateTarget.locked,
    },
  ])('$name → $want', ({ i, want }) => {
    expect(resolveGateTarget({ ...base, ...i })).toBe(want);
  });
});

/**
 * Starts as a cold start without a session: booting, signed out.
 */
class FakeSession extends ChangeNotifier implements GateSession {
  booting = true;
  loggedIn = false;
  set(next: Partial<Pick<GateSession, 'booting' | 'loggedIn'>>) {
    // The fields change before the listeners are told, because the gate's selectors read them
    // again on the notification.
    Object.assign(this, next);
    this.notifyListeners();
  }
}

describe('GateScreen', () => {
  it('re-decides on every change of the session and of the application', async () => {
    const session = new FakeSession();
    const applications = new ApplicationService({
      preferences: async () => new FakePreferences(),
      popToFirst: () => {},
    });
    renderKit(<GateScreen applications={applications} session={session} />);
    // The attribute sits on the box outside Suspense, so the decision can be read even while the
    // chosen screen's code is loading.
    const target = () => screen.getByTestId('gate').dataset.target;
    // Signed out while start-up still runs: the sign-in flow at once.
    expect(target()).toBe(GateTarget.authFlow);
    act(() => session.set({ loggedIn: true }));
    expect(target()).toBe(GateTarget.booting);
    expect(screen.getByTestId('gate-booting')).toBeTruthy();
    // A gated application arriving during start-up must not show through: booting is tested before
    // the application is looked at.
    act(() =>
      applications.setApplication(new DriverApplication(AppStatus.pendingReview, null, null, [], true)),
    );
    expect(target()).toBe(GateTarget.booting);
    act(() => session.set({ booting: false }));
    expect(target()).toBe(GateTarget.locked);
    // An ungated application alone would give normal; the celebration shows that the service noted
    // the move from under review to approved.
    act(() => applications.setApplication(new DriverApplication(AppStatus.approved, null, null, [], false)));
    expect(target()).toBe(GateTarget.approvedCelebration);
    act(() => applications.acknowledgeApproved());
    expect(target()).toBe(GateTarget.normal);
    // The ungated approved application is still held, yet the missing session decides first.
    act(() => session.set({ loggedIn: false }));
    expect(target()).toBe(GateTarget.authFlow);
  });

  it('says the first screen is shown once a view other than booting is painted, not before', async () => {
    const frames = new FakeFrameLoop();
    const step = () => act(() => frames.step());
    // Installed before the render, so that a frame asked for by the gate's effects goes to the
    // fake loop.
    setFrameLoopForTesting(frames);
    const session = new FakeSession();
    // Set directly, without a notification: nothing listens before the render.
    session.loggedIn = true;
    // A latch of its own keeps the result independent of the shared one, which an earlier render
    // may have opened.
    const latch = new FirstScreenLatch();
    const applications = new ApplicationService({
      preferences: async () => new FakePreferences(),
      popToFirst: () => {},
    });
    renderKit(<GateScreen applications={applications} session={session} shownLatch={latch} />);
    expect(screen.getByTestId('gate-booting')).toBeTruthy();
    step();
    // The mark is set in a task after the frame, so without this wait the check below could pass
    // merely by looking too early.
    await nextTask();
    expect(latch.shown).toBe(false);
    // Signed out: the welcome page's code is still on its way, so the booting view stands in for it, and a
    // frame drawn meanwhile says nothing.
    act(() => session.set({ booting: false, loggedIn: false }));
    expect(screen.getByTestId('gate').dataset.target).toBe(GateTarget.authFlow);
    // The booting view drawn before is kept, hidden, under the one that stands in.
    const shown = screen.getAllByTestId('gate-booting').filter((v) => v.style.display !== 'none');
    expect([shown.length, screen.queryByTestId('welcome-login')]).toEqual([1, null]);
    step();
    await nextTask();
    expect(latch.shown).toBe(false);
    // Cannot be undone: from here on the mocked page loads without waiting, and the hidden-page
    // check above would fail in any test run later.
    authFlowCode.arrive();
    await screen.findByTestId('welcome-login');
    // The page is in the document, but no frame has been stepped since, so it does not count as
    // painted yet.
    expect(latch.shown).toBe(false);
    // Frames are drawn until the mark's effect has asked for one and the task after it has run.
    await vi.waitFor(() => {
      step();
      expect(latch.shown).toBe(true);
    });
  });
});
