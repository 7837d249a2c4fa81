// One driver-state refresh of a busy driver: 300 trips of 10 stops and 20 reservations each, read from
// JSON text, merged across the three trip lists and applied. Prints the median of several runs, and the
// longest stretch a whole refresh holds the event loop (what a tap waits behind).
// Run: npx tsx bench/driver_refresh.bench.ts

import { ParvelaApi, TOKEN_KEY } from '../src/core/api/parvela_api';
import type { ClockSync } from '../src/core/clock_sync';
import { FakeClock } from '../src/platform/fakes/clock';
import { FakePreferences } from '../src/platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../src/platform/fakes/storage/secure_storage';
import { ApplicationService } from '../src/services/application_service';
import { DriverService } from '../src/services/driver_service';
import { LoudNotifications } from '../src/services/notifications/loud_notifications';
import { DriverVehicleStore } from '../src/services/vehicle/driver_vehicle_store';
import { busyTripLists, RESERVATIONS, STOPS, TRIPS } from './busy_driver';

/**
 * An odd count makes the median one measured run, not a mean of two.
 */
const RUNS = 21;
const WARMUP = 5;
/**
 * Only the printed ratios use this; a slower result does not fail the run.
 */
const TARGET_MS = 10;
/** A task longer than this is a long task: input and painting wait behind it. */
const LONG_TASK_MS = 50;

/**
 * The fake clock and the fixture times share this fixed instant, so each trip is equally far from
 * the service's "now" on every run.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
const iso = (offsetMin: number) => new Date(NOW + offsetMin * 60_000).toISOString();

function locationReply(): string {
  return JSON.stringify({
    profile: {
      userId: 'drv-1001',
      fullName: 'Omar Hassan',
      liveStatus: 'OFFLINE',
      vehicleCard: { title: 'Toyota HiAce', plate: 'ق ن ط 4821' },
      revenueSummary: { todayEarned: 336.4 },
      ...busyTripLists(NOW),
    },
    rules: { lateStartRuleEnabled: true, lateStartGraceMinutes: 10 },
  });
}

/**
 * Keyed by the path after the base URL and kept as text, so a whole refresh pays for decoding as
 * it would with a real answer. A path without an entry gets a 404.
 */
const replies: Record<string, string> = {
  '/driver-signup/status': JSON.stringify({ driverApplication: { status: 'APPROVED', gated: false } }),
  '/driver/location': locationReply(),
  '/driver/finance': JSON.stringify({ summary: { netPending: 350.75 } }),
  '/driver/compliance': JSON.stringify({
    summary: { required: [{ type: 'DRIVER_LICENSE', status: 'APPROVED' }] },
    documents: [{ type: 'DRIVER_LICENSE', documentNumber: 'DL-1', expiresAt: iso(20 * 24 * 60) }],
  }),
  '/notifications': JSON.stringify({
    notifications: Array.from({ length: 30 }, (_, n) => ({
      id: `ntf-${n}`,
      type: 'TRIP',
      title: 'Trip',
      sentAt: iso(-n),
    })),
  }),
  '/driver/biometric': JSON.stringify({ enrolled: true, devices: [{ id: 'd1', lockedUntil: null }] }),
  '/support-tickets': JSON.stringify({ data: [{ subject: 'Payout', status: 'OPEN', createdAt: iso(-60) }] }),
};

const BASE = 'http://bench.local/api/mobile';

/**
 * Only the path counts: `/api/mobile/driver/finance` becomes `/driver/finance`, and method,
 * headers and query are ignored. Each call builds a new Response because a body can be read only
 * once.
 */
const inMemoryFetch: typeof fetch = async (input) => {
  const path = new URL(String(input)).pathname.slice('/api/mobile'.length);
  const text = replies[path];
  return text === undefined ? new Response('{}', { status: 404 }) : new Response(text, { status: 200 });
};

/**
 * Sorts a copy, so the caller's array keeps its order. With 21 values it returns index 10; with
 * four, the mean of indices 1 and 2. An empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const prefs = new FakePreferences();
  const clock = new FakeClock(NOW);
  const api = new ParvelaApi({
    baseUrl: BASE,
    secure: new FakeSecureStorage({ [TOKEN_KEY]: 'bench-token' }),
    preferences: async () => prefs,
    clock,
    // The bench supplies a clock sync that drops what it observes, so no reply can shift the time.
    clockSync: () => ({ observeRaw: () => {} }) as unknown as ClockSync,
    fetch: inMemoryFetch,
  });
  const service = new DriverService({
    api,
    clock,
    preferences: async () => prefs,
    applications: new ApplicationService({ api, preferences: async () => prefs, popToFirst: () => {} }),
    alarms: new LoudNotifications(),
    vehicleStore: new DriverVehicleStore({ api }),
  });
  await service.ready;
  // Guards the load being measured: the 360 rows must have merged into 300 trips. Fewer would make
  // the figures look good for a smaller job, and more would mean the lean rows were counted twice.
  if (service.trips.length !== TRIPS) throw new Error(`expected ${TRIPS} trips, got ${service.trips.length}`);

  // Decoded once, outside the timed work, so `applyAll` is measured without JSON parsing. Every
  // run gets these same objects, so an applier that changed its input would alter the runs after
  // it.
  const decoded = Object.fromEntries(
    Object.entries(replies).map(([path, text]) => [path, JSON.parse(text) as Record<string, unknown>]),
  );
  const location = decoded['/driver/location'];
  const applyAll = () => {
    service.applyProfile(location.profile);
    service.applyTrips(location);
    service.applyFinance(decoded['/driver/finance']);
    service.applyCompliance(decoded['/driver/compliance']);
    service.applyNotifications(decoded['/notifications']);
    service.applyBiometric(decoded['/driver/biometric']);
    service.applyTickets(decoded['/support-tickets']);
  };
  const parseAll = () => {
    for (const text of Object.values(replies)) JSON.parse(text);
  };

  const apply = await measure(applyAll);
  const parse = await measure(parseAll);
  const whole = await measure(() => service.refreshFromServer());
  // `longestTask` returns its own figure, hence the `true`: `measure` then keeps that number and
  // ignores how long the call took.
  const longest = await measure(() => longestTask(() => service.refreshFromServer()), true);

  const kb = Math.round(replies['/driver/location'].length / 1024);
  console.log(
    `driver refresh: ${TRIPS} trips x ${STOPS} stops x ${RESERVATIONS} reservations (${kb} KiB location reply)`,
  );
  console.log(`  read records and apply (decoded JSON): ${report(apply)}`);
  console.log(`  JSON.parse of the six replies:         ${report(parse)}`);
  // This adds two medians measured separately; it is not the median of combined runs.
  console.log(`  parse + read + apply:                  ${(apply.median + parse.median).toFixed(2)} ms`);
  console.log(`  whole refreshFromServer, in-memory HTTP (body read, decode, appliers): ${report(whole)}`);
  console.log(
    `  longest task of one refreshFromServer: ${report(longest)}; ${(longest.median / LONG_TASK_MS).toFixed(2)} of the ${LONG_TASK_MS} ms limit`,
  );
  // A ratio of 1.00 is exactly on target; 12.5 ms reads as 1.25.
  const ratio = (ms: number) => `${(ms / TARGET_MS).toFixed(2)} of the ${TARGET_MS} ms target`;
  console.log(
    `  read + apply: ${ratio(apply.median)}; with the JSON text parse: ${ratio(apply.median + parse.median)}`,
  );
}

/**
 * All in milliseconds, with the warm-up runs left out.
 */
interface Figures {
  median: number;
  min: number;
  max: number;
}

/** With `reports`, each run's figure is what `work` returns rather than its duration. */
async function measure(work: () => unknown, reports = false): Promise<Figures> {
  const times: number[] = [];
  // Runs go one after another, 26 in all: 0 to 4 warm the code and are dropped, 5 to 25 give the
  // 21 kept figures.
  for (let run = 0; run < WARMUP + RUNS; run++) {
    const started = performance.now();
    // Awaited for synchronous work too, so one loop serves both kinds; for an async refresh the
    // clock stops only once it has settled.
    const figure = await work();
    const elapsed = reports ? (figure as number) : performance.now() - started;
    if (run >= WARMUP) times.push(elapsed);
  }
  return { median: median(times), min: Math.min(...times), max: Math.max(...times) };
}

/** The longest time between two turns of the event loop while `work` runs, in ms. */
async function longestTask(work: () => Promise<unknown>): Promise<number> {
  // Taken before `work` starts, so its opening synchronous stretch counts as part of the first
  // gap.
  let last = performance.now();
  let longest = 0;
  let running = true;
  // Each turn reschedules itself, so the gap between two turns is the time other work held the
  // loop. Turns at 0, 3, 45 and 47 ms give 42. Promise callbacks run before the next turn, so a
  // chain of them counts as one stretch.
  const turn = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(turn);
  };
  setImmediate(turn);
  await work();
  // Stops the rescheduling; the turn already queued runs once more and ends. Left true, the loop
  // would keep the process alive and run on into later measurements.
  running = false;
  // Work done since the last turn has not been seen by any turn yet, so this closing gap is
  // compared as well.
  return Math.max(longest, performance.now() - last);
}

function report(f: Figures): string {
  return `median ${f.median.toFixed(2)} ms over ${RUNS} runs (min ${f.min.toFixed(2)}, max ${f.max.toFixed(2)})`;
}

// An error in `main`, such as a wrong trip count, rejects here and ends the process with a
// failure.
await main();
