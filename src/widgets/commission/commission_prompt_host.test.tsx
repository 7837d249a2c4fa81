/*
 * Runs CommissionPromptHost against a real CommissionService whose api, clock and preferences are
 * fakes, with the dialog and the centre replaced by recorders. A test builds a rig, mounts it and
 * settles: the host refreshes, the service notifies, and the host's check decides whether
 * showReminder is called. The reminder stays open until reply() resolves it. Timers are faked and
 * the service reads its own clock, so time has to move through pass(), which advances both
 * together.
 */
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/api/parvela_api';
import { CommissionSummary } from '../../models/money/commission_models';
import { FakeAppLifecycle } from '../../platform/fakes/app_lifecycle';
import { FakeClock } from '../../platform/fakes/clock';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { CommissionService } from '../../services/money/commission_service';
import { renderKit } from '../testing/render_kit';
import { COMMISSION_HOST_REFRESH_MS, CommissionPromptHost } from './commission_prompt_host';

const MINUTE = 60_000;
/**
 * Spreading this and giving a new reminder replaces the whole reminder object, so a case with only
 * enabled: false carries no intervalMinutes.
 */
const BLOCKED = { blocked: true, owed: 1250, cap: 1000, reminder: { intervalMinutes: 60 } };

interface Rig {
  service: CommissionService;
  clock: FakeClock;
  lifecycle: FakeAppLifecycle;
  reads: () => number;
  /**
   * The fake api reads json on each get, so putting another value here changes what the next
   * refresh receives.
   */
  answer: { json: JsonMap };
  shown: CommissionSummary[];
  /** Answers the open reminder. */
  reply: (pay: boolean) => void;
  opened: () => number;
  mount: () => () => void;
}

/**
 * Pass prefs to seed a stored prompt time or to read it back afterwards; by default a rig starts
 * with nothing stored.
 */
function rig(json: JsonMap = BLOCKED, prefs = new FakePreferences()): Rig {
  const clock = new FakeClock();
  const answer = { json };
  let reads = 0;
  const service = new CommissionService({
    api: {
      get: async () => {
        reads++;
        return answer.json;
      },
    } as never,
    clock,
    preferences: async () => prefs,
  });
  const lifecycle = new FakeAppLifecycle();
  const shown: CommissionSummary[] = [];
  // Resolver of the last reminder shown, null while none waits for an answer.
  let pending: ((pay: boolean) => void) | null = null;
  let opened = 0;
  const showReminder = (summary: CommissionSummary) =>
    new Promise<boolean>((resolve) => {
      shown.push(summary);
      pending = resolve;
    });
  const openCenter = () => {
    opened++;
  };
  return {
    service,
    clock,
    lifecycle,
    answer,
    shown,
    // Functions, because the counters are locals that go on changing; a plain property would keep
    // the 0 copied when the rig was built.
    reads: () => reads,
    opened: () => opened,
    // Clears pending before resolving, so a second reply, or one with no reminder open, does
    // nothing.
    reply: (pay) => {
      const answerIt = pending;
      pending = null;
      answerIt?.(pay);
    },
    mount: () =>
      renderKit(
        <CommissionPromptHost
          service={service}
          lifecycle={lifecycle}
          showReminder={showReminder}
          openCenter={openCenter}
        >
          <div data-testid="child" />
        </CommissionPromptHost>,
      ).unmount,
  };
}

/** Lets the refresh, the prompt check and the store's promises run. */
const settle = () => act(async () => {});

/** Real time and the service's clock move together. */
async function pass(r: Rig, ms: number) {
  // The clock moves first, so refreshes fired by the timers below see the final time. Passing 59
  // minutes runs 59 of them, all reading 59 minutes later.
  r.clock.advance(ms);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// Has to come before mount, since the host calls setInterval as it mounts.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake timers are still in place, so the host clears its interval on the same
  // timers that created it.
  cleanup();
  vi.useRealTimers();
});

describe('CommissionPromptHost', () => {
  it('refreshes on show, every minute and on return to the foreground, and stops when it goes', async () => {
    const r = rig({ owed: 10 });
    const unmount = r.mount();
    await settle();
    expect(r.reads()).toBe(1);
    await pass(r, COMMISSION_HOST_REFRESH_MS);
    expect(r.reads()).toBe(2);
    act(() => r.lifecycle.emit('paused'));
    act(() => r.lifecycle.emit('resumed'));
    await settle();
    expect(r.reads()).toBe(3);
    unmount();
    // Three intervals and a return to the foreground would add reads if the timer or the lifecycle
    // listener had outlived the host.
    await pass(r, 3 * COMMISSION_HOST_REFRESH_MS);
    act(() => r.lifecycle.emit('paused'));
    act(() => r.lifecycle.emit('resumed'));
    expect([r.reads(), r.lifecycle.listenerCount]).toEqual([3, 0]);
  });

  it('blocked every 60 minutes: at the first refresh, not on a rebuild, again an hour after it was shown', async () => {
    const prefs = new FakePreferences();
    const r = rig(BLOCKED, prefs);
    let unmount = r.mount();
    await settle();
    expect(r.shown).toHaveLength(1);
    // With the reminder answered, the open-dialog guard is released, so only the stored time can
    // hold back the next one.
    act(() => r.reply(false));
    await settle();

    // A new mount starts with fresh local flags; the quiet here comes from the prompt time the
    // service stored.
    unmount();
    unmount = r.mount();
    await settle();
    expect(r.shown).toHaveLength(1);

    // The interval counts from when the dialog showed, whatever happened since.
    await pass(r, 59 * MINUTE);
    expect(r.shown).toHaveLength(1);
    // 59 + 1 minutes since the first reminder: the interval is reached exactly, and that already
    // counts as due.
    await pass(r, MINUTE);
    expect(r.shown).toHaveLength(2);
    unmount();
  });

  // Columns are name, account JSON, stored prompt time (null for none) and whether a reminder
  // shows. Against a clock at 08:00, 07:01 is 59 minutes ago and too early for an interval of 60,
  // while 07:00 is exactly 60 and due.
  it.each<[string, JsonMap, string | null, boolean]>([
    ['warn never prompts', { status: 'WARN', owed: 900, cap: 1000 }, null, false],
    ['the reminder off', { ...BLOCKED, reminder: { enabled: false } }, null, false],
    ['blocked and never prompted', BLOCKED, null, true],
    ['prompted 59 minutes ago', BLOCKED, '2026-12-21T07:01:00.000Z', false],
    ['prompted 60 minutes ago', BLOCKED, '2026-12-21T07:00:00.000Z', true],
    [
      'an interval of 0 counts as a minute',
      { ...BLOCKED, reminder: { intervalMinutes: 0 } },
      '2026-12-21T07:59:00.000Z',
      true,
    ],
    ['a stored time that does not read', BLOCKED, 'soon', true],
  ])('%s', async (_name, json, stored, prompts) => {
    // The rig's clock stands at 2026-12-21T08:00:00Z.
    const prefs = new FakePreferences(stored === null ? {} : { 'parvela.commission.lastPromptAt': stored });
    const r = rig(json, prefs);
    r.mount();
    await settle();
    expect(r.shown.length).toBe(prompts ? 1 : 0);
  });

  it('shows a single dialog under a burst of notifications', async () => {
    const r = rig();
    // The account already reads blocked, so every notification of the burst finds the reminder due.
    r.service.summary = CommissionSummary.fromJson(BLOCKED);
    r.mount();
    // All six checks start before the first has its answer, so they pass the host's first guard
    // together; the guard repeated after the await lets one through.
    act(() => {
      for (let i = 0; i < 6; i++) r.service.notifyListeners();
    });
    await settle();
    // The reminder is still unanswered while another refresh comes round, and no second one may
    // join it.
    await pass(r, COMMISSION_HOST_REFRESH_MS);
    expect(r.shown).toHaveLength(1);
  });

  it.each([
    { pay: true, opened: 1 },
    { pay: false, opened: 0 },
  ])('answering pay $pay opens the centre $opened times', async ({ pay, opened }) => {
    const r = rig();
    r.mount();
    await settle();
    act(() => r.reply(pay));
    await settle();
    expect(r.opened()).toBe(opened);
  });

  it('stores the prompt time before the dialog shows, not when it is answered', async () => {
    const prefs = new FakePreferences();
    const r = rig(BLOCKED, prefs);
    r.mount();
    await settle();
    // Nothing has replied yet, so the time can't have been written by the answer.
    expect(prefs.getString('parvela.commission.lastPromptAt')).toBe(new Date(r.clock.nowMs()).toISOString());
    expect(r.shown).toHaveLength(1);
  });

  it('a host that goes while the reminder is being prepared shows nothing', async () => {
    const r = rig();
    const unmount = r.mount();
    // Unmounts before any promise has run, with the refresh started by the mount still under way.
    unmount();
    await settle();
    expect(r.shown).toHaveLength(0);
  });
});
