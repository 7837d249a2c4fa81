/*
 * Checks the bridge between the face policy service and the app's screens: when a screen may open,
 * which route and arguments it gets, and how the value it closes with is read. Most cases build
 * the bridge with their own navigator and lifecycle state, push a page, pop it with a value and
 * await the result. The last case uses the app-wide bridge instead, so it depends on module state
 * that has to be cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FaceHookResult, ParvelaApi } from '../core/api/parvela_api';
import type { AppLifecycleState } from '../platform/app_lifecycle';
import { setAppLifecycleForTesting } from '../platform/app_lifecycle';
import { FakeAppLifecycle } from '../platform/fakes/app_lifecycle';
import { NavigatorState, rootNavigatorKey } from '../toolkit/navigator';
import {
  AppFaceFlowUi,
  createFaceFlowUi,
  FACE_BLOCKED_ROUTE,
  FACE_REGISTER_ROUTE,
  FACE_VERIFY_ROUTE,
  installFacePolicy,
  resetFaceFlowForTests,
} from './face_flow';
import {
  type FaceCapturePrompt,
  FaceEvent,
  FacePolicyService,
  FaceScreenResult,
} from './face_policy_service';

const page = { component: () => null };

/**
 * Starts with the home page alone, so after a push `current` is the face route that was just
 * opened.
 */
function navigator() {
  return new NavigatorState(
    { '/': page, [FACE_VERIFY_ROUTE]: page, [FACE_REGISTER_ROUTE]: page, [FACE_BLOCKED_ROUTE]: page },
    { name: '/' },
  );
}

/**
 * The bridge passes the prompt on in the route's arguments without calling it, so the two
 * callbacks need only the right shape.
 */
const prompt: FaceCapturePrompt = {
  event: FaceEvent.goOnline,
  livenessSteps: [],
  remainingAttempts: null,
  onCaptured: async () => ({ kind: 'ok' as never, message: '', remainingAttempts: null }),
  onLocalFailure: async () => ({ kind: 'retry' as never, message: '', remainingAttempts: null }),
};

// The lifecycle watcher is subscribed once and then kept. Without the reset, a later install would
// go on listening to the lifecycle object of an earlier test.
afterEach(() => {
  resetFaceFlowForTests();
  setAppLifecycleForTesting(null);
  ParvelaApi.resetHooksForTests();
  rootNavigatorKey.current = null;
});

describe('the face flow screens', () => {
  // A null state means none has been reported yet and counts as the foreground, otherwise a check
  // during start-up could not open. Without a navigator the state makes no difference.
  it.each<{ state: AppLifecycleState | null; nav: boolean; can: boolean }>([
    { state: null, nav: true, can: true },
    { state: 'resumed', nav: true, can: true },
    { state: 'paused', nav: true, can: false },
    { state: 'detached', nav: true, can: false },
    { state: null, nav: false, can: false },
  ])('can show screens: $can with lifecycle $state and navigator $nav', ({ state, nav, can }) => {
    const n = navigator();
    const ui = createFaceFlowUi({ navigator: () => (nav ? n : null), lifecycleState: () => state });
    expect(ui.canShowUi).toBe(can);
  });

  it.each([
    { closed: FaceScreenResult.verified, result: FaceScreenResult.verified },
    { closed: FaceScreenResult.blocked, result: FaceScreenResult.blocked },
    { closed: undefined, result: FaceScreenResult.cancelled },
  ])('reads a verification screen closed with $closed as $result', async ({ closed, result }) => {
    const n = navigator();
    const ui = createFaceFlowUi({ navigator: () => n, lifecycleState: () => null });
    const pending = ui.capture(prompt);
    // `capture` reaches the push before its first wait, so the route can be checked without
    // awaiting anything.
    expect(n.current).toMatchObject({ name: FACE_VERIFY_ROUTE, args: { mode: 'policy', prompt } });
    n.pop(closed);
    expect(await pending).toBe(result);
  });

  it.each([
    { closed: true, enrolled: true },
    { closed: undefined, enrolled: false },
  ])(
    'counts enrolment done only when the screen closed with true ($closed)',
    async ({ closed, enrolled }) => {
      const n = navigator();
      const ui = createFaceFlowUi({ navigator: () => n, lifecycleState: () => null });
      const pending = ui.enrol();
      expect(n.current).toMatchObject({ name: FACE_REGISTER_ROUTE, args: { pushed: true } });
      n.pop(closed);
      expect(await pending).toBe(enrolled);
    },
  );

  it('answers without a navigator at once', async () => {
    const ui = createFaceFlowUi({ navigator: () => null, lifecycleState: () => null });
    expect(await ui.capture(prompt)).toBe(FaceScreenResult.cancelled);
    expect(await ui.enrol()).toBe(false);
    await expect(ui.showBlocked()).resolves.toBeUndefined();
  });

  it('installs the hooks, and a face-required answer in the background reaches the caller unchanged', async () => {
    const lifecycle = new FakeAppLifecycle();
    // Has to come before `installFacePolicy`, which subscribes to whatever `appLifecycle()`
    // returns at that moment.
    setAppLifecycleForTesting(lifecycle);
    const service = new FacePolicyService({
      backend: {
        getPolicy: async () => ({}),
        deviceBindingId: async () => 'd',
        createChallenge: async () => ({ token: 't' }),
        verify: async () => ({}),
        reportLocalFailure: async () => ({}),
        submitEvidence: async () => ({}),
      },
    });
    installFacePolicy(service);
    expect(service.ui).toBe(AppFaceFlowUi);
    rootNavigatorKey.current = navigator();
    // The watcher stores this state, so `canShowUi` turns false although a navigator is present:
    // the hook answers skipped and the home page stays the only one.
    lifecycle.emit('paused');
    const outcome = await ParvelaApi.faceHook?.({ event: 'GO_ONLINE' });
    expect(outcome?.result).toBe(FaceHookResult.skipped);
    expect(rootNavigatorKey.current.pages).toHaveLength(1);
  });
});
