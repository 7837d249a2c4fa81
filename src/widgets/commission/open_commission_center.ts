// The one way views open the commission centre: on top of whatever is shown, once the root navigator exists.

import { debugPrint } from '../../core/utils/debug_print';
import { ROUTES } from '../../route_names';
import { appNavigatorKey } from '../../services/app_navigator';

export function openCommissionCenter(): void {
  const navigator = appNavigatorKey.current;
  if (!navigator) return;
  navigator.push(ROUTES.commission).catch((error: unknown) => {
    // Only a route table without the centre gets here; nothing is shown in its place.
    debugPrint(`[Commission] cannot open the centre: ${String(error)}`);
  });
}
