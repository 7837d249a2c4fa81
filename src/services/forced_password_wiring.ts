// What the forced-password gate does when the driver saves or signs out.

import { ParvelaApi } from '../core/api/parvela_api';
import type { DriverService } from './driver_service';
import { forcedPasswordSubmit } from './forced_password_controller';

export interface ForcedPasswordActions {
  /** Completes when the server accepted the password; fails otherwise. */
  submit(newPassword: string): Promise<void>;
  /** Completes when the driver is signed out. */
  signOut(): Promise<void>;
}

/** Saves through a client of its own on the platform's API base, with the stored session token. */
export function forcedPasswordActions(driver: Pick<DriverService, 'logout'>): ForcedPasswordActions {
  return {
    submit: (newPassword) => forcedPasswordSubmit(new ParvelaApi(), newPassword),
    signOut: async () => driver.logout(),
  };
}
