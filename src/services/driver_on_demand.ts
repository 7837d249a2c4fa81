// What acts on the driver state before start-up may have loaded it (the sign-in, the signup, a push into the
// route table): each waits for the driver state's code, which the process entry's loader brings in.

import { driverStateLoader, type UnreadCountSource } from './driver_context';
import type { DriverService } from './driver_service';

/** Settles once the driver state's code is in, where the process entry loads it; at once elsewhere. */
export async function driverStateLoaded(): Promise<void> {
  await driverStateLoader.current?.();
}

/**
 * The driver service for a view that acts on it before the driver state may be in (the sign-in): the provided
 * one, so tests can give their own, else the process-wide one, once its code is in.
 */
export async function driverOnDemand(provided: UnreadCountSource | null): Promise<DriverService> {
  const [{ driverFrom }] = await Promise.all([import('./driver_service_context'), driverStateLoaded()]);
  return driverFrom(provided);
}
