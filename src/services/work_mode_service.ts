// The driver's work mode (which kinds of work they take now). Loading and switching it arrive with the
// work and marketplace area; sign-out already needs to forget it.

import type { JsonMap } from '../models/od_readers';
import { ChangeNotifier } from '../toolkit/change_notifier';

export class WorkModeService extends ChangeNotifier {
  private static _instance: WorkModeService | null = null;

  static get instance(): WorkModeService {
    WorkModeService._instance ??= new WorkModeService();
    return WorkModeService._instance;
  }

  /** The work-mode state as the server sent it; null until loaded. */
  state: JsonMap | null = null;
  busy = false;
  loaded = false;

  /** Sign-out. Nothing is shown by then, so no listener is told. */
  clear(): void {
    this.state = null;
    this.busy = false;
    this.loaded = false;
  }
}
