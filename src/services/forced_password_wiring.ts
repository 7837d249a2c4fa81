// What the forced-password gate does when the driver saves or signs out.

import type { ForcedPasswordActions } from '../widgets/forced_password_gate';
import type { DriverService } from './driver_service';
import { forcedPasswordSubmit } from './forced_password_controller';
import { ParvelaApi } from './parvela_api';

/** Saves through a client of its own on the platform's API base, with the stored session token. */
export function forcedPasswordActions(driver: Pick<DriverService, 'logout'>): ForcedPasswordActions {
  return {
    submit: (newPassword) => forcedPasswordSubmit(new ParvelaApi(), newPassword),
    signOut: async () => driver.logout(),
  };
}
