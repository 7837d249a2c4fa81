// The context through which the root provides the driver service. It holds no code of the driver state, so
// the first screen can be drawn before that code has loaded; until then the context holds null.

import { createContext, useContext } from 'react';
import type { ChangeNotifier } from '../toolkit/change_notifier';
import type { DriverService } from './driver_service';

/** The part of the driver service the notification bell reads. */
export interface UnreadCountSource extends ChangeNotifier {
  readonly unreadCount: number;
}

export const DriverServiceContext = createContext<UnreadCountSource | null>(null);

/** The provided driver service, or null outside a provider (previews, tests) or before it has loaded. */
export function useDriverService(): UnreadCountSource | null {
  return useContext(DriverServiceContext);
}

/**
 * Brings in the driver state's code (the driver service, the route table, the root's wiring) and answers the
 * driver service; set by the process entry. A start without a session loads that code only after the welcome
 * page is drawn, so what acts on it before then (a sign-in, a push into the route table) waits for this.
 */
export const driverStateLoader: { current: (() => Promise<DriverService>) | null } = { current: null };
