// The fleet screens' one way of saying how an action went.

import { hideCurrentSnackBar, showSnackBar } from '../../toolkit/overlay';
import type { FleetSnack } from './fleet_tab_controller';

/** Hides the snack bar on screen first; green when `ok`. */
export function fleetSnack({ text, ok }: FleetSnack): void {
  hideCurrentSnackBar();
  void showSnackBar(ok ? { message: text, tone: 'success' } : text);
}
