// The driver's state is provided once at the root of the view tree; views that show part of it read it here.

import { useContext } from 'react';
import { useListenable } from '../toolkit/change_notifier';
import { DriverServiceContext, type UnreadCountSource } from './driver_context';
import { DriverService } from './driver_service';

export { DriverServiceContext, type UnreadCountSource, useDriverService } from './driver_context';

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
