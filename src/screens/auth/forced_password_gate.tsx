// Covers the whole app while the account must get a new password. The app stays mounted underneath (its
// pages, dialogs, sheets and banners keep their state) but cannot be reached by focus, taps, the back
// gesture or a screen reader until the flag clears.

import { createContext, lazy, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { withTexts } from '../../core/l10n/l10n';
import type { ForcedPasswordController } from '../../services/forced_password_controller';
import type { ForcedPasswordActions } from '../../services/forced_password_wiring';
import { BackDispatcher } from '../../toolkit/back_dispatcher';
import { ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { NavigatorState, NavigatorView } from '../../toolkit/navigator';
import { OverlayCoveredContext } from '../../toolkit/overlay_controller';
import { AppErrorBoundary } from '../../widgets/app_error_boundary';

export interface ForcedPasswordGateProps {
  /** With the controller, absent until the driver state's code has loaded: until then nothing is covered. */
  actions?: ForcedPasswordActions;
  /** Everything the cover hides: the app's navigator and the overlays and banners drawn over it. */
  children: ReactNode;
  controller?: ForcedPasswordController;
  back?: BackDispatcher;
}

const SCREEN_ROUTE = '/forced-password';

interface GateValue {
  actions: ForcedPasswordActions;
  controller: ForcedPasswordController;
}

const GateContext = createContext<GateValue | null>(null);

/** Stands in for the controller before it has loaded. */
class NotRequired extends ChangeNotifier {
  readonly required = false;
}
const NOT_REQUIRED = new NotRequired();

// Loaded only when a change is asked for: most starts never need it.
const ForcedPasswordScreen = lazy(
  withTexts(['forcedPassword'], () =>
    import('./forced_password_screen').then((m) => ({ default: m.ForcedPasswordScreen })),
  ),
);

function ForcedPasswordPage() {
  const gate = useContext(GateContext);
  if (!gate) return null;
  const { actions, controller } = gate;
  return (
    <AppErrorBoundary>
      <ForcedPasswordScreen
        onSubmit={(password) => actions.submit(password)}
        onDone={() => void controller.setRequired(false)}
        onSignOut={async () => {
          await actions.signOut();
          await controller.clear();
        }}
      />
    </AppErrorBoundary>
  );
}

export function ForcedPasswordGate({
  actions,
  children,
  controller,
  back = BackDispatcher.instance,
}: ForcedPasswordGateProps) {
  const flag = useListenable<ChangeNotifier & { readonly required: boolean }>(controller ?? NOT_REQUIRED);
  // Made once, so a re-render of the app never resets the page.
  const [navigator] = useState(
    () => new NavigatorState({ [SCREEN_ROUTE]: { component: ForcedPasswordPage } }, { name: SCREEN_ROUTE }),
  );
  const value = useMemo(
    () => (actions && controller ? { actions, controller } : null),
    [actions, controller],
  );
  const required = flag.required && value !== null;
  // The screen cannot be left with the back gesture, and nothing under it may take the press.
  useEffect(() => (required ? back.cover(() => true) : undefined), [required, back]);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div
        data-testid="forced-password-covered"
        inert={required}
        aria-hidden={required ? true : undefined}
        // Its own stacking layer: however high a dialog or banner inside sits, the cover sits above it.
        style={{ position: 'absolute', inset: 0, zIndex: 0, isolation: 'isolate' }}
      >
        <OverlayCoveredContext.Provider value={required}>{children}</OverlayCoveredContext.Provider>
      </div>
      {required && (
        <div data-testid="forced-password-gate" style={{ position: 'absolute', inset: 0, zIndex: 1 }}>
          <GateContext.Provider value={value}>
            <NavigatorView state={navigator} nested />
          </GateContext.Provider>
        </div>
      )}
    </div>
  );
}
