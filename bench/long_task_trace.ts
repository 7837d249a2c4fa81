// What a page's long tasks are made of: a Chromium trace and a V8 sampling profile taken together over one
// stretch of a bench, each main-thread task over a limit broken down by the trace events inside it and by the
// script functions sampled during it (names are the minified build's; file:line:column points into it).

/** The part of a DevTools session a trace needs: Playwright's CDPSession or a bare page. */
export interface TraceSession {
  send(method: string, params?: object): Promise<unknown>;
  on(method: string, listener: (params: unknown) => void): unknown;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: {
    name?: string;
    src_file?: string;
    src_func?: string;
    data?: { functionName?: string; url?: string; lineNumber?: number };
  };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

const CATEGORIES = [
  'toplevel',
  'blink',
  'loading',
  'devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-v8.gc',
];
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** Traces and samples the page while `during` runs; returns the lines describing tasks over `overMs`. */
export async function traceLongTasks(
  cdp: TraceSession,
  during: () => Promise<void>,
  overMs: number,
): Promise<string[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e as { value: TraceEvent[] }).value));
  const done = new Promise<void>((resolve) => cdp.on('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Tracing.start', { categories: CATEGORIES.join(','), transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
  await during();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  await cdp.send('Tracing.end');
  await done;
  if (process.env.TRACE_FILE) {
    const { writeFile } = await import('node:fs/promises');
    await writeFile(process.env.TRACE_FILE, JSON.stringify({ traceEvents: events }));
  }

  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) return ['  (no renderer main thread in the trace)'];
  const onMain = events.filter((e) => e.tid === main.tid && e.pid === main.pid && e.ph === 'X');
  const tasks = onMain.filter((e) => TASK_NAMES.has(e.name) && (e.dur ?? 0) / 1000 > overMs);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const sampleTimes: number[] = [];
  let t = profile.startTime;
  for (const d of profile.timeDeltas) {
    t += d;
    sampleTimes.push(t);
  }
  const lines: string[] = [];
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const from = task.args?.src_func ? ` (posted by ${task.args.src_func} ${task.args.src_file ?? ''})` : '';
    lines.push(`  task of ${((task.dur ?? 0) / 1000).toFixed(1)} ms${from}:`);
    const inside = onMain.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts < end && !TASK_NAMES.has(e.name),
    );
    const byName = new Map<string, number>();
    for (const e of inside) {
      const fn = e.args?.data?.functionName;
      const key = fn ? `${e.name} ${fn}` : e.name;
      byName.set(key, Math.max(byName.get(key) ?? 0, e.dur ?? 0));
    }
    for (const [key, us] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
      lines.push(`    event ${(us / 1000).toFixed(1).padStart(6)} ms  ${key}`);
    }
    const self = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const at = sampleTimes[i] ?? 0;
      if (at < task.ts || at >= end) return;
      const frame = byId.get(id)?.callFrame;
      if (!frame || frame.functionName === '(idle)') return;
      const file = frame.url.split('/').pop() ?? '';
      const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
    });
    for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 8)) {
      lines.push(`    self  ${(us / 1000).toFixed(1).padStart(6)} ms  ${key}`);
    }
  }
  return lines;
}
