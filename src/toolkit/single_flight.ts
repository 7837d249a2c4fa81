/** One run of an async operation at a time: a caller who comes while it runs gets the running one. */
export class SingleFlight<T> {
  private _current: Promise<T> | null = null;

  get running(): boolean {
    return this._current !== null;
  }

  run(work: () => Promise<T>): Promise<T> {
    if (this._current) return this._current;
    const current = work().finally(() => {
      if (this._current === current) this._current = null;
    });
    this._current = current;
    return current;
  }

  /** The next caller starts a run of its own, even while this one is still on its way. */
  forget(): void {
    this._current = null;
  }
}
