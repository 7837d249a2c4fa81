// What a page's main thread does while nothing changes on it, read from a Chromium trace: frames drawn a
// second, the main thread's time split by kind (script, style, layout, paint, compositing, the rest), the
// events that spend it, and the elements whose style, layout or paint was invalidated.

import { writeFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';

export const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.invalidationTracking',
  'blink.animations',
  'v8.execute',
];

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

type Kind = 'script' | 'style' | 'layout' | 'paint' | 'composite' | 'gc' | 'other';

/** Each event's own time goes to the kind of its name; an unnamed task's own time is the browser's own. */
const KIND_OF: Record<string, Kind> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.run': 'script',
  'v8.callFunction': 'script',
  'V8.Execute': 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  XHRReadyStateChange: 'script',
  FireIdleCallback: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  RasterTask: 'paint',
  Layerize: 'composite',
  UpdateLayer: 'composite',
  UpdateLayerTree: 'composite',
  CompositeLayers: 'composite',
  Commit: 'composite',
  'ProxyMain::BeginMainFrame': 'composite',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'V8.GCScavenger': 'gc',
  'V8.GC_MC_BACKGROUND_MARKING': 'gc',
  BlinkGC: 'gc',
};

export interface FrameTrace {
  seconds: number;
  /** Frames the page's compositor drew. */
  frames: number;
  /** Main-thread frames (style, layout, paint handed to the compositor). */
  mainFrames: number;
  /** The main thread's task time, and its own time by kind, in ms. */
  taskMs: number;
  byKind: Record<Kind, number>;
  /** The events with the most own time on the main thread, as "name ms (count)". */
  topEvents: string[];
  /** Invalidations by kind, reason and element, most first, as "count kind element (reason)". */
  invalidated: string[];
}

/**
 * Traces `page`'s browser for `run`, which stands the page still for the window it wants traced. The
 * renderer read is the one whose main thread ran the most tasks: the page's own, in a bench that keeps one
 * page open at a time. With `savePath` the whole trace is kept there too, for DevTools' Performance panel.
 */
export async function traceFrames(
  browser: Browser,
  page: Page,
  run: () => Promise<void>,
  savePath?: string,
): Promise<FrameTrace> {
  await browser.startTracing(page, { categories: CATEGORIES });
  const started = Date.now();
  let seconds = 0;
  let buffer: Buffer;
  try {
    await run();
  } finally {
    seconds = (Date.now() - started) / 1000;
    buffer = await browser.stopTracing();
  }
  if (savePath !== undefined) await writeFile(savePath, buffer);
  return summarise(JSON.parse(buffer.toString('utf8')).traceEvents as TraceEvent[], seconds);
}

export function summarise(events: TraceEvent[], seconds: number): FrameTrace {
  const mains = new Map<string, { pid: number; tid: number }>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') {
      mains.set(`${e.pid}:${e.tid}`, { pid: e.pid, tid: e.tid });
    }
  }
  const taskTime = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && e.name === 'RunTask' && mains.has(key)) {
      taskTime.set(key, (taskTime.get(key) ?? 0) + (e.dur ?? 0));
    }
  }
  const mainKey = [...taskTime].sort((a, b) => b[1] - a[1])[0]?.[0];
  const main = mainKey ? mains.get(mainKey) : undefined;
  const byKind: Record<Kind, number> = {
    script: 0,
    style: 0,
    layout: 0,
    paint: 0,
    composite: 0,
    gc: 0,
    other: 0,
  };
  const own = new Map<string, { ms: number; count: number }>();
  const invalid = new Map<string, number>();
  let frames = 0;
  let mainFrames = 0;
  let taskUs = 0;
  if (main) {
    const onMain = events
      .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    // Nesting by time: an event's own time is its length less its children's.
    const stack: { e: TraceEvent; end: number; children: number }[] = [];
    const close = (upTo: number) => {
      while (stack.length > 0 && stack[stack.length - 1].end <= upTo) {
        const done = stack.pop();
        if (!done) break;
        const ms = ((done.e.dur ?? 0) - done.children) / 1000;
        const kind = KIND_OF[done.e.name] ?? (done.e.name.startsWith('V8.GC') ? 'gc' : 'other');
        // Only what runs inside a task counts, as the task time the bench reads does.
        if (stack.length > 0 || done.e.name === 'RunTask') {
          byKind[kind] += ms;
          const entry = own.get(done.e.name) ?? { ms: 0, count: 0 };
          entry.ms += ms;
          entry.count += 1;
          own.set(done.e.name, entry);
        }
        if (stack.length > 0) stack[stack.length - 1].children += done.e.dur ?? 0;
      }
    };
    for (const e of onMain) {
      close(e.ts);
      // Events outside any task (the tracing's own) are left out, as CDP's task time leaves them out.
      if (stack.length === 0 && e.name !== 'RunTask') continue;
      if (e.name === 'RunTask' && stack.length === 0) taskUs += e.dur ?? 0;
      // Each main-thread frame ends in one commit to the compositor.
      if (e.name === 'Commit') mainFrames += 1;
      stack.push({ e, end: e.ts + (e.dur ?? 0), children: 0 });
    }
    close(Number.POSITIVE_INFINITY);
    for (const e of events) {
      if (e.pid !== main.pid) continue;
      if (e.name === 'DrawFrame') frames += 1;
      if (e.name.endsWith('InvalidationTracking')) {
        const data = e.args?.data ?? {};
        const kind = e.name.replace('InvalidationTracking', '');
        const node = String(data.nodeName ?? data.nodeId ?? '?');
        const key = `${kind} ${node} (${String(data.reason ?? data.invalidatedSelectorId ?? '?')})`;
        invalid.set(key, (invalid.get(key) ?? 0) + 1);
      }
    }
  }
  return {
    seconds,
    frames,
    mainFrames,
    taskMs: taskUs / 1000,
    byKind,
    topEvents: [...own]
      .sort((a, b) => b[1].ms - a[1].ms)
      .slice(0, 12)
      .map(([name, { ms, count }]) => `${name} ${ms.toFixed(0)} ms (${count})`),
    invalidated: [...invalid]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12)
      .map(([key, n]) => `${n} ${key}`),
  };
}

/** The trace as lines for a bench's print. */
export function frameTraceLines(t: FrameTrace): string[] {
  const perSecond = (n: number) => (n / Math.max(1, t.seconds)).toFixed(1);
  const kinds = (Object.entries(t.byKind) as [Kind, number][])
    .map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`)
    .join(', ');
  return [
    `traced ${t.seconds.toFixed(0)} s: ${perSecond(t.frames)} frames drawn a second, ${perSecond(t.mainFrames)} main-thread frames a second, paint and compositing ${perSecond(t.byKind.paint + t.byKind.composite)} ms a second; task ${t.taskMs.toFixed(0)} ms, own time by kind (ms): ${kinds}`,
    `  most own time: ${t.topEvents.join(', ') || 'none'}`,
    `  invalidated: ${t.invalidated.join(', ') || 'nothing'}`,
  ];
}
