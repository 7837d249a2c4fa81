// A tab page that is not shown stays built and laid out, but nothing in it should work or redraw. Its gate
// holds back the changes its views listen to while it is hidden and hands them over, one per listener, when
// it is shown again; effects that reach outside the page (timers, reads, claims) run only while it is shown.

import { createContext, type DependencyList, type EffectCallback, useContext, useEffect } from 'react';

type Stop = () => void;

export class PageGate {
  private _shown: boolean;
  private _working: boolean;
  private readonly watchers = new Set<(working: boolean) => void>();
  /** Listeners told of a change while the page was hidden: each is called once on show. */
  private readonly missed = new Set<() => void>();

  constructor(shown: boolean) {
    this._shown = shown;
    this._working = shown;
  }

  /** Whether the page's views hear of changes. */
  get shown(): boolean {
    return this._shown;
  }

  /** Set before the page is drawn: a page shown again draws what it missed in its first frame. */
  set shown(value: boolean) {
    if (value === this._shown) return;
    this._shown = value;
    if (!value) return;
    const due = [...this.missed];
    this.missed.clear();
    for (const fn of due) fn();
  }

  /** Whether the page's outside work runs. */
  get working(): boolean {
    return this._working;
  }

  /** Set once the page is drawn, so the reads and timers a show starts do not hold up its frame. */
  set working(value: boolean) {
    if (value === this._working) return;
    this._working = value;
    for (const watch of [...this.watchers]) watch(value);
  }

  /** Tells `fn` each time the page's work starts or stops. */
  watch(fn: (working: boolean) => void): Stop {
    this.watchers.add(fn);
    return () => this.watchers.delete(fn);
  }

  /** `subscribe` as the page sees it: changes while hidden reach `onChange` as one call on show. */
  hold(subscribe: (fn: () => void) => Stop, onChange: () => void): Stop {
    const off = subscribe(() => {
      if (this._shown) onChange();
      else this.missed.add(onChange);
    });
    return () => {
      off();
      this.missed.delete(onChange);
    };
  }
}

export const PageGateContext = createContext<PageGate | null>(null);

export function usePageGate(): PageGate | null {
  return useContext(PageGateContext);
}

/**
 * Runs `start` while the page is shown (at once outside any gated page) and its stop when it is hidden,
 * starting it again on each show.
 */
export function whileShown(gate: PageGate | null, start: EffectCallback): Stop {
  let stop: ReturnType<EffectCallback>;
  if (gate === null || gate.working) stop = start();
  const off =
    gate?.watch((working) => {
      if (working) {
        stop = start();
        return;
      }
      stop?.();
      stop = undefined;
    }) ?? (() => {});
  return () => {
    off();
    stop?.();
  };
}

/** An effect that runs only while the page is shown, and again on each show, without redrawing the view. */
export function useShownEffect(effect: EffectCallback, deps: DependencyList): void {
  const gate = usePageGate();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's own list, as with useEffect.
  useEffect(() => whileShown(gate, effect), [gate, ...deps]);
}
