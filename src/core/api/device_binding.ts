// The id that binds this install to the driver's account: made once, kept in the preferences.

import type { PreferencesStore } from '../../platform/storage/preferences';

export const DEVICE_BINDING_KEY = 'parvela.device.binding';

export class DeviceBinding {
  private _id: string | null = null;

  constructor(
    private readonly preferences: () => Promise<PreferencesStore>,
    private readonly uuid: () => string,
  ) {}

  /** Preferences that cannot be read or written still give an id, kept for this run. */
  async id(): Promise<string> {
    if (this._id) return this._id;
    try {
      const prefs = await this.preferences();
      const stored = prefs.getString(DEVICE_BINDING_KEY);
      if (stored) {
        this._id = stored;
      } else {
        const id = this.uuid();
        this._id = id;
        await prefs.setString(DEVICE_BINDING_KEY, id);
      }
    } catch {
      this._id ??= this.uuid();
    }
    return this._id;
  }
}
