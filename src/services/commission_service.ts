// The driver's platform commission: what is owed and the last error of reading it. Loading the summary
// and paying arrive with the earnings area; sign-out already needs to forget it.

import type { JsonMap } from '../models/od_readers';
import { ChangeNotifier } from '../toolkit/change_notifier';

export class CommissionService extends ChangeNotifier {
  private static _instance: CommissionService | null = null;

  static get instance(): CommissionService {
    CommissionService._instance ??= new CommissionService();
    return CommissionService._instance;
  }

  /** The commission summary as the server sent it; null until loaded. */
  summary: JsonMap | null = null;
  error: string | null = null;

  /** Sign-out: nothing of this driver's commission survives. */
  reset(): void {
    this.summary = null;
    this.error = null;
    this.notifyListeners();
  }
}
