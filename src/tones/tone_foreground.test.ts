/*
 * Checks which pushes ToneForeground.handle takes over, answering true, and which it leaves to
 * their channel, answering false. The rig wires it to a ToneDedupe on a fake clock and to fakes
 * that record polls, cash pushes and played tones. An accepted new request polls at once and arms
 * a delayed fallback tone, which a recent request claim or a muted category suppresses. Time runs
 * on two independent tracks: vitest's timers fire the fallback, while the fake clock ages the
 * claims.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/fakes/clock';
import { REQUEST_SLOT_CLAIM } from './request_tone';
import { fakeChannelTones, MESSAGES } from './testing/fake_channel_tones';
import { ToneDedupe } from './tone_dedupe';
import {
  FOREGROUND_FALLBACK_MS,
  type ForegroundPush,
  PUSH_TONE_CUT_MS,
  provideForegroundOnDemand,
  ToneForeground,
} from './tone_foreground';

function rig(opts: { online?: boolean } = {}) {
  const clock = new FakeClock();
  const dedupe = new ToneDedupe(clock);
  const plays: Array<{ toneId: string; slot: string; opts: unknown }> = [];
  const cashPushes: Array<Readonly<Record<string, unknown>>> = [];
  let polls = 0;
  const model = fakeChannelTones();
  const fg = new ToneForeground({
    onDemand: async () => ({
      online: opts.online ?? true,
      refreshRequests: async () => {
        polls++;
      },
    }),
    cash: {
      onPush: async (data) => {
        cashPushes.push(data);
        return true;
      },
    },
    dedupe,
    audio: () => ({
      play: async (toneId, slot, o) => {
        plays.push({ toneId, slot, opts: o });
        return true;
      },
    }),
    tones: () => model,
  });
  // polls goes out as a function because the number itself would be copied here and stay 0.
  return { clock, dedupe, plays, cashPushes, fg, model, polls: () => polls };
}

/**
 * Service and event are repeated inside data, so the cash handler, which gets only data, still
 * sees them beside extra fields such as ref.
 */
const push = (service: string, event: string, data: Record<string, string> = {}): ForegroundPush => ({
  service,
  event,
  data: { service, event, ...data },
});

beforeEach(() => {
  // A new request leaves its fallback timer pending after handle resolves; faked, it fires only
  // when a test advances time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ToneForeground.handle', () => {
  it.each<[string, ForegroundPush]>([
    ['a push without service and event', push('', '')],
    ['another event', push('SHUTTLE', 'TRIP_ASSIGNED')],
    ['a new request of another service', push('SHUTTLE', 'NEW_REQUEST')],
  ])('leaves %s to its channel', async (_name, p) => {
    const r = rig();
    expect(await r.fg.handle(p)).toBe(false);
    expect(r.polls()).toBe(0);
  });

  it('hands a cash push with its data to the cash handler', async () => {
    const r = rig();
    expect(await r.fg.handle(push('SHUTTLE', 'CASH_COLLECT', { ref: 'b1' }))).toBe(true);
    expect(r.cashPushes).toEqual([{ service: 'SHUTTLE', event: 'CASH_COLLECT', ref: 'b1' }]);
  });

  it('a new request while offline sounds by its channel', async () => {
    const r = rig({ online: false });
    expect(await r.fg.handle(push('ON_DEMAND', 'NEW_REQUEST'))).toBe(false);
    expect(r.polls()).toBe(0);
  });

  it('a new request while online polls now; a request tone that started within 10 s makes the push silent', async () => {
    const r = rig();
    expect(await r.fg.handle(push('SHIPPING', 'NEW_REQUEST'))).toBe(true);
    expect(r.polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(2_000);
    // The claim comes 2 s after the push, during the wait. The fake clock does not move in this
    // test, so the claim has age zero when the fallback fires.
    r.dedupe.claim(REQUEST_SLOT_CLAIM);
    await vi.advanceTimersByTimeAsync(FOREGROUND_FALLBACK_MS);
    expect(r.plays).toEqual([]);
  });

  it("without a request tone by the 6 s mark, the push's category tone plays once in the push slot", async () => {
    const r = rig();
    await r.fg.handle(push('ON_DEMAND', 'NEW_REQUEST'));
    await vi.advanceTimersByTimeAsync(FOREGROUND_FALLBACK_MS - 1);
    expect(r.plays).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.plays).toEqual([
      { toneId: 'od_pulse', slot: 'push', opts: { alarm: true, maxDurationMs: PUSH_TONE_CUT_MS } },
    ]);
  });

  it('a request tone from longer than 10 s before the mark does not count', async () => {
    const r = rig();
    r.dedupe.claim(REQUEST_SLOT_CLAIM);
    r.clock.advance(5_000);
    await r.fg.handle(push('ON_DEMAND', 'NEW_REQUEST'));
    // Ages the claim to 5 s plus the 6 s wait, 11 s in all, before the timer fires. With the next
    // line run first, the fallback would see a claim only 5 s old and stay silent.
    r.clock.advance(FOREGROUND_FALLBACK_MS);
    await vi.advanceTimersByTimeAsync(FOREGROUND_FALLBACK_MS);
    expect(r.plays).toHaveLength(1);
  });

  it('the fallback stays silent for a muted category', async () => {
    const r = rig();
    r.model.categoryFor = () => MESSAGES;
    r.model.settings.muted.add(MESSAGES);
    await r.fg.handle(push('ON_DEMAND', 'NEW_REQUEST'));
    await vi.advanceTimersByTimeAsync(FOREGROUND_FALLBACK_MS);
    expect(r.plays).toEqual([]);
  });

  it('answers false when the on-demand service cannot be reached', async () => {
    const fg = new ToneForeground({ onDemand: () => Promise.reject(new Error('chunk failed')) });
    expect(await fg.handle(push('ON_DEMAND', 'NEW_REQUEST'))).toBe(false);
  });

  it('asks the on-demand service provided from above when given none, and stays silent before that', async () => {
    const r = rig();
    // No onDemand is passed, so the provider set for the module is used, and the first answer is
    // false only while no earlier test has set one. The same instance later answers true, so the
    // provider is looked up when a push is handled, not at construction.
    const fg = new ToneForeground({ dedupe: r.dedupe, audio: () => ({ play: async () => true }) });
    expect(await fg.handle(push('ON_DEMAND', 'NEW_REQUEST'))).toBe(false);
    let polls = 0;
    provideForegroundOnDemand(async () => ({
      online: true,
      refreshRequests: async () => {
        polls++;
      },
    }));
    expect(await fg.handle(push('ON_DEMAND', 'NEW_REQUEST'))).toBe(true);
    expect(polls).toBe(1);
  });
});
