/*
 * Checks that a gate gathers changes made while a page is hidden into one call per listener, and
 * that outside work follows the page's working flag. `held` joins a counting listener to a
 * ChangeNotifier through `hold`, and `tracked` logs the starts and stops of work run by
 * `whileShown`. The tests flip `shown` and `working` by hand and read the count or the log as they
 * go, with no React rendering involved.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { PageGate, whileShown } from './page_gate';

function held(gate: PageGate) {
  const source = new ChangeNotifier();
  let calls = 0;
  const stop = gate.hold(
    (fn) => source.addListener(fn),
    () => calls++,
  );
  return { source, stop, calls: () => calls };
}

describe('PageGate.hold', () => {
  it('passes changes while shown and gathers those made while hidden into one call on show', () => {
    const gate = new PageGate(true);
    const view = held(gate);
    view.source.notifyListeners();
    expect(view.calls()).toBe(1);

    gate.shown = false;
    view.source.notifyListeners();
    view.source.notifyListeners();
    expect(view.calls()).toBe(1);
    gate.shown = true;
    // Two changes were missed, but the gate keeps missed listeners in a set, so the show adds one
    // call: 1 + 1 = 2.
    expect(view.calls()).toBe(2);
    // Told once: a second show with nothing missed tells nobody.
    gate.shown = false;
    gate.shown = true;
    expect(view.calls()).toBe(2);
  });

  it('forgets a missed change of a listener that left while hidden', () => {
    const gate = new PageGate(false);
    const view = held(gate);
    view.source.notifyListeners();
    // Stopping leaves the source and also drops the listener from the missed set; without the
    // second step the show below would still call it.
    view.stop();
    gate.shown = true;
    expect(view.calls()).toBe(0);
    view.source.notifyListeners();
    expect(view.calls()).toBe(0);
  });
});

describe('whileShown', () => {
  function tracked(gate: PageGate | null) {
    const log: string[] = [];
    const stop = whileShown(gate, () => {
      log.push('start');
      return () => {
        log.push('stop');
      };
    });
    return { log, stop };
  }

  it('starts at once outside any page, and stops when its effect ends', () => {
    const work = tracked(null);
    expect(work.log).toEqual(['start']);
    work.stop();
    expect(work.log).toEqual(['start', 'stop']);
  });

  it('follows the page working: stopped while hidden, started again on each show', () => {
    const gate = new PageGate(false);
    const work = tracked(gate);
    expect(work.log).toEqual([]);
    // Views shown alone do not start the work: that waits for the page's frame.
    gate.shown = true;
    expect(work.log).toEqual([]);
    gate.working = true;
    gate.working = false;
    gate.working = true;
    expect(work.log).toEqual(['start', 'stop', 'start']);
    work.stop();
    gate.working = false;
    gate.working = true;
    expect(work.log).toEqual(['start', 'stop', 'start', 'stop']);
  });

  it('ends hidden work without stopping it twice', () => {
    const gate = new PageGate(true);
    const work = tracked(gate);
    // Hiding runs the stop and clears it, so `work.stop()` finds nothing left to end.
    gate.working = false;
    work.stop();
    expect(work.log).toEqual(['start', 'stop']);
  });
});
