// The handle on the root navigator for code without a view: push handlers, notification taps, API hooks.

import { debugPrint } from '../core/utils/debug_print';
import { isNamedRoute } from '../route_names';
import { type NavigatorState, rootNavigatorKey } from '../toolkit/navigator';
import { ApplicationService } from './application_service';

/** The root navigator's state, set by the root view once it is drawn. */
export const appNavigatorKey = rootNavigatorKey;

export interface AppNavigatorDeps {
  navigator?: () => NavigatorState | null;
  gated?: () => boolean;
  log?: (line: string) => void;
}

export interface AppNavigatorHandle {
  /** Opens `name` directly on the first route; nothing while the application gates or before the first frame. */
  open(name: string, args?: unknown): void;
  /** Back to the first route, which is always the start gate. */
  goHome(): void;
}

export function createAppNavigator(deps: AppNavigatorDeps = {}): AppNavigatorHandle {
  const navigator = deps.navigator ?? (() => appNavigatorKey.current);
  const gated = deps.gated ?? (() => ApplicationService.instance.gated);
  const log = deps.log ?? debugPrint;
  return {
    open(name, args) {
      if (gated()) return;
      const nav = navigator();
      if (!nav) return;
      if (!nav.routeExists(name)) {
        log(
          isNamedRoute(name)
            ? `AppNavigator: the screen of "${name}" is not built yet`
            : `AppNavigator: no route "${name}"`,
        );
        return;
      }
      const first = nav.pages[0];
      void nav.pushAndRemoveUntil(name, (page) => page.key === first.key, args);
    },
    goHome() {
      navigator()?.popToFirst();
    },
  };
}

export const AppNavigator: AppNavigatorHandle = createAppNavigator();
