/*
 * Pins down how listeners are kept and called: one function may be registered more than once, the
 * list may change while a notification is running, and a throwing listener doesn't stop the rest.
 * Mocks count the calls, and where order matters strings are collected instead. `ValueNotifier` is
 * then checked for which assignments count as a change and for what a listener reads when it is
 * called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './change_notifier';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ChangeNotifier', () => {
  it('stops calling a listener once its unsubscribe has run, and a second unsubscribe is harmless', () => {
    const n = new ChangeNotifier();
    const a = vi.fn();
    const b = vi.fn();
    const offA = n.addListener(a);
    n.addListener(b);
    n.notifyListeners();
    offA();
    // The repeat must not take out a neighbour: `b` still hears both notifications.
    offA();
    n.notifyListeners();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
  });

  it('removeListener drops one registration of the function, leaving a second one active', () => {
    const n = new ChangeNotifier();
    const fn = vi.fn();
    n.addListener(fn);
    n.addListener(fn);
    n.removeListener(fn);
    n.notifyListeners();
    expect(fn).toHaveBeenCalledTimes(1);
    n.removeListener(fn);
    expect(n.hasListeners).toBe(false);
  });

  it('keeps notifying the rest when a listener removes itself mid-notification', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    // `off` is assigned before the first notification, so the listener can use it. Pass one calls
    // both and pass two only 'after'; a missing 'after' in pass one would mean the removal had
    // shifted the list under the loop.
    const off = n.addListener(() => {
      calls.push('self');
      off();
    });
    n.addListener(() => calls.push('after'));
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(['self', 'after', 'after']);
  });

  it('does not call a listener that an earlier one removed during the same notification', () => {
    const n = new ChangeNotifier();
    const victim = vi.fn();
    // Registered ahead of the victim so that it runs first; in the other order the victim would
    // already have been called.
    n.addListener(() => n.removeListener(victim));
    n.addListener(victim);
    n.notifyListeners();
    expect(victim).not.toHaveBeenCalled();
  });

  it('calls a listener added during a notification only from the next one', () => {
    const n = new ChangeNotifier();
    const late = vi.fn();
    let added = false;
    n.addListener(() => {
      if (!added) {
        // Without the flag each pass would add `late` again.
        added = true;
        n.addListener(late);
      }
    });
    n.notifyListeners();
    expect(late).not.toHaveBeenCalled();
    n.notifyListeners();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('reports a throwing listener and still notifies the others', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const n = new ChangeNotifier();
    const boom = new Error('boom');
    const after = vi.fn();
    n.addListener(() => {
      throw boom;
    });
    n.addListener(after);
    n.notifyListeners();
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('[ChangeNotifier]', boom);
  });

  it('tracks hasListeners', () => {
    const n = new ChangeNotifier();
    expect(n.hasListeners).toBe(false);
    const off = n.addListener(() => {});
    expect(n.hasListeners).toBe(true);
    off();
    expect(n.hasListeners).toBe(false);
  });

  it('after dispose drops its listeners, ignores new ones and stays silent', () => {
    const n = new ChangeNotifier();
    const before = vi.fn();
    n.addListener(before);
    n.dispose();
    const after = vi.fn();
    // Even an ignored listener gets an unsubscribe, so callers need no special case after dispose.
    const off = n.addListener(after);
    expect(n.hasListeners).toBe(false);
    n.notifyListeners();
    expect(before).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
    expect(() => off()).not.toThrow();
  });
});

describe('ValueNotifier', () => {
  // The expected results match `Object.is`: NaN equals itself, +0 and -0 differ, and two objects
  // with the same fields are different values.
  it.each([
    { name: 'same number', initial: 1, next: 1, notifies: false },
    { name: 'new number', initial: 1, next: 2, notifies: true },
    { name: 'NaN to NaN', initial: Number.NaN, next: Number.NaN, notifies: false },
    { name: '+0 to -0', initial: 0, next: -0, notifies: true },
    { name: 'equal but distinct object', initial: { a: 1 }, next: { a: 1 }, notifies: true },
  ])('$name: notifies=$notifies', ({ initial, next, notifies }) => {
    const n = new ValueNotifier<unknown>(initial);
    const fn = vi.fn();
    n.addListener(fn);
    n.value = next;
    expect(fn).toHaveBeenCalledTimes(notifies ? 1 : 0);
    // `toBe` compares with `Object.is` too, so -0 must really have been stored in place of 0.
    expect(n.value).toBe(next);
  });

  it('lets a listener read the new value', () => {
    const n = new ValueNotifier('a');
    const seen: string[] = [];
    n.addListener(() => seen.push(n.value));
    n.value = 'b';
    // Same value as before, so 'b' is seen only once.
    n.value = 'b';
    n.value = 'c';
    expect(seen).toEqual(['b', 'c']);
  });
});
