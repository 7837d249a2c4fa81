// The face screens as the face policy service sees them, opened on the root navigator so that a check can
// start from anywhere, even from inside a network request; and the start-up step that wires it all in.

import { type AppLifecycleState, appLifecycle } from '../platform/app_lifecycle';
import { FACE_PAGES } from '../route_names';
import { type NavigatorState, rootNavigatorKey } from '../toolkit/navigator';
import {
  type FaceCapturePrompt,
  type FaceFlowUi,
  FacePolicyService,
  FaceScreenResult,
} from './face_policy_service';

export const FACE_VERIFY_ROUTE = FACE_PAGES.verify;
export const FACE_REGISTER_ROUTE = FACE_PAGES.register;
export const FACE_BLOCKED_ROUTE = FACE_PAGES.blocked;

export interface FaceFlowUiDeps {
  navigator?: () => NavigatorState | null;
  /** Null while the app has not reported a state yet. */
  lifecycleState?: () => AppLifecycleState | null;
}

let lastLifecycleState: AppLifecycleState | null = null;
let stopWatchingLifecycle: (() => void) | null = null;

function screenResultOf(value: unknown): FaceScreenResult {
  if (value === FaceScreenResult.verified || value === FaceScreenResult.blocked) return value;
  return FaceScreenResult.cancelled;
}

export function createFaceFlowUi(deps: FaceFlowUiDeps = {}): FaceFlowUi {
  const nav = deps.navigator ?? (() => rootNavigatorKey.current);
  const lifecycle = deps.lifecycleState ?? (() => lastLifecycleState);
  return {
    get canShowUi() {
      if (!nav()) return false;
      const state = lifecycle();
      return state === null || state === 'resumed';
    },
    async capture(prompt: FaceCapturePrompt) {
      const n = nav();
      if (!n) return FaceScreenResult.cancelled;
      return screenResultOf(
        await n.push(FACE_VERIFY_ROUTE, { mode: 'policy', prompt, fullscreenDialog: true }),
      );
    },
    async enrol() {
      const n = nav();
      if (!n) return false;
      return (await n.push(FACE_REGISTER_ROUTE, { pushed: true, fullscreenDialog: true })) === true;
    },
    async showBlocked() {
      const n = nav();
      if (!n) return;
      await n.push(FACE_BLOCKED_ROUTE);
    },
  };
}

export const AppFaceFlowUi: FaceFlowUi = createFaceFlowUi();

export function installFacePolicy(service: FacePolicyService = FacePolicyService.instance): void {
  if (!stopWatchingLifecycle) {
    stopWatchingLifecycle = appLifecycle().onChange((state) => {
      lastLifecycleState = state;
    });
  }
  service.ui = AppFaceFlowUi;
  service.install();
}

export function resetFaceFlowForTests(): void {
  stopWatchingLifecycle?.();
  stopWatchingLifecycle = null;
  lastLifecycleState = null;
}
