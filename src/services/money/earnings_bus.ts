// Tells every earnings view that the money changed: the driver state bumps it after a completed trip, the
// on-demand service after a completed ride, and the views that show earnings reload on it.

import { ChangeNotifier } from '../../toolkit/change_notifier';

export class EarningsBus extends ChangeNotifier {
  private static _instance: EarningsBus | null = null;

  static get instance(): EarningsBus {
    EarningsBus._instance ??= new EarningsBus();
    return EarningsBus._instance;
  }

  private _revision = 0;

  /** How many changes were announced in this run; it only grows. */
  get revision(): number {
    return this._revision;
  }

  /** Every listener hears it at once, in this turn of the event loop. */
  bump(): void {
    this._revision++;
    this.notifyListeners();
  }
}
