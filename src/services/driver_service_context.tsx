// The driver's state is provided once at the root of the view tree; views that show part of it read it here.

import { createContext, useContext } from 'react';
import type { ChangeNotifier } from '../toolkit/change_notifier';

/** The part of the driver service the notification bell reads. */
export interface UnreadCountSource extends ChangeNotifier {
  readonly unreadCount: number;
}

export const DriverServiceContext = createContext<UnreadCountSource | null>(null);

/** The provided driver service, or null outside a provider (previews, tests). */
export function useDriverService(): UnreadCountSource | null {
  return useContext(DriverServiceContext);
}
