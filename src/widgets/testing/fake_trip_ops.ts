// The driver state's face the trip cards use, for their tests: a busy flag that notifies, and operations
// that record their calls and answer when the test says so.

import { act } from '@testing-library/react';
import type { DriverTrip } from '../../models/driver_trip';
import { ChangeNotifier } from '../../toolkit/change_notifier';

export class FakeTripOps extends ChangeNotifier {
  busy = false;
  readonly calls: Array<[string, string]> = [];
  private settle: ((answer: string | null) => void) | null = null;

  setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }

  /** Records the call and stays busy until `answer`. */
  protected op(name: string, id: string): Promise<string | null> {
    this.calls.push([name, id]);
    this.setBusy(true);
    return new Promise((resolve) => {
      this.settle = (answer) => {
        this.setBusy(false);
        resolve(answer);
      };
    });
  }

  acceptTrip(trip: DriverTrip): Promise<string | null> {
    return this.op('accept', trip.id);
  }

  confirmReceiveTrip(trip: DriverTrip): Promise<string | null> {
    return this.op('confirm', trip.id);
  }

  async answer(text: string | null): Promise<void> {
    await act(async () => this.settle?.(text));
  }
}
