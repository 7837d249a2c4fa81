// Tells every earnings view to reload, whoever changed the money (a finished trip, a payout, a payment).
// The views that listen arrive with the earnings area.

import { ChangeNotifier } from '../toolkit/change_notifier';

export class EarningsBus extends ChangeNotifier {
  private static _instance: EarningsBus | null = null;

  static get instance(): EarningsBus {
    EarningsBus._instance ??= new EarningsBus();
    return EarningsBus._instance;
  }

  private _counter = 0;

  /** How many reloads were asked for in this run. */
  get counter(): number {
    return this._counter;
  }

  bump(): void {
    this._counter++;
    this.notifyListeners();
  }
}
