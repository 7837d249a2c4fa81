// The driver's state is provided once at the root of the view tree; views that show part of it read it here.

import { createContext, useContext } from 'react';
import { type ChangeNotifier, useListenable } from '../toolkit/change_notifier';
import { DriverService } from './driver_service';

/** The part of the driver service the notification bell reads. */
export interface UnreadCountSource extends ChangeNotifier {
  readonly unreadCount: number;
}

export const DriverServiceContext = createContext<UnreadCountSource | null>(null);

/** The provided driver service, or null outside a provider (previews, tests). */
export function useDriverService(): UnreadCountSource | null {
  return useContext(DriverServiceContext);
}

/** The provided driver service when it is one, else the process-wide one. */
export function driverFrom(provided: UnreadCountSource | null): DriverService {
  return provided instanceof DriverService ? provided : DriverService.instance;
}

/**
 * The driver service for views that act on it (sign-in, sign-out): the provided one, so tests can give
 * their own, else the process-wide one. Views re-render on its notifications.
 */
export function useDriver(): DriverService {
  return useListenable(driverFrom(useContext(DriverServiceContext)));
}
