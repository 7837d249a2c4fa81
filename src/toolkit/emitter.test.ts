/*
 * Exercises Emitter through its public calls: delivery order, a listener that throws, one removed
 * during an emit, and a full clear. Mocks are restored after each case, so the silenced
 * console.error does not carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from './emitter';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Emitter', () => {
  it('delivers each value to every listener in subscription order until it unsubscribes', () => {
    const e = new Emitter<number>();
    const seen: string[] = [];
    const offA = e.on((v) => seen.push(`a${v}`));
    e.on((v) => seen.push(`b${v}`));
    e.emit(1);
    offA();
    e.emit(2);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
    expect(e.size).toBe(1);
  });

  it('reports a throwing listener with its tag and still delivers to the others', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const e = new Emitter<string>();
    const boom = new Error('boom');
    const after = vi.fn();
    e.on(() => {
      throw boom;
    });
    e.on(after);
    e.emit('x');
    expect(after).toHaveBeenCalledWith('x');
    expect(error).toHaveBeenCalledWith('[Emitter]', boom);
  });

  it('skips a listener unsubscribed by an earlier one during the same emit', () => {
    const e = new Emitter<void>();
    const victim = vi.fn();
    let offVictim = () => {};
    // Calls through the variable, which is reassigned on the next line, so the first listener
    // removes the second while the emit's snapshot still holds it.
    e.on(() => offVictim());
    offVictim = e.on(victim);
    e.emit();
    expect(victim).not.toHaveBeenCalled();
  });

  it('clear removes every listener', () => {
    const e = new Emitter<number>();
    const fn = vi.fn();
    e.on(fn);
    e.on(fn);
    // Each call to `on` makes its own subscription, so one function added twice counts as two.
    expect(e.size).toBe(2);
    e.clear();
    e.emit(1);
    expect(fn).not.toHaveBeenCalled();
    expect(e.size).toBe(0);
  });
});
