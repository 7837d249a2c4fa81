/*
 * Checks the end of a company route's day in three groups: the rules for closing it, the reading
 * and sending of declared cash, and the polling for the branch's confirmation. The first two run
 * against a service that answers at once from fields a test can replace between calls. The last
 * holds summary answers as deferred promises, so the test picks the order in which overlapping
 * asks finish, while fake timers drive the poll. There a load is started, answered and awaited
 * before the clock moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FleetSummary } from '../../models/fleet/fleet';
import type { FleetCloseResult } from '../../services/fleet/fleet_service';
import { UnscriptedFleetApi } from '../../services/testing/fleet_test_api';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import {
  FLEET_CONFIRM_POLL_MS,
  FleetSummaryState,
  fleetAmountText,
  fleetCanCloseDay,
  fleetCashFieldShown,
  fleetCloseHint,
  fleetReadCash,
} from './fleet_summary_state';

/**
 * An open day that the server allows to be closed, unless `extra` says otherwise: it is spread
 * last, so its `status` or `canClose` wins. A `confirmed` left out reads as null, which is what
 * makes cash count as unconfirmed.
 */
const summary = (cod: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  FleetSummary.fromJson({ date: '2026-12-21', status: 'IN_PROGRESS', canClose: true, cod, ...extra });

class Api extends UnscriptedFleetApi {
  declared: number[] = [];
  next = summary({ toHandOver: 350 });
  closeAnswer: FleetCloseResult = { closed: false, summary: summary({ toHandOver: 0 }) };
  override async summary() {
    return this.next;
  }
  /**
   * Echoes the sent amount as `declared` and ignores `next`, so a test can tell the declaration's
   * own answer from a reload.
   */
  override async declareCod(_id: string, amount: number) {
    this.declared.push(amount);
    return summary({ toHandOver: 350, declared: amount });
  }
  override async close() {
    return this.closeAnswer;
  }
}

describe('closing the day', () => {
  // The hint and the button are judged apart: a closed day still gives the ready hint, because the
  // hint looks at `canClose` and the cash but not at `closed`.
  it.each([
    ['nothing to hand over', summary({ toHandOver: 0 }), true, 'flCloseHintReady'],
    ['cash confirmed by the branch', summary({ toHandOver: 250, confirmed: 250 }), true, 'flCloseHintReady'],
    ['cash declared, not confirmed', summary({ toHandOver: 250, declared: 250 }), false, 'flCloseHintCash'],
    [
      'the server does not allow it',
      summary({ toHandOver: 0 }, { canClose: false }),
      false,
      'flCloseHintHeld',
    ],
    ['a closed day', summary({ toHandOver: 0 }, { status: 'CLOSED' }), false, 'flCloseHintReady'],
  ])('with %s the button is enabled: %s', (_name, s, enabled, hint) => {
    expect(fleetCanCloseDay(s, false)).toBe(enabled);
    expect(fleetCanCloseDay(s, true)).toBe(false);
    expect(fleetCloseHint(s)).toBe(hint);
  });

  // Confirming 240 of 250 hides the field as well, since the rule asks whether `confirmed` is null
  // and does not compare the amounts.
  it.each([
    [summary({ toHandOver: 0 }), false],
    [summary({ toHandOver: 250, declared: 250 }), true],
    [summary({ toHandOver: 250, confirmed: 240 }), false],
    [summary({ toHandOver: 250 }, { status: 'CLOSED' }), false],
  ])('shows the amount field only while cash waits for the branch (%#)', (s, shown) => {
    expect(fleetCashFieldShown(s)).toBe(shown);
  });

  it('applies the close answer and says when the day is not closed yet', async () => {
    const api = new Api();
    const s = new FleetSummaryState(api, 'R1');
    await s.load();
    expect(await s.close()).toEqual({ text: 'The day is not closed yet.', ok: false });
    // The load brought 350, so 0 here proves that the answer's summary is applied even when the
    // day stays open.
    expect(s.summary?.toHandOver).toBe(0);
    api.closeAnswer = { closed: true, summary: summary({ toHandOver: 0 }, { status: 'CLOSED' }) };
    expect(await s.close()).toEqual({ text: 'Day closed. Thank you!', ok: true });
    expect(s.summary?.closed).toBe(true);
  });
});

describe('declaring the cash', () => {
  it.each([
    ['350', 350],
    ['12,5', 12.5],
    ['127.50', 127.5],
    ['١٢٥', 125],
    ['1,000', null],
    ['1.2.3', null],
    ['', null],
    ['  ', null],
  ])('reads %j as %s', (text, amount) => {
    expect(fleetReadCash(text)).toBe(amount);
  });

  it.each(['1,000', '1.2.3', ''])(
    'refuses %j with "Type the cash amount." and sends nothing',
    async (text) => {
      const api = new Api();
      const s = new FleetSummaryState(api, 'R1');
      await s.load();
      // The load put 350 in the field, so a null amount shows that the edit let this text in and
      // the reading refused it.
      s.type(text);
      expect(s.typedAmount).toBeNull();
      expect(await s.declare()).toEqual({ text: 'Type the cash amount.', ok: false });
      expect(api.declared).toEqual([]);
    },
  );

  it('fills the field from the summary, shows what it reads as, and keeps what the driver typed', async () => {
    const api = new Api();
    api.next = summary({ toHandOver: 127.5 });
    const s = new FleetSummaryState(api, 'R1');
    await s.load();
    expect([s.amountText, s.typedAmount]).toEqual(['127.50', 127.5]);
    // A refused edit leaves the previous text whole instead of keeping the valid part.
    s.type('12,5x');
    expect([s.amountText, s.typedAmount]).toEqual(['127.50', 127.5]);
    s.type('12,5');
    expect([s.amountText, s.typedAmount]).toEqual(['12,5', 12.5]);
    // Without the `edited` flag this reload would overwrite the field with 400.
    api.next = summary({ toHandOver: 400 });
    await s.load();
    expect(s.amountText).toBe('12,5');
    expect(await s.declare()).toEqual({
      text: 'Declared. The branch confirms the cash it receives from you.',
      ok: true,
    });
    expect(api.declared).toEqual([12.5]);
    expect(s.summary?.declared).toBe(12.5);
  });

  it.each([
    [350, '350'],
    [127.5, '127.50'],
  ])('writes %d as %s', (n, text) => {
    expect(fleetAmountText(n)).toBe(text);
  });
});

describe("following the branch's confirmation", () => {
  const waiting = summary({ toHandOver: 250, declared: 250 });
  const confirmed = summary({ toHandOver: 250, declared: 250, confirmed: 250 });

  /** Each summary ask waits for the test to answer it; a declaration waits too when `holdDeclare`. */
  class HeldApi extends UnscriptedFleetApi {
    readonly asks: Array<Deferred<FleetSummary>> = [];
    holdDeclare: Deferred<FleetSummary> | null = null;
    override summary() {
      const d = deferred<FleetSummary>();
      this.asks.push(d);
      return d.promise;
    }
    override declareCod() {
      return this.holdDeclare?.promise ?? Promise.resolve(waiting);
    }
  }

  // `load` runs up to its first await at once, so `asks[0]` exists before it is answered. Awaiting
  // the load matters too: ticks are skipped while `loading` is set.
  async function waitingState() {
    const api = new HeldApi();
    const s = new FleetSummaryState(api, 'R1');
    const loaded = s.load();
    api.asks[0].resolve(waiting);
    await loaded;
    return { api, s };
  }

  const tick = () => vi.advanceTimersByTimeAsync(FLEET_CONFIRM_POLL_MS);

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks again every period while it waits, and stops once the branch confirmed', async () => {
    const { api, s } = await waitingState();
    await vi.advanceTimersByTimeAsync(FLEET_CONFIRM_POLL_MS - 1);
    expect(api.asks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.asks).toHaveLength(2);
    api.asks[1].resolve(confirmed);
    await tick();
    expect(s.summary?.confirmed).toBe(250);
    expect(fleetCanCloseDay(s.summary!, s.busy)).toBe(true);
    await tick();
    expect(api.asks).toHaveLength(2);
    s.leave();
  });

  it('skips a tick while a declaration runs, and drops an answer older than one applied since', async () => {
    const { api, s } = await waitingState();
    // Set before `declare` is called, which then stays busy until this resolves. Nothing has to be
    // typed, as the load filled the field with 250.
    api.holdDeclare = deferred<FleetSummary>();
    const declared = s.declare();
    await tick();
    expect(api.asks).toHaveLength(1);
    api.holdDeclare.resolve(waiting);
    await declared;
    await tick();
    expect(api.asks).toHaveLength(2);
    // A reload answers before the tick's late answer, which then changes nothing.
    const reload = s.load();
    // The load and the declaration applied two summaries, so the tick remembered 2; this reload
    // makes it 3, and the tick's answer fails the comparison.
    api.asks[2].resolve(confirmed);
    await reload;
    api.asks[1].resolve(waiting);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.summary?.confirmed).toBe(250);
    s.leave();
  });

  it('stops asking once the page is left, and a tick answered after that changes nothing', async () => {
    const { api, s } = await waitingState();
    await tick();
    // Counted only from here, while the tick's ask is still open, so a zero later means neither
    // leaving nor the late answer notified anyone.
    let told = 0;
    s.addListener(() => told++);
    s.leave();
    api.asks[1].resolve(confirmed);
    await tick();
    await tick();
    expect(api.asks).toHaveLength(2);
    expect([s.summary?.confirmed, told]).toEqual([null, 0]);
  });

  it('never polls a day with nothing to wait for', async () => {
    const api = new HeldApi();
    const s = new FleetSummaryState(api, 'R1');
    const loaded = s.load();
    // With `declared` null there is nothing for the branch to confirm, so no timer starts even
    // though 250 is to be handed over.
    api.asks[0].resolve(summary({ toHandOver: 250 }));
    await loaded;
    await tick();
    expect(api.asks).toHaveLength(1);
    s.leave();
  });
});
