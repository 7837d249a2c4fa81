// A clock for tests that moves only when told, and whose wall time can jump like a phone's changed clock.

import type { Clock } from '../clock';

export class FakeClock implements Clock {
  private _wallMs: number;
  private _monoMs = 0;

  constructor(startWallMs = Date.UTC(2026, 11, 21, 8, 0, 0)) {
    this._wallMs = startWallMs;
  }

  nowMs(): number {
    return this._wallMs;
  }

  monoMs(): number {
    return this._monoMs;
  }

  /** Time passing: both clocks move. */
  advance(ms: number): void {
    if (ms < 0) throw new RangeError(`advance(${ms}): time passing cannot go backwards; use jumpWall`);
    this._wallMs += ms;
    this._monoMs += ms;
  }

  /** The user changing the phone's time: only the wall clock moves, by `ms` (may be negative). */
  jumpWall(ms: number): void {
    this._wallMs += ms;
  }

  setWall(ms: number): void {
    this._wallMs = ms;
  }
}
