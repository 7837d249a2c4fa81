/*
 * Pins the decisions behind the on-demand home with tables of inputs and expected results, then
 * drives the online switch through scripted fakes. For the switch, `rig` turns a small script into
 * the dependencies `runOdToggle` takes; its fakes append each call to one log and each message to
 * `snacks`. Comparing the whole log checks the order of the steps and also that no further step
 * ran. Every rig has its own arrays and state, so cases don't affect one another. The last test
 * swaps in a gate that stays pending, to check that overlapping runs are refused.
 */
import { describe, expect, it } from 'vitest';
import { CommissionSummary } from '../../models/money/commission_models';
import { OdRide } from '../../models/on_demand/od_models';
import { OdGpsWarning } from '../../services/on_demand/od_state';
import {
  commissionFooter,
  gpsBannerOf,
  type OdToggleDeps,
  OdToggleRunner,
  odHomeLook,
  requestsChipCount,
  runOdToggle,
  SHUTTLE_ENDED,
  toggledServices,
  weakConnection,
} from './od_home_logic';

// Before the first load an error wins even when `usable` is true, and without an error the
// skeleton shows even when `usable` is false. `usable` decides only once the state has loaded.
describe('odHomeLook', () => {
  it.each([
    { loaded: false, error: null, usable: false, look: 'skeleton' },
    { loaded: false, error: 'Server down', usable: true, look: 'error' },
    { loaded: true, error: null, usable: false, look: 'notLive' },
    // A later failed read keeps the body; the banner carries the error.
    { loaded: true, error: 'Server down', usable: true, look: 'body' },
  ] as const)('loaded $loaded, error $error, usable $usable: $look', ({ loaded, error, usable, look }) => {
    expect(odHomeLook({ stateLoaded: loaded, stateError: error, usable })).toBe(look);
  });
});

// Either counter is enough by itself: 2 missed pings or 3 missed polls. The second row sits just
// under both limits, and its total of 3 still isn't weak, so the counters are not added together.
describe('weakConnection', () => {
  it.each([
    { ping: 0, req: 0, weak: false },
    { ping: 1, req: 2, weak: false },
    { ping: 2, req: 0, weak: true },
    { ping: 0, req: 3, weak: true },
    { ping: 5, req: 5, weak: true },
  ])('$ping missed pings, $req missed polls: $weak', ({ ping, req, weak }) => {
    expect(weakConnection({ pingFailures: ping, requestFailures: req })).toBe(weak);
  });
});

describe('gpsBannerOf', () => {
  it.each([
    { warning: OdGpsWarning.noPermission, tone: 'red', settings: true, text: 'Location access is off' },
    { warning: OdGpsWarning.stale, tone: 'amber', settings: false, text: 'Waiting for a GPS fix' },
    { warning: OdGpsWarning.mock, tone: 'red', settings: false, text: 'We could not verify your location' },
  ])('$warning while online', ({ warning, tone, settings, text }) => {
    const banner = gpsBannerOf(warning, true);
    expect([banner?.tone, banner?.settings]).toEqual([tone, settings]);
    // Only the start of the English text is fixed here; the rest of the sentence can change
    // without touching the table.
    expect(banner?.en.startsWith(text)).toBe(true);
    expect(banner?.ar).not.toBe('');
  });

  // Runs over every value of OdGpsWarning, so a warning added later is covered without a new row.
  it.each(Object.values(OdGpsWarning))('shows nothing for %s while offline', (warning) => {
    expect(gpsBannerOf(warning, false)).toBeNull();
  });

  it('shows nothing without a warning', () => {
    expect(gpsBannerOf(OdGpsWarning.none, true)).toBeNull();
  });
});

// The blocked look needs a block on going online and a driver who is offline; the same block while
// online gives the card. An explicit `goOnline: false` overrides `blocked: true`, but the string
// 'no' is not a boolean and is ignored, which leaves the flag to decide. Summaries pass through
// fromJson, so these rows depend on its parsing too.
describe('commissionFooter', () => {
  it.each([
    { name: 'no summary', summary: null, online: false, look: 'none' },
    { name: 'ok', summary: { blocked: false, status: 'OK' }, online: false, look: 'none' },
    { name: 'warn', summary: { blocked: false, status: 'WARN' }, online: false, look: 'card' },
    {
      name: 'blocked, offline',
      summary: { blocked: true, status: 'BLOCKED' },
      online: false,
      look: 'blocked',
    },
    { name: 'blocked, online keeps the switch', summary: { blocked: true }, online: true, look: 'card' },
    {
      name: 'blocked without blocking go-online',
      summary: { blocked: true, blocks: { goOnline: false } },
      online: false,
      look: 'card',
    },
    {
      name: 'a non-boolean block entry falls back to the flag',
      summary: { blocked: true, blocks: { goOnline: 'no' } },
      online: false,
      look: 'blocked',
    },
  ] as const)('$name: $look', ({ summary, online, look }) => {
    expect(commissionFooter(summary === null ? null : CommissionSummary.fromJson(summary), online)).toBe(
      look,
    );
  });
});

// The request count is fixed at 3, so a result of 0 means the chip was suppressed, not that there
// were no requests. The ride's status matters, not its presence: a COMPLETED ride still gives 3.
describe('requestsChipCount', () => {
  const ride = (status: string) => OdRide.fromJson({ id: 'odr-1', status });
  it.each([
    { name: 'offline', online: false, ride: null, count: 0 },
    { name: 'online, no ride', online: true, ride: null, count: 3 },
    { name: 'a ride in progress hides it', online: true, ride: ride('IN_PROGRESS'), count: 0 },
    { name: 'a finished ride no longer hides it', online: true, ride: ride('COMPLETED'), count: 3 },
  ])('$name', ({ online, ride: r, count }) => {
    expect(requestsChipCount({ online, ride: r, requestCount: 3 })).toBe(count);
  });
});

// Switching on appends the missing keys in the given order and adds no duplicate. Switching off
// removes only the first match of a key, so A, B, A without A leaves B, A. Removing the last key
// is allowed and gives an empty list.
describe('toggledServices', () => {
  it.each([
    { from: ['A'], keys: ['B'], on: true, to: ['A', 'B'] },
    { from: ['A', 'B'], keys: ['B'], on: true, to: ['A', 'B'] },
    { from: ['A', 'B', 'A'], keys: ['A'], on: false, to: ['B', 'A'] },
    { from: ['A'], keys: ['A'], on: false, to: [] },
    { from: ['A'], keys: ['B', 'C'], on: true, to: ['A', 'B', 'C'] },
  ])('$from with $keys on=$on gives $to', ({ from, keys, on, to }) => {
    expect(toggledServices(from, keys, on)).toEqual(to);
  });
});

// ------------------------------------------------------------------ the switch

interface Script {
  odOnline?: boolean;
  shuttleOnline?: boolean;
  /**
   * Null or unset means the shuttle side agrees to go offline; a text is its reason for refusing.
   */
  shuttleRefusal?: string | null;
  /** What the on-demand call answers. */
  odAnswer?: { ok: boolean; message: string };
  /** The face gate: 'pass' runs the call; 'cancel' says its own text; 'silent' refuses without a word. */
  face?: 'pass' | 'cancel' | 'silent';
  mounted?: boolean;
}

/**
 * With an empty script both sides start offline, every call succeeds, the face gate passes and the
 * screen counts as mounted. A test names only what differs from that.
 */
function rig(script: Script = {}) {
  const log: string[] = [];
  const snacks: string[] = [];
  // The same object is handed to the service and returned to the test, so `r.state.online` shows
  // what the toggle left behind.
  const state = { online: script.odOnline ?? false };
  const deps: OdToggleDeps = {
    service: {
      state,
      async setOnline(online) {
        // Logged before the answer is chosen, so a refused call still appears in the log; `online`
        // changes only on an ok answer.
        log.push(`od ${online}`);
        const answer = script.odAnswer ?? { ok: true, message: '' };
        if (answer.ok) state.online = online;
        return answer;
      },
    },
    shuttle: {
      profile: { online: script.shuttleOnline ?? false },
      async setOnline(online) {
        log.push(`shuttle ${online}`);
        return script.shuttleRefusal ?? null;
      },
    },
    // Follows the gate's contract: `goOnline` resolves to null on success or to a refusal text,
    // and the gate itself shows that text. An empty refusal fails without a snack, which is the
    // case where the caller has to speak up if a shuttle shift was ended.
    async goOnlineWithFace(goOnline, source, snack) {
      log.push(`face ${source}`);
      if (script.face === 'cancel') {
        snack('You stay offline.');
        return false;
      }
      if (script.face === 'silent') return false;
      const refusal = await goOnline();
      if (refusal === null) return true;
      if (refusal !== '') snack(refusal);
      return false;
    },
    afterOnline: async () => {
      log.push('background prompt');
    },
    snack: (text) => snacks.push(text),
    mounted: () => script.mounted ?? true,
    // Picks English, which is why the expected snacks are built from `SHUTTLE_ENDED.en`.
    pick: (en) => en,
  };
  return { deps, log, snacks, state };
}

describe('runOdToggle', () => {
  it('going online: face gate with the on-demand source, then the call, then the background prompt', async () => {
    const r = rig();
    await runOdToggle(r.deps);
    expect(r.log).toEqual(['face ON_DEMAND', 'od true', 'background prompt']);
    expect(r.snacks).toEqual([]);
  });

  it('takes the shuttle side offline first', async () => {
    const r = rig({ shuttleOnline: true });
    await runOdToggle(r.deps);
    expect(r.log).toEqual(['shuttle false', 'face ON_DEMAND', 'od true', 'background prompt']);
  });

  // The refusal stands alone in the snacks: the shuttle shift did not end, so the note about its
  // ending must not be added.
  it('stops when the shuttle side refuses to go offline: no face check, on-demand stays offline', async () => {
    const r = rig({ shuttleOnline: true, shuttleRefusal: 'Finish your trip first.' });
    await runOdToggle(r.deps);
    expect(r.log).toEqual(['shuttle false']);
    expect(r.snacks).toEqual(['Finish your trip first.']);
    expect(r.state.online).toBe(false);
  });

  // The message travels from the `setOnline` answer through the `goOnline` callback to the gate,
  // which shows it. Seeing it once proves that the toggle doesn't show it a second time.
  it('shows the service refusal through the gate', async () => {
    const r = rig({ odAnswer: { ok: false, message: 'Pick at least one service you offer.' } });
    await runOdToggle(r.deps);
    expect(r.snacks).toEqual(['Pick at least one service you offer.']);
    expect(r.log).not.toContain('background prompt');
  });

  // Each failure must yield exactly one snack. When the gate has a text, the shuttle note joins it
  // after a line break; when it has none, the note appears alone. This holds even with `mounted`
  // false, because the driver has by then lost the shuttle shift.
  describe('after the shuttle shift was ended for it, a failed go-online is never silent', () => {
    it.each([
      {
        name: 'the service refuses',
        script: { odAnswer: { ok: false, message: 'Commission limit reached.' } },
        snacks: [`Commission limit reached.\n${SHUTTLE_ENDED.en}`],
      },
      {
        name: 'the service refuses without a message',
        script: { odAnswer: { ok: false, message: '' } },
        snacks: [SHUTTLE_ENDED.en],
      },
      {
        name: 'the face check is declined',
        script: { face: 'cancel' },
        snacks: [`You stay offline.\n${SHUTTLE_ENDED.en}`],
      },
      { name: 'the gate refuses silently', script: { face: 'silent' }, snacks: [SHUTTLE_ENDED.en] },
      { name: 'the tab left before the gate', script: { mounted: false }, snacks: [SHUTTLE_ENDED.en] },
    ] as const)('$name', async ({ script, snacks }) => {
      const r = rig({ shuttleOnline: true, ...script });
      await runOdToggle(r.deps);
      expect(r.snacks).toEqual(snacks);
    });

    // Same silent gate as in the table above, but with no shuttle shift to end, so the failure
    // stays silent.
    it('says nothing extra when the shuttle side was not on duty', async () => {
      const r = rig({ face: 'silent' });
      await runOdToggle(r.deps);
      expect(r.snacks).toEqual([]);
    });
  });

  // The shuttle side is online here on purpose: the single log entry shows that going offline
  // neither touches it nor asks for a face check.
  it('going offline: only the call, and its refusal is shown', async () => {
    const r = rig({ odOnline: true, shuttleOnline: true, odAnswer: { ok: false, message: 'Please wait…' } });
    await runOdToggle(r.deps);
    expect(r.log).toEqual(['od false']);
    expect(r.snacks).toEqual(['Please wait…']);
  });

  it('a second tap while the first runs is ignored', async () => {
    const r = rig();
    let release!: () => void;
    // Replaces the scripted gate with one that stays pending until `release` is called, which
    // keeps the first run open while the second tap arrives.
    r.deps.goOnlineWithFace = async () => {
      r.log.push('face');
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return false;
    };
    // Both taps have to go through one runner, since the running flag belongs to the instance.
    const runner = new OdToggleRunner();
    const first = runner.run(r.deps);
    const second = runner.run(r.deps);
    // The ignored run must settle at once; if it waited for the first one, the test would hang
    // here, because `release` has not been called yet.
    await second;
    // Still true after the second call returned, so an ignored tap must not clear the flag that
    // the first run set.
    expect(runner.running).toBe(true);
    release();
    await first;
    // One 'face' entry proves that the second tap never reached the gate.
    expect(r.log).toEqual(['face']);
    expect(runner.running).toBe(false);
  });
});
