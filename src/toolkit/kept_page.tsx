// One page of a set of tabs. A page not shown stays built and laid out, keeping its scroll and state; the
// browser skips its drawing (`content-visibility`), and its gate keeps its views from redrawing and its
// outside work from running until it is shown again. Showing it again then costs a paint, not a new layout
// of the whole page. A page never shown yet is laid out once, unseen, when the phone is idle, and every hidden
// page again after a font finishes loading, since that leaves the text it lays out stale.

import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { onFontsLoaded } from '../platform/page/font_loads';
import { afterNextFrame, afterNextPaint, whenIdle } from '../platform/page/frames';
import { PageGate, PageGateContext } from './page_gate';

/** How long a page waits for an idle moment before it is laid out anyway. */
const KEPT_PAGE_LAYOUT_WAIT_MS = 5000;

// Hidden pages waiting to be laid out, one per idle moment, so no frame does several. A page never shown is
// brought up to date first (`catchUp`); one laid out again after a font load only needs the new layout.
interface Unlaid {
  readonly el: HTMLElement;
  readonly gate: PageGate;
  readonly catchUp: boolean;
}
const unlaid: Unlaid[] = [];
let layingOut = false;
// The page taken up for laying out, until the frame that lays it out has begun: a font loaded before then
// is in that layout.
let beforeItsFrame: HTMLElement | null = null;

// Every kept page mounted, for laying out the hidden ones again when a font loads.
const kept = new Map<HTMLElement, PageGate>();
let stopFontWatch: (() => void) | null = null;

function layOutHiddenAgain(): void {
  for (const [el, gate] of kept) {
    if (!el.hidden || el === beforeItsFrame || unlaid.some((page) => page.el === el)) continue;
    unlaid.push({ el, gate, catchUp: false });
  }
  layOutNext();
}

function keep(el: HTMLElement, gate: PageGate): void {
  kept.set(el, gate);
  stopFontWatch ??= onFontsLoaded(layOutHiddenAgain);
}

/** What the page's own style says once laying it out unseen is over. */
function restingVisibility(el: HTMLElement): string {
  return el.hidden ? 'hidden' : 'visible';
}

/**
 * Skips a page laid out unseen again. Its styles were worked out under `inert`, which every element of it
 * inherits, so showing it would work them all out again in the frame of the tap. Worked out here once
 * more as a shown page has them, in the one task that makes the page inert again, so no input reaches it.
 */
function skipAgain(el: HTMLElement): void {
  el.style.opacity = '';
  if (!el.hidden) {
    el.style.contentVisibility = 'visible';
    return;
  }
  el.toggleAttribute('inert', false);
  void el.offsetWidth;
  el.style.contentVisibility = 'hidden';
  el.toggleAttribute('inert', true);
}

function layOutNext(): void {
  if (layingOut) return;
  const page = unlaid.shift();
  if (!page) return;
  layingOut = true;
  beforeItsFrame = page.el;
  whenIdle(() => {
    const { el, gate, catchUp } = page;
    if (!el.isConnected || !el.hidden) {
      layingOut = false;
      beforeItsFrame = null;
      layOutNext();
      return;
    }
    // Its views draw what they missed, the page is drawn for a frame, invisible and under the page
    // shown, and then skipped again with its layout kept.
    if (catchUp) gate.shown = true;
    el.style.contentVisibility = 'visible';
    el.style.opacity = '0';
    afterNextFrame(() => {
      beforeItsFrame = null;
      afterNextFrame(() => {
        if (catchUp && el.hidden) gate.shown = false;
        skipAgain(el);
        layingOut = false;
        layOutNext();
      });
    });
  }, KEPT_PAGE_LAYOUT_WAIT_MS);
}

// Plain styles, not styled ones: every show and hide redraws the page element, and the style engine would
// run its rules each time. Kept in the layout despite `hidden`. The others lie under the page shown, and
// under whatever its parent lays over it, so they take no taps.
const PAGE_STYLE: CSSProperties = { position: 'absolute', inset: 0, overflowY: 'auto', display: 'block' };
const SHOWN_STYLE: CSSProperties = { ...PAGE_STYLE, contentVisibility: 'visible', zIndex: 'auto' };
const HIDDEN_STYLE: CSSProperties = { ...PAGE_STYLE, contentVisibility: 'hidden', zIndex: -1 };

/** Whether a page still waits to be laid out: a test counting renders starts once none does. */
export function keptPagesWaiting(): boolean {
  return layingOut || unlaid.length > 0;
}

function forget(el: HTMLElement): void {
  const at = unlaid.findIndex((page) => page.el === el);
  if (at >= 0) unlaid.splice(at, 1);
  el.style.contentVisibility = restingVisibility(el);
  el.style.opacity = '';
}

function unkeep(el: HTMLElement): void {
  forget(el);
  kept.delete(el);
  if (kept.size === 0) {
    stopFontWatch?.();
    stopFontWatch = null;
  }
}

export function KeptPage({
  shown,
  testId,
  children,
}: {
  shown: boolean;
  testId: string;
  children: ReactNode;
}) {
  const [gate] = useState(() => new PageGate(shown));
  const box = useRef<HTMLDivElement>(null);
  const laidOut = useRef(false);
  useLayoutEffect(() => {
    gate.shown = shown;
    // Stopped at once, before any effect below that runs again in the same commit could start it.
    if (!shown) gate.working = false;
    const el = box.current;
    if (!el) return;
    if (shown) {
      laidOut.current = true;
      forget(el);
    } else if (!laidOut.current) {
      laidOut.current = true;
      unlaid.push({ el, gate, catchUp: true });
      layOutNext();
    }
  }, [gate, shown]);
  useEffect(() => {
    if (!shown) return;
    // The reads and timers a show starts wait for the frame that shows the page.
    return afterNextPaint(() => {
      gate.working = true;
    });
  }, [gate, shown]);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    keep(el, gate);
    return () => unkeep(el);
  }, [gate]);
  return (
    <PageGateContext.Provider value={gate}>
      {/* Inert while hidden: its scroll area and controls would otherwise still be keyboard stops. */}
      <div
        ref={box}
        data-testid={testId}
        hidden={!shown}
        inert={!shown}
        style={shown ? SHOWN_STYLE : HIDDEN_STYLE}
      >
        {children}
      </div>
    </PageGateContext.Provider>
  );
}
