// Runs async operations one behind another, so a write followed at once by a read sees the write.

export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  /** A failed operation rejects its own promise only; the ones queued behind it still run. */
  run<T>(op: () => Promise<T>): Promise<T> {
    const result = this._tail.then(op);
    this._tail = result.catch(() => undefined);
    return result;
  }
}
