/*
 * Checks FleetScanState without a network, a device or real waiting. A scripted Api answers from a
 * queue and records what was sent, and make() builds a state whose buzzes, beeps and delayed calls
 * are only collected. The tests drive send, onCode and resendPending, then read the lines, held
 * entries, counters and feedback. None of them calls load, so a route comes either from the
 * preloaded argument or from an answer.
 */
import { describe, expect, it } from 'vitest';
import { FleetReceiveCounters, FleetRoute, FleetScanLine } from '../../models/fleet/fleet';
import {
  type FleetApi,
  FleetError,
  type FleetReceiveResult,
  type FleetTypedCode,
} from '../../services/fleet/fleet_service';
import { deferred } from '../../toolkit/testing/deferred';
import { FLEET_SCAN_SECOND_BUZZ_MS, FleetScanState } from './fleet_scan_state';

type ScanApi = Pick<FleetApi, 'receiveState' | 'route' | 'receive' | 'returnToBranch'>;

/**
 * Builds the route through the real JSON parser, so closed, withDriver and the counters come from
 * the model's own rules. The pair ['1', 'LOADED'] becomes stop 1 with seq 1 and tracking TR-1.
 */
const route = (stops: Array<[string, string]>, status = 'PLANNED') =>
  FleetRoute.fromJson({
    id: 'R1',
    status,
    contractName: 'Co',
    stops: stops.map(([id, st], i) => ({ stopId: id, seq: i + 1, status: st, tracking: `TR-${id}` })),
  });

/**
 * The status is 400, below the 5xx limit, so this error can count as unsent only through
 * e.offline. It tests that half of the rule alone.
 */
const offline = () => new FleetError('NETWORK_ERROR', 'x', '', 400);
/**
 * The opposite case: an ordinary error code whose status of 502 alone makes it unsent.
 */
const serverDown = () => new FleetError('ERROR', 'Error 502 from server', '', 502);
/**
 * Neither offline nor 5xx: the server judged the code, so it must be shown as refused and not be
 * held.
 */
const refused = () => new FleetError('VALIDATION_ERROR', 'Bad code', 'كود خاطئ', 422);

const okLine = (code: string, typed = false) =>
  new FleetScanLine(code, 'RECEIVED', true, `TR-${code}`, '', '', false, typed);

class Api implements ScanApi {
  calls: Array<{ codes: readonly string[]; manual: readonly FleetTypedCode[] }> = [];
  /**
   * Answers are used up in order, one a call: an error is thrown, a result is returned. Once the
   * queue is empty, receive accepts whatever it was sent.
   */
  next: Array<FleetError | FleetReceiveResult> = [];

  async receive(_id: string, codes: readonly string[], manual: readonly FleetTypedCode[] = []) {
    // Recorded before an error can be thrown, so failed attempts count as calls too.
    this.calls.push({ codes, manual });
    const a = this.next.shift();
    if (a instanceof FleetError) throw a;
    return (
      a ?? {
        results: [...codes.map((c) => okLine(c)), ...manual.map((m) => okLine(m.code, true))],
        counters: new FleetReceiveCounters(3, 3, 0, 0, []),
        route: route([['1', 'LOADED']]),
      }
    );
  }
  async returnToBranch(_id: string, codes: readonly string[], manual: readonly FleetTypedCode[] = []) {
    this.calls.push({ codes, manual });
    const a = this.next.shift();
    if (a instanceof FleetError) throw a;
    // The first code is accepted and the others are refused, so a single request with two codes
    // covers both outcomes.
    return {
      results: codes.map(
        (c, i) =>
          new FleetScanLine(c, i === 0 ? 'RETURNED' : 'NOT_YOURS', i === 0, null, '', '', false, false),
      ),
      route: route([['1', 'RETURNED']]),
    };
  }
  async receiveState() {
    return { counters: new FleetReceiveCounters(2, 0, 2, 0, []), route: route([['1', 'ASSIGNED']]) };
  }
  async route() {
    return route([['1', 'LOADED']]);
  }
}

/**
 * The returned beeps is a function because the count is a number: returning it directly would
 * freeze it at 0.
 */
function make(api: ScanApi, mode: 'receive' | 'giveBack' = 'receive', preloaded: FleetRoute | null = null) {
  const impacts: string[] = [];
  const later: Array<() => void> = [];
  let beeps = 0;
  const s = new FleetScanState(api, 'R1', mode, preloaded, {
    impact: async (style) => void impacts.push(style),
    beep: async () => void beeps++,
    // The callback is stored instead of timed, so a test runs the second buzz itself. The delay is
    // checked at the moment it is asked for.
    later: (fn, ms) => {
      expect(ms).toBe(FLEET_SCAN_SECOND_BUZZ_MS);
      later.push(fn);
    },
  });
  return { s, impacts, later, beeps: () => beeps };
}

describe('FleetScanState sending', () => {
  // The rows hold functions, not errors, so each queued failure is a new object.
  it.each([
    ['no connection', offline],
    ['a server that failed to answer (5xx)', serverDown],
  ])('keeps scans made with %s as NOT_SENT lines and pending', async (_name, error) => {
    const api = new Api();
    api.next = [error(), error(), error()];
    const { s } = make(api);
    // Awaited one by one, so the codes fail in the order A1, A2, A3 and the list must show A3 on
    // top.
    for (const c of ['A1', 'A2', 'A3']) await s.onCode(c);
    expect(s.lines.map((l) => [l.result, l.code])).toEqual([
      ['NOT_SENT', 'A3'],
      ['NOT_SENT', 'A2'],
      ['NOT_SENT', 'A1'],
    ]);
    expect(s.pendingCount).toBe(3);
    expect(s.lines[0].message).toContain('Send again');
  });

  it('sends every held code and typed entry in one request, drops the NOT_SENT lines and marks typed ones', async () => {
    const api = new Api();
    // One failure for each of the three sends below; the resend then finds the queue empty and
    // succeeds.
    api.next = [offline(), offline(), offline()];
    const { s } = make(api);
    await s.send({ codes: ['A1'] });
    await s.send({ codes: ['A2'] });
    await s.send({ manual: [{ code: 'PV-CG-1', reason: 'No label' }] });
    expect(s.pendingCount).toBe(3);

    await s.resendPending();
    expect(api.calls.at(-1)).toEqual({
      codes: ['A1', 'A2'],
      manual: [{ code: 'PV-CG-1', reason: 'No label' }],
    });
    // Three failed attempts and one resend make four, which proves that the held entries were not
    // sent one at a time.
    expect(api.calls).toHaveLength(4);
    expect(s.pendingCount).toBe(0);
    expect(s.lines.some((l) => l.notSent)).toBe(false);
    // The batch lands newest first: the typed entry was last in the answer.
    expect(s.lines.map((l) => [l.code, l.typed])).toEqual([
      ['PV-CG-1', true],
      ['A2', false],
      ['A1', false],
    ]);
  });

  it('holds the entries again, with fresh lines, when the resend finds no connection either', async () => {
    const api = new Api();
    // The first failure holds A1, the second meets the resend. The old line is removed and a new
    // one added, so one NOT_SENT line must remain, not two.
    api.next = [offline(), offline()];
    const { s } = make(api);
    await s.send({ codes: ['A1'] });
    await s.resendPending();
    expect(s.pendingCodes).toEqual(['A1']);
    expect(s.lines.filter((l) => l.notSent)).toHaveLength(1);
  });

  it('shows a refusal as a refused line with the server code and text, and keeps nothing pending', async () => {
    const api = new Api();
    api.next = [refused()];
    const { s, impacts, later } = make(api);
    const fb = await s.onCode('ZZ');
    expect(fb).toEqual({ ok: false, message: 'ZZ · Bad code' });
    expect(s.lines[0].result).toBe('VALIDATION_ERROR');
    expect(s.pendingCount).toBe(0);
    expect(impacts).toEqual(['heavy']);
    // Runs the delayed callback by hand. The state is still open, so the second heavy buzz must
    // follow.
    for (const fn of later) fn();
    expect(impacts).toEqual(['heavy', 'heavy']);
  });

  it('gives the success feedback and the scanner verdict from the first line', async () => {
    const api = new Api();
    const { s, impacts, beeps } = make(api);
    const fb = await s.onCode('C1');
    expect(fb).toEqual({ ok: true, message: 'TR-C1 · Received' });
    expect(impacts).toEqual(['medium']);
    expect(beeps()).toBe(1);
    expect(s.counters?.scanned).toBe(3);
  });

  it('answers "Nothing was read." for an empty result and adds no line', async () => {
    const api = new Api();
    api.next = [{ results: [], counters: new FleetReceiveCounters(1, 0, 1, 0, []), route: route([]) }];
    const { s, impacts } = make(api);
    expect(await s.onCode('C1')).toEqual({ ok: false, message: 'Nothing was read.' });
    expect(s.lines).toEqual([]);
    // every() is true for an empty array, so without the length check in send an empty answer
    // would buzz as a success.
    expect(impacts).toEqual([]);
  });

  it('counts in give-back mode only the lines accepted back on this screen', async () => {
    const api = new Api();
    const { s } = make(api, 'giveBack', route([['1', 'LOADED']]));
    // R1 comes back as RETURNED and R2 as NOT_YOURS, so one is counted as returned and one as
    // refused. The answer's only stop is RETURNED, which leaves none with the driver.
    await s.send({ codes: ['R1', 'R2'] });
    const items = s.counterItems({ blue: 'b', green: 'g', amber: 'a', red: 'r' });
    expect(items.map((i) => [i.key, i.value])).toEqual([
      ['with', 0],
      ['returned', 1],
      ['refused', 1],
    ]);
    expect(s.nothingLeft).toBe(true);
  });

  it('blocks scanning while a send runs and on a closed list, but not before the route is known', async () => {
    const api = new Api();
    const gate = deferred<void>();
    // Spreading a class instance copies its own fields but not the methods on its prototype, so
    // all four methods are written out here.
    const slow: ScanApi = {
      ...api,
      receiveState: () => api.receiveState(),
      route: () => api.route(),
      returnToBranch: (id, c, m) => api.returnToBranch(id, c, m),
      receive: async (id, c, m) => {
        await gate.promise;
        return { ...(await api.receive(id, c, m)), route: route([['1', 'LOADED']], 'CLOSED') };
      },
    };
    const { s } = make(slow);
    expect(s.canScan).toBe(true);
    // Not awaited on purpose: send sets busy before its first await, so canScan must already be
    // false on the next line while the gate holds the answer back.
    const sent = s.send({ codes: ['X'] });
    expect(s.canScan).toBe(false);
    gate.resolve();
    await sent;
    expect(s.closed).toBe(true);
    expect(s.canScan).toBe(false);
  });

  it('shows the all-in note only when something was expected', () => {
    // A route without stops has nothing missing either, so missing === 0 alone would wrongly show
    // the note.
    const none = make(new Api(), 'receive', route([]));
    expect(none.s.allIn).toBe(false);
    const all = make(new Api(), 'receive', route([['1', 'LOADED']]));
    expect(all.s.allIn).toBe(true);
  });
});
